/*
 * Checks how balance updates become day entries, and how those entries feed the win rate and
 * today's result. Time is part of the input: a test sets the fake clock, records a balance, and
 * the clock's day decides whether an entry is added or changed. Updates therefore have to run in
 * date order, each one measured from the balance the one before it left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../store/types';
import { winRateText } from './account-math';
import { recordBalance } from './day-results';
import { DeskSums } from './desk-sums';

/**
 * A new `DeskSums` for each reading, so nothing an earlier instance may have kept can enter the
 * figures.
 */
const deskFigures = (accounts: Account[]) => new DeskSums().all(accounts);

const account = (history: unknown[] = [], start = 50_000, current = 50_000): Account =>
  ({
    id: 'a',
    firmId: '',
    firmName: '',
    label: 'A',
    startBalance: start,
    currentBalance: current,
    dailyTarget: 500,
    status: 'eval',
    profitTarget: 0,
    color: '#e8b84b',
    history,
  }) as Account;

/**
 * Moves the faked clock, which `recordBalance` reads through its default `now`.
 */
const at = (iso: string) => vi.setSystemTime(new Date(iso));

beforeEach(() => {
  vi.useFakeTimers();
});
// Real time comes back after each test, so a date set in one doesn't carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('day results from balance updates', () => {
  // The second update of 3 March gives 50,300 − 50,000 = 300, not −200 from the first update. On 4
  // March today's result reads 0 until a balance is recorded. Entering an unchanged 50,100 on 5
  // March still adds a day with a result of 0, so one win in three days makes 33%.
  it('keeps one entry per day, measured from the balance before the day’s first update', () => {
    const desk = account();
    at('2025-03-03T14:00:00Z');
    recordBalance(desk, 50_500);
    at('2025-03-03T20:59:00Z');
    recordBalance(desk, 50_300);
    expect(deskFigures([desk]).today).toBe(300);
    at('2025-03-04T15:00:00Z');
    expect(deskFigures([desk]).today).toBe(0);
    recordBalance(desk, 50_100);
    at('2025-03-05T15:00:00Z');
    recordBalance(desk, 50_100);
    expect(desk.currentBalance).toBe(50_100);
    expect(desk.history).toEqual([
      { date: '2025-03-03', pnl: 300, open: 50_000 },
      { date: '2025-03-04', pnl: -200, open: 50_300 },
      { date: '2025-03-05', pnl: 0, open: 50_100 },
    ]);
    expect(winRateText(deskFigures([desk]))).toBe('33%');
  });

  // The updates are an hour apart but on either side of midnight UTC, so they make two entries,
  // the second measured from 50,100.
  it('follows the UTC day key, not the local date', () => {
    const desk = account();
    at('2025-03-03T23:30:00Z');
    recordBalance(desk, 50_100);
    at('2025-03-04T00:30:00Z');
    recordBalance(desk, 50_250);
    expect(desk.history.map((day) => [day.date, day.pnl])).toEqual([
      ['2025-03-03', 100],
      ['2025-03-04', 150],
    ]);
  });

  // Entries without a date never match the day's key, so the update appends 1,100 − 1,060 = 40.
  // The account gets a clone, which leaves `imported` as an independent record of what was there
  // before.
  it('leaves imported entries as they are and adds the day after them', () => {
    const imported = [{ pnl: 100, note: 'from a file' }, { pnl: -40 }];
    const desk = account(structuredClone(imported), 1000, 1060);
    at('2025-03-05T12:00:00Z');
    recordBalance(desk, 1100);
    expect(desk.history).toEqual([...imported, { date: '2025-03-05', pnl: 40, open: 1060 }]);
  });

  // The opening is worked back as 1,050 − 50 = 1,000, with the text '50' read as a number, and the
  // new result is 1,100 − 1,000 = 100. The entry is changed in place, so `kept` survives.
  it('an entry for today without its opening balance takes it from its own result', () => {
    at('2025-03-05T12:00:00Z');
    const desk = account([{ date: '2025-03-05', pnl: '50', kept: true }], 1000, 1050);
    recordBalance(desk, 1100);
    expect(desk.history).toEqual([{ date: '2025-03-05', pnl: 100, open: 1000, kept: true }]);
  });

  // The result is measured between shown balances: 0 shows as the start balance of 1,000, and
  // 1,000 − 1,200 = −200.
  it('a current balance of 0 reads as the start balance, as on the card', () => {
    at('2025-03-05T12:00:00Z');
    const desk = account([], 1000, 1200);
    recordBalance(desk, 0);
    expect(desk.history).toEqual([{ date: '2025-03-05', pnl: -200, open: 1200 }]);
  });

  it('an account stored without a history gets one', () => {
    at('2025-03-05T12:00:00Z');
    const desk = account();
    delete (desk as Partial<Account>).history;
    recordBalance(desk, 50_010);
    expect(desk.history).toEqual([{ date: '2025-03-05', pnl: 10, open: 50_000 }]);
  });

  // 120 − 20 = 100: yesterday's 900 and the undated 5,000 don't count, and the account without
  // days adds 0.
  it('today’s P&L sums today’s entries of every account and nothing older', () => {
    at('2025-03-05T12:00:00Z');
    const accounts = [
      account([
        { date: '2025-03-04', pnl: 900 },
        { date: '2025-03-05', pnl: 120 },
      ]),
      account([{ date: '2025-03-05', pnl: -20 }, { pnl: 5000 }]),
      account(),
    ];
    expect(deskFigures(accounts).today).toBe(100);
  });
});

describe('a day made from imported trades', () => {
  // The balance is set before the `fromTrades` check ends the call, so it drops by 12.40 while the
  // day keeps 135.15 and gains no `open`.
  it('keeps the trades’ result when a balance is typed on it', () => {
    at('2026-12-01T20:00:00Z');
    const traded = { date: '2026-12-01', pnl: 135.15, fromTrades: 1 };
    const desk = account([traded], 50_000, 50_135.15);
    recordBalance(desk, 50_122.75, Date.now(), () => '2026-12-01');
    expect(desk.currentBalance).toBe(50_122.75);
    expect(desk.history).toEqual([{ date: '2026-12-01', pnl: 135.15, fromTrades: 1 }]);
  });
});
