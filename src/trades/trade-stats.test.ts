/*
 * Checks the trade statistics against figures worked out by hand from one small fixed log. The
 * rows become trades once, and the tests read that shared list or copies of it without changing
 * it. The first tests pin the actual numbers; the later ones compare routes to the same result:
 * one pass against trade by trade, sorted against reversed input, and a selection from shared
 * columns against a log of those trades alone. Changing a row therefore means working the expected
 * figures out again.
 */
import { describe, expect, it } from 'vitest';
import type { Trade } from './records';
import { TradeColumns } from './trade-columns';
import {
  statsOf,
  statsOfColumns,
  TradeStats,
  withTrades,
  type Breakdown,
  type StatsSummary,
} from './trade-stats';

// Ten trades over six trading days, worked by hand below. Nets in order:
// +100 −40 +60 | −80 −30 | 0 −50 | −20 | +30 | +10   (| = a new trading day)
type Row = [
  day: string,
  side: 'long' | 'short',
  root: string,
  entry: string,
  net: number,
  risk?: number,
  tags?: string[],
];
/**
 * Keep the rows in time order: the incremental tests cut this list at a position and expect the
 * later part to be accepted as newer.
 */
const ROWS: Row[] = [
  ['2026-12-01', 'long', 'MNQ', '14:00', 100, 50, ['breakout']],
  ['2026-12-01', 'long', 'MNQ', '15:00', -40, 40, ['breakout', 'late', 'late']],
  ['2026-12-01', 'short', 'MES', '15:30', 60],
  ['2026-12-02', 'short', 'MES', '14:10', -80, 40, ['late']],
  ['2026-12-02', 'long', 'MNQ', '16:00', -30],
  ['2026-12-03', 'long', 'MNQ', '14:20', 0],
  ['2026-12-03', 'short', 'MNQ', '14:40', -50, 25, ['breakout']],
  ['2026-12-04', 'long', 'MES', '15:00', -20, 0],
  ['2026-12-07', 'long', 'MNQ', '14:00', 30],
  ['2026-12-08', 'short', 'MNQ', '15:00', 10],
];

/**
 * The cast lets a row carry only some of a trade's fields. Risk and tags are left off entirely
 * when a row has none, while a risk of 0 is passed on as 0.
 */
const trades: Trade[] = ROWS.map(([day, side, root, entry, net, risk, tags], n) => {
  // Read as UTC, so statistics made for the zone UTC find a 14:20 entry under hour 14.
  const entryTime = Date.parse(`${day}T${entry}:00Z`);
  return {
    id: `t${n}`,
    day,
    side,
    root,
    symbol: `${root}Z6`,
    entryTime,
    exitTime: entryTime + 600_000,
    net,
    ...(risk === undefined ? {} : { risk }),
    ...(tags === undefined ? {} : { tags }),
  } as Trade;
});

/**
 * The win rate is derived here, so the tests state only counts and nets: 7 trades with 3 wins
 * gives 3/7.
 */
const group = (key: string, trades: number, wins: number, losses: number, net: number): Breakdown => ({
  key,
  trades,
  wins,
  losses,
  net,
  winRate: trades === 0 ? 0 : wins / trades,
});
/**
 * An absent key gives undefined, which fails the assertion that reads it instead of throwing.
 */
const find = (groups: Breakdown[], key: string) => groups.find((entry) => entry.key === key);

