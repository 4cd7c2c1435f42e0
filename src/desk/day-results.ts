// Day results: each balance update records the day's change in the account's history, one entry
// per UTC day key, so the win rate counts real days and the daily target sees today's P&L.
// Entries that came with a file or a pull keep whatever form they have.
import { dayKey } from '../shell/format';
import type { Account, DayKey, DayResult } from '../store/types';
import { amount, shownBalance, type DayTally } from './account-math';
import { isRecord } from '../store/is-record';

/** An entry this app records: the day it belongs to and the balance before the day's first update. */
export interface RecordedDay extends DayResult {
  date: DayKey;
  open: number;
}

/** How an instant finds its day; the rules put the futures session here in place of the UTC day. */
let dayOfInstant: (now: number) => DayKey = dayKey;

export function useAccountDayKey(dayOf: (now: number) => DayKey): void {
  dayOfInstant = dayOf;
}

const historyOf = (account: Partial<Account>): unknown[] =>
  Array.isArray(account.history) ? account.history : [];

/** The last entry kept under `key`, whatever its other members. */
function entryOn(account: Partial<Account>, key: DayKey): DayResult | undefined {
  const history = historyOf(account);
  for (let index = history.length - 1; index >= 0; index -= 1) {
    const entry = history[index];
    if (isRecord(entry) && entry.date === key) return entry as DayResult;
  }
  return undefined;
}

/**
 * Sets the account's balance and records the day's change: the first update of a day adds an
 * entry; later updates that day change it, measured from the balance before the first one.
 */
export function recordBalance(
  account: Account,
  balance: number,
  now = Date.now(),
  dayOf: (now: number) => DayKey = dayOfInstant,
): void {
  const before = shownBalance(account);
  account.currentBalance = balance;
  const after = shownBalance(account);
  const key = dayOf(now);
  if (!Array.isArray(account.history)) account.history = [];
  const entry = entryOn(account, key);
  // A day made from imported trades keeps their result: the typed balance shows on the card as
  // what the trades do not explain.
  if (entry && entry.fromTrades !== undefined) return;
  if (!entry) {
    const day: RecordedDay = { date: key, pnl: after - before, open: before };
    account.history.push(day);
    return;
  }
  // An entry from elsewhere may lack the opening balance: its own result tells what it was.
  const open =
    typeof entry.open === 'number' && Number.isFinite(entry.open) ? entry.open : before - amount(entry.pnl);
  entry.open = open;
  entry.pnl = after - open;
}

/** The key an instant's day is recorded under. */
export const todayKey = (now = Date.now()): DayKey => dayOfInstant(now);

/** What the dashboard reads of one account's days: how many, how many were won, and one day's result. */
export interface DayFigures extends DayTally {
  today: number;
}

/**
 * The days of the account's history, how many of them ended above zero, and the result of the
 * last entry under `today`: one pass, as a large desk reads every day of every account at start.
 */
export function dayFigures(account: Partial<Account>, today: DayKey): DayFigures {
  const history = historyOf(account);
  let won = 0;
  let todays: unknown;
  for (let index = 0; index < history.length; index += 1) {
    const entry = history[index];
    if (!isRecord(entry)) continue;
    if (amount(entry.pnl) > 0) won += 1;
    if (entry.date === today) todays = entry.pnl;
  }
  return { days: history.length, won, today: amount(todays) };
}
