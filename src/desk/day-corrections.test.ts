/*
 * Checks how past days are corrected, removed, listed and how their keys are validated, on small
 * hand-built histories. Each correction or removal changes an account in place, and `shape` then
 * flattens it to one line per day plus the balance, so a single comparison catches a wrong
 * opening, result or balance. The figures follow one rule throughout: a neighbouring day keeps its
 * close and has its result measured anew, while the account's balance moves only when no recorded
 * day follows the one changed.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import { isDayKey, recordedDays, removeDay, setDayBalance } from './day-corrections';

/**
 * The history is `unknown[]` so that a case can hold entries with no date or no opening balance;
 * the cast lets the account carry just the fields these functions read.
 */
const account = (history: unknown[], currentBalance: number, startBalance = 50_000): Account =>
  ({ id: 'a', label: 'A', startBalance, currentBalance, history }) as Account;

/** The days as date → [open, result], and the balance after them. */
const shape = (desk: Account) => ({
  days: (desk.history as { date: string; open?: number; pnl: number }[]).map(
    (day) => `${day.date} ${day.open ?? '-'} ${day.pnl}`,
  ),
  balance: desk.currentBalance,
});

/**
 * `extra` adds members beyond the usual three, such as the day's `high` and `low`.
 */
const day = (date: string, open: number, pnl: number, extra = {}) => ({ date, open, pnl, ...extra });

describe('setting the balance of a past day', () => {
  // In the first case the new day opens on 50,500, the close of 2 March, and closes on 51,200, a
  // result of 700. The day after had closed on 50,500 + 1,000 = 51,500; keeping that close from an
  // opening of 51,200 leaves it 300, and the balance stays at 51,500.
  it.each([
    {
      case: 'a forgotten day goes in between; the day after keeps its close',
      history: [day('2026-03-02', 50_000, 500), day('2026-03-04', 50_500, 1_000)],
      balance: 51_500,
      set: ['2026-03-03', 51_200],
      days: ['2026-03-02 50000 500', '2026-03-03 50500 700', '2026-03-04 51200 300'],
      after: 51_500,
    },
    {
      case: 'a typo corrected: the next day is measured from the corrected close',
      history: [day('2026-03-02', 50_000, 5_000), day('2026-03-03', 55_000, -3_800)],
      balance: 51_200,
      set: ['2026-03-02', 50_500],
      days: ['2026-03-02 50000 500', '2026-03-03 50500 700'],
      after: 51_200,
    },
    {
      case: 'the last recorded day corrected: the balance follows',
      history: [day('2026-03-02', 50_000, 500), day('2026-03-03', 50_500, 700)],
      balance: 51_200,
      set: ['2026-03-03', 50_900],
      days: ['2026-03-02 50000 500', '2026-03-03 50500 400'],
      after: 50_900,
    },
    {
      case: 'a day before every recorded one opens where the first of them opened',
      history: [day('2026-03-04', 50_500, 1_000)],
      balance: 51_500,
      set: ['2026-03-02', 50_200],
      days: ['2026-03-02 50500 -300', '2026-03-04 50200 1300'],
      after: 51_500,
    },
    {
      case: 'an account without days: the day opens on the balance and becomes it',
      history: [],
      balance: 50_400,
      set: ['2026-03-02', 50_900],
      days: ['2026-03-02 50400 500'],
      after: 50_900,
    },
    {
      case: 'days from a file without opening balances chain from the start',
      history: [
        { date: '2026-03-02', pnl: 500 },
        { date: '2026-03-03', pnl: 700 },
      ],
      balance: 51_200,
      set: ['2026-03-02', 50_300],
      days: ['2026-03-02 50000 300', '2026-03-03 50300 900'],
      after: 51_200,
    },
  ] as const)('$case', ({ history, balance, set, days, after }) => {
    // The spread turns the readonly tuple into a plain array, and the clone gives the account its
    // own records, so the table's rows can't be changed by the call.
    const desk = account(structuredClone([...history]), balance);
    setDayBalance(desk, set[0], set[1]);
    expect(shape(desk)).toEqual({ days, balance: after });
  });

  // The mistyped 95,000 is also the day's high, so keeping the extremes would keep the typo. With
  // the close set to 50,200 the result is 200 and `high` and `low` are gone.
  it('drops the corrected day’s extremes and leaves the old list and its records as they were', () => {
    const typo = day('2026-03-02', 50_000, 45_000, { high: 95_000, low: 50_000 });
    const old = [typo, day('2026-03-03', 95_000, -44_500)];
    const desk = account(old, 50_500);
    setDayBalance(desk, '2026-03-02', 50_200);
    // Identity matters here, not just content: a reader that remembers the old list can tell that
    // something changed only if the account holds a new one.
    expect(desk.history).not.toBe(old);
    expect(desk.history[0]).toEqual({ date: '2026-03-02', open: 50_000, pnl: 200 });
    expect(old[0]).toBe(typo);
    expect(typo.pnl).toBe(45_000);
  });
});

