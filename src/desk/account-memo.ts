// Every change on the desk redraws the dashboard, which reads all of each account's days for its
// figures, and the rules for the cards, the calendar and the curves. A history that did not change
// since the last draw keeps what was read of it: a balance update changes one account, not a
// thousand.
import type { Account } from '../store/types';

/**
 * What of a history can change without the array being replaced: its length and its last entry,
 * where balance updates and the day's extremes land. Kept as plain fields, so checking a
 * thousand accounts on every draw allocates nothing.
 */
export interface HistoryMark {
  history: unknown;
  length: number;
  last: unknown;
  date: unknown;
  pnl: unknown;
  open: unknown;
  high: unknown;
  low: unknown;
}

const lastEntry = (history: unknown): Record<string, unknown> | undefined => {
  if (!Array.isArray(history) || history.length === 0) return undefined;
  const last: unknown = history[history.length - 1];
  return typeof last === 'object' && last !== null ? (last as Record<string, unknown>) : undefined;
};

export function historyMark(history: unknown): HistoryMark {
  const last = lastEntry(history);
  return {
    history,
    length: Array.isArray(history) ? history.length : 0,
    last: Array.isArray(history) ? history[history.length - 1] : undefined,
    date: last?.date,
    pnl: last?.pnl,
    open: last?.open,
    high: last?.high,
    low: last?.low,
  };
}

export function sameHistory(mark: HistoryMark, history: unknown): boolean {
  if (mark.history !== history) return false;
  if (!Array.isArray(history)) return true;
  if (mark.length !== history.length || mark.last !== history[history.length - 1]) return false;
  const last = lastEntry(history);
  return (
    Object.is(mark.date, last?.date) &&
    Object.is(mark.pnl, last?.pnl) &&
    Object.is(mark.open, last?.open) &&
    Object.is(mark.high, last?.high) &&
    Object.is(mark.low, last?.low)
  );
}

/**
 * `compute(account, key)` worked out again only when the account's history moved or `key`
 * changed; for figures read from the history alone.
 */
export function perHistoryMemo<T, Key = undefined>(
  compute: (account: Account, key: Key) => T,
): (account: Account, key?: Key) => T {
  const kept = new WeakMap<Account, { mark: HistoryMark; key: Key | undefined; value: T }>();
  return (account, key) => {
    const hit = kept.get(account);
    if (hit && Object.is(hit.key, key) && sameHistory(hit.mark, account.history)) return hit.value;
    const value = compute(account, key as Key);
    kept.set(account, { mark: historyMark(account.history), key, value });
    return value;
  };
}

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/** Answers `compute()` again only when one of `inputs` is not the same as the last call's. */
export function lastResultMemo<T>(): (inputs: readonly unknown[], compute: () => T) => T {
  let last: { inputs: readonly unknown[]; value: T } | undefined;
  return (inputs, compute) => {
    if (last && same(last.inputs, inputs)) return last.value;
    const value = compute();
    last = { inputs, value };
    return value;
  };
}
