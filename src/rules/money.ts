// Rule figures are read against hard limits, so they show exactly: "$1,240", "$12.50", "-$300".
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const cents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function money(value: number): string {
  if (!Number.isFinite(value)) return '$0';
  const abs = Math.abs(value);
  const rounded = Math.round(abs * 100) / 100;
  const body = Number.isInteger(rounded) ? whole.format(rounded) : cents.format(rounded);
  return `${value < 0 && rounded !== 0 ? '-' : ''}$${body}`;
}

export const percent = (share: number): string => `${Math.round(share * 100)}%`;

export const plural = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`;
