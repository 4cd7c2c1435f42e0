// Past days: a balance entered for an earlier day, and a recorded day corrected or removed. A day's
// close is what the trader saw; its result is measured from the close before it. So a correction
// moves the result of the day it touches and of the recorded day right after it, every later day
// keeps its close, and the account's balance follows only when the last recorded day moved.
//
// The history is replaced by a new list and every entry that changes by a new record: what was
// read or kept of the old list (the rules' days, the dashboard's figures) then sees the change.
import { isRecord } from '../store/is-record';
import type { Account, DayKey } from '../store/types';
import { amount, shownBalance } from './account-math';

type Entry = Record<string, unknown>;

/** One recorded day as the edit sheet lists it. */
export interface RecordedDayRow {
  date: DayKey;
  close: number;
  pnl: number;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const dateOf = (entry: unknown): string =>
  isRecord(entry) && typeof entry.date === 'string' ? entry.date : '';

const historyOf = (account: Account): unknown[] => (Array.isArray(account.history) ? account.history : []);

/** A calendar day key, "YYYY-MM-DD", that names a real date. */
export function isDayKey(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(time) && new Date(time).toISOString().startsWith(text);
}

/**
 * Each entry's opening and closing balance as the rules read them: the opening as recorded, else
 * the close before it (the start balance before the first). NaN for an entry that is no record.
 */
function balancesOf(history: readonly unknown[], start: number): { opens: number[]; closes: number[] } {
  const opens: number[] = [];
  const closes: number[] = [];
  let previous = start;
  for (const entry of history) {
    if (!isRecord(entry)) {
      opens.push(NaN);
      closes.push(NaN);
      continue;
    }
    const open = finite(entry.open) ?? previous;
    previous = open + amount(entry.pnl);
    opens.push(open);
    closes.push(previous);
  }
  return { opens, closes };
}

const recordAfter = (history: readonly unknown[], index: number): number => {
  for (let at = index + 1; at < history.length; at += 1) if (isRecord(history[at])) return at;
  return -1;
};

const recordBefore = (history: readonly unknown[], index: number): number => {
  for (let at = index - 1; at >= 0; at -= 1) if (isRecord(history[at])) return at;
  return -1;
};

/** The next recorded day now opens on `open`; its close stays as the trader saw it. */
function reopen(history: unknown[], index: number, open: number, close: number): void {
  if (index < 0) return;
  history[index] = { ...(history[index] as Entry), open, pnl: close - open };
}

/** The recorded days, newest first, each with its close and result. */
export function recordedDays(account: Account): RecordedDayRow[] {
  const history = historyOf(account);
  const { opens, closes } = balancesOf(history, amount(account.startBalance));
  const rows: RecordedDayRow[] = [];
  history.forEach((entry, index) => {
    const date = dateOf(entry);
    if (date) rows.push({ date, close: closes[index], pnl: closes[index] - opens[index] });
  });
  return rows.reverse();
}

/**
 * Sets the close of day `key` to `balance`: the day's entry is corrected, or a new one goes in
 * before the first recorded day after it. A corrected day loses the extremes seen during it, as
 * they may hold the very figure being corrected.
 */
export function setDayBalance(account: Account, key: DayKey, balance: number): void {
  const history = historyOf(account).slice();
  const { opens, closes } = balancesOf(history, amount(account.startBalance));
  let at = -1;
  for (let index = history.length - 1; index >= 0 && at < 0; index -= 1) {
    if (dateOf(history[index]) === key) at = index;
  }
  // The recorded day after the one set: where it lies once the list is changed, and its close.
  let next: number;
  let nextClose: number;
  if (at >= 0) {
    next = recordAfter(history, at);
    nextClose = closes[next];
    const entry: Entry = { ...(history[at] as Entry), open: opens[at], pnl: balance - opens[at] };
    delete entry.high;
    delete entry.low;
    history[at] = entry;
  } else {
    let place = history.findIndex((entry) => {
      const date = dateOf(entry);
      return date !== '' && date > key;
    });
    if (place < 0) place = history.length;
    const before = recordBefore(history, place);
    const following = isRecord(history[place]) ? place : recordAfter(history, place);
    // Before every recorded day the balance was what the first of them opened on.
    const open = before >= 0 ? closes[before] : following >= 0 ? opens[following] : shownBalance(account);
    history.splice(place, 0, { date: key, pnl: balance - open, open });
    next = following >= 0 ? following + 1 : -1;
    nextClose = following >= 0 ? closes[following] : NaN;
  }
  if (next >= 0) reopen(history, next, balance, nextClose);
  else account.currentBalance = balance;
  account.history = history as Account['history'];
}

/** Removes day `key`; the recorded day after it opens where the day before it closed. */
export function removeDay(account: Account, key: DayKey): boolean {
  const old = historyOf(account);
  const { opens, closes } = balancesOf(old, amount(account.startBalance));
  const first = old.findIndex((entry) => dateOf(entry) === key);
  if (first < 0) return false;
  let last = first;
  for (let index = first; index < old.length; index += 1) if (dateOf(old[index]) === key) last = index;
  const before = recordBefore(old, first);
  const closeBefore = before >= 0 ? closes[before] : opens[first];
  const next = recordAfter(old, last);
  const nextClose = next >= 0 ? closes[next] : NaN;
  const history = old.filter((entry, index) => index < first || index > last || dateOf(entry) !== key);
  if (next >= 0) reopen(history, history.indexOf(old[next]), closeBefore, nextClose);
  else account.currentBalance = closeBefore;
  account.history = history as Account['history'];
  return true;
}
