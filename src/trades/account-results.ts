// Day results and balances from trades. An account with trades has, for each day it traded, its
// trades' net P&L as the day's result, written into its history so the calendar, streaks, win
// rate, rules and curves read it as they read a typed day. Its balance follows the start, the net
// P&L and the broker's other cash changes (deposits, withdrawals, charges outside trading); where
// the trader typed a balance of their own, the card shows what the trades do not explain.
import { shownBalance } from '../desk/account-math';
import { fmtDollar } from '../shell/format';
import { isRecord } from '../store/is-record';
import type { Account, DayKey, DayResult } from '../store/types';
import { settled } from './fees';
import type { KeptCash, Trade } from './records';

/** A day result written from trades: how many trades made it. */
export interface TradedDay extends DayResult {
  date: DayKey;
  fromTrades: number;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The broker's cash changes that are not the booking of a trade's P&L or fees. */
const movesBalance = (change: KeptCash): boolean => change.kind !== 'pnl' && change.kind !== 'fee';

export interface AccountTally {
  trades: number;
  net: number;
  cash: number;
}

/** Each account's number of trades, net P&L and other cash changes, in one pass over the log. */
export function tallies(trades: readonly Trade[], cash: readonly KeptCash[]): Map<string, AccountTally> {
  const byAccount = new Map<string, AccountTally>();
  const tally = (accountId: string) => {
    let found = byAccount.get(accountId);
    if (!found) byAccount.set(accountId, (found = { trades: 0, net: 0, cash: 0 }));
    return found;
  };
  for (const trade of trades) {
    const found = tally(trade.accountId);
    found.trades += 1;
    found.net += finite(trade.net);
  }
  for (const change of cash) if (movesBalance(change)) tally(change.accountId).cash += finite(change.delta);
  return byAccount;
}

const startOf = (account: Account): number => finite(account.startBalance);

/** The balance the trades and cash changes lead to from the start. */
export const tradeBalance = (account: Account, tally: AccountTally): number =>
  settled(startOf(account) + tally.net + tally.cash);

/**
 * Writes the account's traded days into its history: each traded day's entry is the day's net,
 * typed days of other days stay, and the days are put in date order.
 */
export function writeTradedDays(account: Account, trades: readonly Trade[]): void {
  const days = new Map<DayKey, TradedDay>();
  for (const trade of trades) {
    let day = days.get(trade.day);
    if (!day) days.set(trade.day, (day = { date: trade.day, pnl: 0, fromTrades: 0 }));
    day.pnl += finite(trade.net);
    day.fromTrades += 1;
  }
  const history: unknown[] = Array.isArray(account.history) ? account.history : [];
  const kept = history.filter(
    (entry) =>
      !(
        isRecord(entry) &&
        (entry.fromTrades !== undefined || (typeof entry.date === 'string' && days.has(entry.date)))
      ),
  ) as DayResult[];
  for (const day of days.values()) day.pnl = settled(day.pnl);
  const dateOf = (entry: DayResult) => (typeof entry.date === 'string' ? entry.date : '');
  account.history = [...kept, ...days.values()].sort((a, b) =>
    dateOf(a) < dateOf(b) ? -1 : dateOf(a) > dateOf(b) ? 1 : 0,
  );
}

/**
 * After new trades or cash changes: a balance that followed the trades before follows them now; a
 * balance the trader typed stays as typed.
 */
export function followBalance(account: Account, before: number, after: number): void {
  if (Math.abs(shownBalance(account) - before) < 0.005) account.currentBalance = after;
}

/**
 * "$12.40 not explained by trades — fees?" for a balance below what the trades make it, without the
 * question above it, or '' when the balance is what the trades make it.
 */
export function unexplainedText(account: Account, tally: AccountTally | undefined): string {
  if (!tally || tally.trades === 0) return '';
  const difference = shownBalance(account) - tradeBalance(account, tally);
  if (Math.abs(difference) < 0.005) return '';
  // Fees only ever take money away: a balance above what the trades make it is not asked about them.
  const text = `${fmtDollar(Math.abs(difference))} not explained by trades`;
  return difference < 0 ? `${text} — fees?` : text;
}
