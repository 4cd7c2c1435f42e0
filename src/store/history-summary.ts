// What the dashboard's first frame reads of an account's days, kept beside the days in the device
// store: a start then draws the cards and figures of a large desk before it reads every day of
// every account. Worked out from the same days, by the same rules, as the dashboard's own pass.
import { storedNumber } from './numbers';
import { isRecord } from './is-record';

/** Raised when what the summary keeps, or how it is worked out, changes: older ones are not read. */
const SUMMARY_FORM = 1;

export interface HistorySummary {
  /** Entries in the history, whatever their form. */
  days: number;
  /** Entries that are records and ended above zero. */
  won: number;
  /** The latest day key of any entry (as texts sort), and the result of the last entry under it. */
  lastDate: string | null;
  lastPnl: number;
}

export function summarizeHistory(history: readonly unknown[]): HistorySummary {
  let won = 0;
  let lastDate: string | null = null;
  let lastPnl = 0;
  for (let index = 0; index < history.length; index += 1) {
    const entry = history[index];
    if (!isRecord(entry)) continue;
    if (storedNumber(entry.pnl) > 0) won += 1;
    const date = entry.date;
    if (typeof date === 'string' && (lastDate === null || date >= lastDate)) {
      lastDate = date;
      lastPnl = storedNumber(entry.pnl);
    }
  }
  return { days: history.length, won, lastDate, lastPnl };
}

/**
 * Today's result as the summary tells it: the last entry of the latest day, or nothing when today
 * is past every entry. Undefined when entries lie after today (a clock set back, a file from
 * another time zone): only the days themselves tell then.
 */
export function todaysResult(summary: HistorySummary, today: string): number | undefined {
  if (summary.lastDate === null || today > summary.lastDate) return 0;
  if (today === summary.lastDate) return summary.lastPnl;
  return undefined;
}

/** The summary as stored: a small JSON text naming its form. */
export const summaryText = (summary: HistorySummary): string =>
  JSON.stringify([SUMMARY_FORM, summary.days, summary.won, summary.lastDate, summary.lastPnl]);

/** A stored summary read back; null when it is of another form or damaged. */
export function readSummary(text: string): HistorySummary | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 5 || value[0] !== SUMMARY_FORM) return null;
  const [, days, won, lastDate, lastPnl] = value as unknown[];
  const count = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  if (!count(days) || !count(won) || won > days) return null;
  if (lastDate !== null && typeof lastDate !== 'string') return null;
  if (typeof lastPnl !== 'number' || !Number.isFinite(lastPnl)) return null;
  return { days, won, lastDate, lastPnl };
}
