// Shared text helpers: ids, escaping, money, dates and the UTC day key.
import { lazily } from './lazily';

export function uid(): string {
  return Math.random().toString(36).slice(2, 11) + Date.now().toString(36);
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

// toFixed rounds the exact binary value and takes the larger candidate on a tie, which for a
// non-negative number is the larger magnitude.
export function fmtDollar(value: unknown, symbol = '$'): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) return `${symbol}0`;
  const sign = number < 0 ? '-' : '';
  const abs = Math.abs(number);
  let body: string;
  if (abs >= 1_000_000) body = `${(abs / 1_000_000).toFixed(1)}M`;
  else if (abs >= 1_000) body = `${(abs / 1_000).toFixed(abs < 10_000 ? 1 : 0)}K`;
  else body = abs.toFixed(2);
  return `${sign}${symbol}${body}`;
}

function toDate(point: number | Date | string): Date {
  return point instanceof Date ? point : new Date(point);
}

const dayMonth = lazily(() => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }));
const dayMonthYear = lazily(
  () => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: '2-digit' }),
);
const hourMinute = lazily(
  () => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false }),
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
  () => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }),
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
