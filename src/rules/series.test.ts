/*
 * Checks the figures and words behind the curves against sums worked by hand. Small histories go
 * through `ruleDays` into curve sources, which `deskSeries` adds up by day and `monthTotals` reads
 * as days alone. The desk is summed once with calendar keys and once with an odd key among them,
 * since `deskSeries` groups those two cases by different routes. The readout tests use a literal
 * series instead.
 */
import { curveDay, curveReadout } from './curve';
import { describe, expect, it } from 'vitest';
import { monthTotals } from './calendar';
import { dayCodeOf, NO_DAY, ruleDays } from './days';
import { deskSeries, type CurveSource } from './series';

/**
 * With null floors on the sources, `deskSeries` carries no floor, hence the empty `floors`
 * expected below.
 */
const source = (history: unknown[], start = 1_000): CurveSource => ({
  days: ruleDays(history, start),
  start,
  startFloor: null,
  floors: null,
});

describe('day keys read as numbers', () => {
  // The shape of the key decides, not the calendar: 30 February still gets a code, while a missing
  // zero, a trailing character or a number in place of text gives `NO_DAY`.
  it.each([
    ['2024-07-01', 20240701],
    ['2024-02-30', 20240230],
    ['2024-7-01', NO_DAY],
    ['2024-07-01T', NO_DAY],
    ['2024/07/01', NO_DAY],
    ['', NO_DAY],
    [20240701, NO_DAY],
  ])('%s → %s', (key, code) => expect(dayCodeOf(key)).toBe(code));
});

describe('the desk curve and the month totals', () => {
  // Out of order, shared and missing keys, and an entry that is no record at all.
  const first = [
    { date: '2024-07-02', pnl: 10 },
    null,
    { date: '2024-07-01', pnl: 5 },
    { pnl: 7 },
    { date: '2024-07-03', pnl: -4 },
  ];
  // No entry on 07-02, so this account stays at 1,100 that day: 1,010 + 1,100 = 2,110.
  const second = [
    { date: '2024-07-01', pnl: 100 },
    { date: '2024-07-03', pnl: 50 },
  ];

  // The entry without a date names no point, yet its 7 is in the later close: 1,000 + 10 + 5 + 7 -
  // 4 = 1,018.
  it('sums each day of every account in key order, whatever order the histories keep', () => {
    expect(deskSeries([source(first), source(second)])).toEqual({
      // Start 2,000; 07-01: first 1,015 (after its second entry), second 1,100; 07-02: first
      // goes back to its first entry (1,010); 07-03: first 1,018, second 1,150.
      balances: [2_000, 2_115, 2_110, 2_168],
      floors: [],
      dates: ['', '2024-07-01', '2024-07-02', '2024-07-03'],
    });
  });

  // Text order puts '2024-07-1' after '2024-07-03', because '1' sorts above '0'. The third account
  // adds its 1,000 start to every point and its 1 only at the last.
  it('keys that are no calendar date are grouped by their text, with the same sums', () => {
    const odd = [{ date: '2024-07-1', pnl: 1 }];
    const dated = deskSeries([source(first), source(second), source(odd)]);
    expect(dated.balances).toEqual([3_000, 3_115, 3_110, 3_168, 3_169]);
    expect(dated.dates).toEqual(['', '2024-07-01', '2024-07-02', '2024-07-03', '2024-07-1']);
    const totals = monthTotals([source(first).days, source(odd).days], '2024-07');
    expect(Object.fromEntries(totals)).toEqual({
      '2024-07-01': { pnl: 5, accounts: 1 },
      '2024-07-02': { pnl: 10, accounts: 1 },
      '2024-07-03': { pnl: -4, accounts: 1 },
      '2024-07-1': { pnl: 1, accounts: 1 },
    });
  });
});

describe('the curve readout and axis', () => {
  // The three arrays run in parallel; index 0 is the start, which has an empty date.
  const series = {
    balances: [50_000, 50_600, 49_900],
    floors: [48_000, 48_000, 48_300],
    dates: ['', '2026-12-17', '2026-12-18'],
  };
  it.each([
    [0, 'Start · $50,000 · floor $48,000'],
    [1, '17 Dec · $50,600 · floor $48,000'],
    [2, '18 Dec · $49,900 · floor $48,300'],
  ])('point %i reads %s', (index, text) => {
    expect(curveReadout(series, index)).toBe(text);
  });
  it('writes a key that is no calendar date as it is, and a point without one by its number', () => {
    expect(curveDay('2024-07-1')).toBe('2024-07-1');
    expect(curveReadout({ balances: [1, 2], floors: [], dates: [] }, 1)).toBe('Day 1 · $2');
  });
});