describe('removing a recorded day', () => {
  // A function rather than a constant, so each case starts from fresh records. The days close on
  // 50,500, 51,200 and 51,500.
  const week = () => [
    day('2026-03-02', 50_000, 500),
    day('2026-03-03', 50_500, 700),
    day('2026-03-04', 51_200, 300),
  ];

  // Removing 3 March makes 4 March open on 50,500; its close of 51,500 stays, so its result grows
  // from 300 to 1,000. Removing 2 March hands its opening of 50,000 to the next day, which closes
  // on 51,200 and so gains 1,200.
  it.each([
    {
      case: 'a day in the middle: the next one opens where the one before closed',
      remove: '2026-03-03',
      days: ['2026-03-02 50000 500', '2026-03-04 50500 1000'],
      after: 51_500,
    },
    {
      case: 'the last day: the balance goes back to the close before it',
      remove: '2026-03-04',
      days: ['2026-03-02 50000 500', '2026-03-03 50500 700'],
      after: 51_200,
    },
    {
      case: 'the first day: the next one opens where it opened',
      remove: '2026-03-02',
      days: ['2026-03-03 50000 1200', '2026-03-04 51200 300'],
      after: 51_500,
    },
  ])('$case', ({ remove, days, after }) => {
    const desk = account(week(), 51_500);
    expect(removeDay(desk, remove)).toBe(true);
    expect(shape(desk)).toEqual({ days, balance: after });
  });

  it('the only day: the balance is what it was before the day; an unknown day changes nothing', () => {
    const desk = account([day('2026-03-02', 50_000, 500)], 50_500);
    // The unknown key is tried first, while there is still a day and a balance that a wrong
    // removal would disturb.
    expect(removeDay(desk, '2026-03-09')).toBe(false);
    expect(desk.currentBalance).toBe(50_500);
    removeDay(desk, '2026-03-02');
    expect(shape(desk)).toEqual({ days: [], balance: 50_000 });
  });
});

describe('the days the edit sheet lists', () => {
  // The undated entry is left out of the rows but still counts in the chain of balances: it takes
  // 50,000 to 50,100, where the first dated day opens.
  it('newest first, with each close and result; entries without a date are not listed', () => {
    const desk = account(
      [{ pnl: 100 }, day('2026-03-02', 50_100, 400), day('2026-03-03', 50_500, -200)],
      50_300,
    );
    expect(recordedDays(desk)).toEqual([
      { date: '2026-03-03', close: 50_300, pnl: -200 },
      { date: '2026-03-02', close: 50_500, pnl: 400 },
    ]);
  });

  // 29 February 2026 has the right pattern but is no real date; comparing the parsed date with the
  // text refuses it, whether parsing fails or rolls over into March.
  it.each([
    ['2026-03-02', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-3-2', false],
    ['', false],
  ])('%j is a day key: %s', (text, valid) => {
    expect(isDayKey(text)).toBe(valid);
  });
});
