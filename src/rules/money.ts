// Rule figures are read against hard limits, so they show exactly: "$1,240", "$12.50", "-$300".
// Written out by hand: a number formatter would load the browser's locale data as the app starts
// (the built-in templates are named with these figures).
import { fixedDecimal } from '../shell/format';

/** Comma thousands on a run of digits: "1234567" → "1,234,567". */
const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, ',');

export function money(value: number): string {
  if (!Number.isFinite(value)) return '$0';
  const [units = '0', fraction = '00'] = fixedDecimal(value, 2).split('.');
  const body = fraction === '00' ? grouped(units) : `${grouped(units)}.${fraction}`;
  const zero = fraction === '00' && /^0+$/.test(units);
  return `${value < 0 && !zero ? '-' : ''}$${body}`;
}

export const percent = (share: number): string => `${Math.round(share * 100)}%`;

export const plural = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`;
