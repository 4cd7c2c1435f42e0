// Rule figures are read against hard limits, so they show exactly: "$1,240", "$12.50", "-$300".
// An English device writes them by hand: a number formatter would load the browser's locale data
// as the app starts (the built-in templates are named with these figures).
import { fixedDecimal } from '../shell/format';
import { localMoney } from '../shell/locale';

export function money(value: number): string {
  if (!Number.isFinite(value)) return localMoney(false, '0');
  const [units = '0', fraction = '00'] = fixedDecimal(value, 2).split('.');
  const zero = fraction === '00' && /^0+$/.test(units);
  return localMoney(value < 0 && !zero, fraction === '00' ? units : `${units}.${fraction}`, { group: true });
}

export const percent = (share: number): string => `${Math.round(share * 100)}%`;

export const plural = (count: number, one: string, many = `${one}s`): string =>
  `${count} ${count === 1 ? one : many}`;
