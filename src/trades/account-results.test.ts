/*
 * Exercises the results and balances that the log's trades give an account. One test lets the
 * trades rewrite a history in place; the other takes a single tally through the expected balance,
 * the balance update and the card text. The builders fill in just the fields these functions read
 * and cast the rest away.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import { followBalance, tallies, tradeBalance, unexplainedText, writeTradedDays } from './account-results';
import type { KeptCash, Trade } from './records';

const account = (history: unknown[] = [], current = 50_000): Account =>
  ({ id: 'a', startBalance: 50_000, currentBalance: current, history }) as Account;
const trade = (day: string, net: number, accountId = 'a'): Trade => ({ day, net, accountId }) as Trade;
const cash = (kind: KeptCash['kind'], delta: number): KeptCash =>
  ({ accountId: 'a', kind, delta }) as KeptCash;

describe('day results and balances from trades', () => {
  it('makes each traded day its trades’ net, keeps typed days of other days, and orders them by date', () => {
    const desk = account([
      { date: '2026-12-03', pnl: 40, open: 50_100 },
      { date: '2026-12-01', pnl: 999, open: 50_000 },
      { pnl: 7 },
      { date: '2026-11-28', pnl: 5, fromTrades: 2 },
    ]);
    // 11-28 must go although no trade here falls on it: an entry carrying fromTrades is dropped
    // and rebuilt from the log. The typed 999 gives way to 100.1 + 20.2. The undated entry sorts
    // as an empty string, so it comes first.
    writeTradedDays(desk, [trade('2026-12-01', 100.1), trade('2026-12-01', 20.2), trade('2026-12-02', -30)]);
    expect(desk.history).toEqual([
      { pnl: 7 },
      { date: '2026-12-01', pnl: 120.3, fromTrades: 2 },
      { date: '2026-12-02', pnl: -30, fromTrades: 1 },
      { date: '2026-12-03', pnl: 40, open: 50_100 },
    ]);
  });

  it('moves a balance that followed the trades, and leaves one the trader typed', () => {
    const log = [trade('2026-12-01', 135.15), trade('2026-12-01', 1, 'other')];
    // Only the withdrawal and the "other" change count, -500 - 105 = -605; P&L and fee bookings
    // are already in the trade's net.
    const book = [cash('withdrawal', -500), cash('pnl', 138.75), cash('fee', -3.6), cash('other', -105)];
    const tally = tallies(log, book).get('a');
    expect(tally).toEqual({ trades: 1, net: 135.15, cash: -605 });
    const following = account();
    // The balance still equals the 50,000 given as before, so it moves to 50,000 + 135.15 - 605.
    followBalance(following, 50_000, tradeBalance(following, tally!));
    expect(following.currentBalance).toBe(49_530.15);
    expect(unexplainedText(following, tally)).toBe('');
    // 49,517.75 is not the earlier 50,000, so it stays, 12.40 short of 49,530.15.
    const typed = account([], 49_517.75);
    followBalance(typed, 50_000, 49_530.15);
    expect(typed.currentBalance).toBe(49_517.75);
    expect(unexplainedText(typed, tally)).toBe('$12.40 not explained by trades — fees?');
    expect(unexplainedText(typed, undefined)).toBe('');
    expect(unexplainedText(account([], 49_542.55), tally)).toBe('$12.40 not explained by trades');
  });
});
