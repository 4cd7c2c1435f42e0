// An account's recorded days as the rules read them: each with its opening and closing balance
// and the extremes seen during it. Entries from files may lack everything but `pnl`; the opening
// balance then follows from the day before.
//
// Every render reads every day of every account (the floors under the desk curve, the month's
// totals), so the days are read once per history into columns of numbers, and each day's key
// into a number: the engine and the curves compare numbers, never strings or dates.
import type { Account, DayKey } from '../store/types';
import { storedNumber } from '../store/numbers';

/** The day code of an entry without a "YYYY-MM-DD" key. */
export const NO_DAY = -1;

export interface RuleDays {
  readonly length: number;
  /** Each day's key as a number, YYYYMMDD, or NO_DAY where the key is not of that form. */
  readonly codes: Float64Array;
  readonly open: Float64Array;
  readonly close: Float64Array;
  readonly pnl: Float64Array;
  readonly high: Float64Array;
  readonly low: Float64Array;
  /** Some entry has a key not of the form YYYY-MM-DD: callers that group by key read `dateAt`. */
  readonly oddKeys: boolean;
  /** The key of day `index` as recorded, or '' for an entry that came without one. */
  dateAt(index: number): DayKey;
}

/**
 * The day code of a "YYYY-MM-DD" key (20240701), or NO_DAY for anything else: two keys have the
 * same code exactly when they are the same text, and codes order as the keys do.
 */
export function dayCodeOf(key: unknown): number {
  if (typeof key !== 'string' || key.length !== 10) return NO_DAY;
  if (key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return NO_DAY;
  let code = 0;
  for (let index = 0; index < 10; index += 1) {
    if (index === 4 || index === 7) continue;
    const value = key.charCodeAt(index) - 48;
    if (value < 0 || value > 9) return NO_DAY;
    code = code * 10 + value;
  }
  return code;
}

/** The code of the first day of a month ("2024-07"), or NO_DAY; its days run up to 99 above it. */
export const monthCodeOf = (month: string): number => dayCodeOf(`${month}-00`);

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const pnlOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : storedNumber(value);

const COLUMNS = 6;

export function ruleDays(history: Account['history'] | unknown, start: number): RuleDays {
  const all: unknown[] = Array.isArray(history) ? history : [];
  const entries = all.every((entry) => typeof entry === 'object' && entry !== null)
    ? (all as Record<string, unknown>[])
    : (all.filter((entry) => typeof entry === 'object' && entry !== null) as Record<string, unknown>[]);
  const size = entries.length;
  // One buffer per account, the columns views of it: a thousand accounts' worth of arrays of
  // numbers would be copied by every collection, and a buffer per column costs more to make
  // than the days cost to read.
  const buffer = new Float64Array(COLUMNS * size);
  const column = (at: number) => buffer.subarray(at * size, (at + 1) * size);
  const [codes, open, close, pnl, high, low] = [0, 1, 2, 3, 4, 5].map(column);
  let oddKeys = false;
  let previousClose = start;
  for (let index = 0; index < size; index += 1) {
    const record = entries[index];
    const result = pnlOf(record.pnl);
    const opened = finite(record.open) ?? previousClose;
    const closed = opened + result;
    const date = record.date;
    const code = dayCodeOf(date);
    if (code === NO_DAY && typeof date === 'string' && date !== '') oddKeys = true;
    codes[index] = code;
    open[index] = opened;
    close[index] = closed;
    pnl[index] = result;
    high[index] = Math.max(opened, closed, finite(record.high) ?? -Infinity);
    low[index] = Math.min(opened, closed, finite(record.low) ?? Infinity);
    previousClose = closed;
  }
  const dateAt = (index: number): DayKey => {
    const date = entries[index]?.date;
    return typeof date === 'string' ? date : '';
  };
  return { length: size, codes, open, close, pnl, high, low, oddKeys, dateAt };
}