describe('trade statistics', () => {
  const stats = statsOf(trades, 'UTC').summary();

  it.each<[keyof StatsSummary, number]>([
    ['trades', 10],
    ['wins', 4],
    ['losses', 5],
    ['scratches', 1],
    ['net', -20],
    ['winRate', 0.4],
    ['averageWin', 50],
    ['averageLoss', -44],
    ['largestWin', 100],
    ['largestLoss', -80],
    ['profitFactor', 200 / 220],
    ['expectancy', -2],
    // 100/50, −40/40, −80/40, −50/25; a risk of 0 is no planned risk.
    ['expectancyR', -0.75],
    ['tradesWithRisk', 4],
    // Equity 100 60 120 40 10 10 −40 −60 −30 −20: from the peak of 120 down to −60.
    ['maxDrawdown', 180],
    // The scratch ends the run of losses, so −80 −30 and −50 −20 are two runs of two.
    ['longestWinStreak', 2],
    ['longestLossStreak', 2],
    // Days +120 −110 −50 −20 +30 +10: the last day, still open, completes the run of two.
    ['longestWinningDays', 2],
    ['longestLosingDays', 3],
  ])('%s', (figure, expected) => {
    // Compared to nine decimals because ratios such as 200/220 have no exact binary form.
    expect(stats[figure]).toBeCloseTo(expected, 9);
  });

  it('splits long against short and breaks down by symbol, weekday, hour of entry and tag', () => {
    expect(stats.long).toEqual(group('long', 6, 2, 3, 40));
    expect(stats.short).toEqual(group('short', 4, 2, 2, -60));
    // The order of the groups is asserted too. MNQ nets 100 − 40 − 30 + 0 − 50 + 30 + 10 = 20, its
    // scratch being the seventh trade beside 3 wins and 3 losses.
    expect(stats.bySymbol).toEqual([group('MNQ', 7, 3, 3, 20), group('MES', 3, 1, 2, -40)]);
    // Weekdays without trades stay in the list as zeros. Tuesday joins two dates, the 1st with
    // +120 and the 8th with +10, to make 130.
    expect(stats.byWeekday).toEqual([
      group('Sun', 0, 0, 0, 0),
      group('Mon', 1, 1, 0, 30),
      group('Tue', 4, 3, 1, 130),
      group('Wed', 2, 0, 2, -110),
      group('Thu', 2, 0, 1, -50),
      group('Fri', 1, 0, 1, -20),
      group('Sat', 0, 0, 0, 0),
    ]);
    // All 24 hours are listed, so the empty ones are dropped before comparing.
    expect(stats.byHour.filter((hour) => hour.trades > 0)).toEqual([
      group('14', 5, 2, 2, 0),
      group('15', 4, 2, 2, 10),
      group('16', 1, 0, 1, -30),
    ]);
    // A tag given twice on one trade counts the trade once.
    expect(stats.byTag).toEqual([group('breakout', 3, 1, 2, 10), group('late', 2, 0, 2, -120)]);
  });

  it('reads the hour of entry in the zone asked for, across the change of clocks', () => {
    const newYork = statsOf(trades, 'America/New_York').summary();
    // New York is five hours behind UTC in December, so the five entries of hour 14 move to 09.
    expect(find(newYork.byHour, '09')?.trades).toBe(5);
    // In July the gap is four hours, so 14:00 UTC is hour 10; one fixed offset for the zone would
    // fail here.
    const summer = { ...trades[0], entryTime: Date.parse('2026-07-01T14:00:00Z') };
    expect(find(statsOf([summer], 'America/New_York').summary().byHour, '10')?.trades).toBe(1);
  });

  it.each<[string, Trade[], Partial<StatsSummary>]>([
    [
      'no trades',
      [],
      {
        trades: 0,
        winRate: 0,
        profitFactor: 0,
        expectancy: 0,
        expectancyR: 0,
        maxDrawdown: 0,
        longestWinningDays: 0,
      },
    ],
    [
      'wins only',
      trades.filter((trade) => trade.net > 0),
      { profitFactor: Infinity, averageLoss: 0, maxDrawdown: 0, longestLossStreak: 0 },
    ],
    [
      'a net that is no number',
      [{ ...trades[0], net: Number.NaN }],
      { trades: 1, net: 0, scratches: 1, expectancyR: 0 },
    ],
  ])('%s', (_, given, expected) => {
    // Only the figures named in each case are checked. For the net that is no number, a NaN let
    // into the running sums would stay in every later total, so the trade has to count as a
    // scratch worth 0.
    expect(statsOf(given, 'UTC').summary()).toMatchObject(expected);
  });

  it('comes to the same figures trade by trade as in one pass, and from any order', () => {
    const whole = statsOf(trades, 'UTC').summary();
    // Both ends are included: split 0 starts from empty statistics, and split 10 adds nothing.
    // Split 1 cuts the first day in two, so the half-summed day must carry over.
    for (let split = 0; split <= trades.length; split++) {
      const early = statsOf(trades.slice(0, split), 'UTC');
      const brought = withTrades(early, trades, trades.slice(split), 'UTC');
      expect(brought.summary()).toEqual(whole);
    }
    // The exit times all differ, so sorting by exit restores exactly the original order.
    expect(statsOf([...trades].reverse(), 'UTC').summary()).toEqual(whole);
  });

  it('refuses a trade older than the last, and a new pass takes it in its place', () => {
    const stats = new TradeStats('UTC');
    for (const trade of trades.slice(1)) stats.add(trade);
    const before = stats.summary();
    expect(stats.add(trades[0])).toBe(false);
    // A refusal must come before anything is recorded, or the figures would already have moved.
    expect(stats.summary()).toEqual(before);
    // The refused trade is offered again, which makes withTrades drop these statistics and read
    // the full list anew.
    const rebuilt = withTrades(stats, trades, [trades[0]], 'UTC');
    expect(rebuilt.summary()).toEqual(statsOf(trades, 'UTC').summary());
  });

  it.each<[string, (trade: Trade) => boolean]>([
    ['shorts', (trade) => trade.side === 'short'],
    ['one symbol', (trade) => trade.root === 'MES'],
    ['a tag', (trade) => (trade.tags ?? []).includes('late')],
    ['none', () => false],
  ])('over the %s of a log’s columns, as over those trades alone, in the log’s order or not', (_, test) => {
    for (const log of [trades, [...trades].reverse()]) {
      const columns = TradeColumns.of(log, 'UTC');
      // Indices rise in log order, which for the reversed log means newest first, so they must be
      // sorted by exit before the pass.
      const indices = Uint32Array.from(log.flatMap((trade, index) => (test(trade) ? [index] : [])));
      // The columns know the whole log's symbols and tags, the filtered log only its own; equality
      // therefore requires that groups left without trades, such as MNQ when only MES is chosen,
      // are not listed.
      expect(statsOfColumns(columns, indices).summary()).toEqual(statsOf(log.filter(test), 'UTC').summary());
    }
  });
});
