// An account's recorded days as the rules read them: each with its opening and closing balance
// and the extremes seen during it. Entries from files may lack everything but `pnl`; the opening
// balance then follows from the day before.
import type { Account, DayKey } from '../shell/types';
import { storedNumber } from '../shell/numbers';

export interface RuleDay {
  /** The trading day's key, or '' for an entry that came without one. */
  date: DayKey;
  open: number;
  close: number;
  pnl: number;
  high: number;
  low: number;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function ruleDays(history: Account['history'] | unknown, start: number): RuleDay[] {
  const entries: unknown[] = Array.isArray(history) ? history : [];
  const days: RuleDay[] = [];
  let previousClose = start;
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const pnl = storedNumber(record.pnl);
    const open = finite(record.open) ?? previousClose;
    const close = open + pnl;
    days.push({
      date: typeof record.date === 'string' ? record.date : '',
      open,
      close,
      pnl,
      high: Math.max(open, close, finite(record.high) ?? -Infinity),
      low: Math.min(open, close, finite(record.low) ?? Infinity),
    });
    previousClose = close;
  }
  return days;
}
