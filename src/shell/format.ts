// Shared text helpers: ids, escaping, money, dates and the UTC day key.
import { randomFraction } from '../platform/random';
import { lazily } from './lazily';
import { dateLocale, localMoney } from './locale';

export function uid(): string {
  return randomFraction().toString(36).slice(2, 11) + Date.now().toString(36);
}

/** Escapes text for markup built as a string. lit-html templates do not need it. */
export function esc(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * `value` divided by 10^`shift`, written with `decimals` digits after the point, a tie going up.
 * The rounding works on the decimal digits the number is written with ("2050" → 2.05 → "2.1"), not on
 * its binary value, which for 2.05 lies just below and would round down.
 */
export function fixedDecimal(value: number, decimals: number, shift = 0): string {
  const abs = Math.abs(value);
  if (!Number.isFinite(abs)) return String(abs);
  // Away from a tie the binary value rounds as the written digits do, and toFixed is quicker.
  const scaled = abs * 10 ** (decimals - shift);
  if (scaled < 1e9 && Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-6) {
    return (shift === 0 ? abs : abs / 10 ** shift).toFixed(decimals);
  }
  const written = abs.toString();
  const exponentAt = written.indexOf('e');
  const mantissa = exponentAt < 0 ? written : written.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? 0 : Number(written.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Digits before the point once the value is divided by 10^shift.
  const whole = (pointAt < 0 ? mantissa.length : pointAt) + exponent - shift;
  const kept = whole + decimals;
  let rounded = '0';
  if (kept >= 0) {
    const padded = digits.padEnd(kept + 1, '0');
    const up = padded.charCodeAt(kept) >= 0x35;
    const head = padded.slice(0, kept);
    // Fifteen digits and one more stay exact as a number; longer runs of digits take a BigInt.
    if (kept <= 15) rounded = String(Number(head) + (up ? 1 : 0));
    else rounded = (BigInt(head) + (up ? 1n : 0n)).toString();
  }
  const text = rounded.padStart(decimals + 1, '0');
  return decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

/** Money shortened past a thousand ("$1.1K", "-$53K", "$999.50"), in the device's way of writing it. */
export function fmtDollar(value: unknown): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) return localMoney(false, '0');
  const abs = Math.abs(number);
  if (abs >= 1_000_000) return localMoney(number < 0, fixedDecimal(abs, 1, 6), { suffix: 'M' });
  if (abs >= 1_000)
    return localMoney(number < 0, fixedDecimal(abs, abs < 10_000 ? 1 : 0, 3), { suffix: 'K' });
  return localMoney(number < 0, fixedDecimal(abs, 2));
}

/** Money to the cent and unshortened ("-$51200.50"), for figures that are checked one by one. */
export function fmtCents(value: number): string {
  const digits = fixedDecimal(value, 2);
  return localMoney(value < 0 && digits !== '0.00', digits);
}

/** Money to the cent with its thousands grouped ("$53,050.00"), for figures read one by one. */
export function fmtExact(value: number): string {
  const digits = fixedDecimal(value, 2);
  return localMoney(value < 0 && digits !== '0.00', digits, { group: true });
}

function toDate(point: number | Date | string): Date {
  return point instanceof Date ? point : new Date(point);
}

const dayMonth = lazily(() => new Intl.DateTimeFormat(dateLocale(), { day: 'numeric', month: 'short' }));
const dayMonthYear = lazily(
  () => new Intl.DateTimeFormat(dateLocale(), { day: 'numeric', month: 'short', year: '2-digit' }),
);
const hourMinute = lazily(
  () => new Intl.DateTimeFormat(dateLocale(), { hour: '2-digit', minute: '2-digit', hour12: false }),
);

// An unreadable time shows as an empty text rather than "Invalid Date".
function format(formatter: () => Intl.DateTimeFormat, point: number | Date | string): string {
  const date = toDate(point);
  return Number.isNaN(date.getTime()) ? '' : formatter().format(date);
}

export const fmtDate = (point: number | Date | string): string => format(dayMonth, point);
export const fmtDate2 = (point: number | Date | string): string => format(dayMonthYear, point);
export const fmtTime = (point: number | Date | string): string => format(hourMinute, point);

// A day key names a calendar date, not an instant: read in UTC it is that date in every zone.
const keyDayMonth = lazily(
  () => new Intl.DateTimeFormat(dateLocale(), { day: 'numeric', month: 'short', timeZone: 'UTC' }),
);

/** A day key ("2026-12-17") as the app writes dates: "17 Dec"; a key that is no date as it is. */
export function fmtDayKey(key: string): string {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(key) ? new Date(`${key}T00:00:00Z`) : new Date(NaN);
  return Number.isNaN(date.getTime()) ? key : keyDayMonth().format(date);
}

/** The UTC calendar date of an instant as YYYY-MM-DD. */
export function dayKey(point: number | Date | string): string {
  const date = toDate(point);
  if (Number.isNaN(date.getTime())) return '';
  return date.toISOString().slice(0, 10);
}

export function today(): string {
  return dayKey(Date.now());
}
