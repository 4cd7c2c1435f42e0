/*
 * Pins down two pure calculations behind the charts: which R bucket a trade is counted in, and
 * which dates label the equity axis. Both tables feed small hand-made trades through the real
 * functions and compare whole results, so a bucket or label too many fails as well as one missing.
 */
import { describe, expect, it } from 'vitest';
import type { Trade } from './records';
import { equityAxis, R_BUCKETS, rCounts } from './trade-charts';

/**
 * The cast lets a trade carry just the two fields rCounts reads.
 */
const trade = (net: number, risk?: number) => ({ net, risk }) as Trade;

describe('the spread of R multiples', () => {
  it.each<[string, Trade[], Partial<Record<(typeof R_BUCKETS)[number], number>>]>([
    [
      'each bucket from its lower end',
      [
        trade(-50, 20),
        trade(-40, 20),
        trade(-1, 20),
        trade(0, 20),
        trade(20, 20),
        trade(59, 20),
        trade(60, 20),
      ],
      { '<−2': 1, '−2': 1, '−1': 1, '0': 1, '1': 1, '2': 1, '3+': 1 },
    ],
    ['far out at both ends', [trade(-1000, 10), trade(1000, 10)], { '<−2': 1, '3+': 1 }],
    ['no risk, no R', [trade(10), trade(10, 0), trade(10, -5), trade(Number.NaN, 10)], {}],
  ])('%s', (_, trades, expected) => {
    // Buckets a case does not name are expected to be 0. At the edges, −40 on a risk of 20 is
    // exactly −2 and belongs to '−2', while 59 gives 2.95 and stays in '2'.
    expect(rCounts(trades)).toEqual(R_BUCKETS.map((key) => expected[key] ?? 0));
  });
});

describe('the equity axis', () => {
  const days = (...keys: string[]) => keys.map((day) => ({ day }));
  it.each<[string, { day: string }[], [number, string][]]>([
    [
      'three days',
      days('2026-12-01', '2026-12-01', '2026-12-02', '2026-12-03'),
      [
        [0, '2026-12-01'],
        [0.5, '2026-12-02'],
        [1, '2026-12-03'],
      ],
    ],
    [
      'a middle on the first day',
      days('2026-12-01', '2026-12-01', '2026-12-01', '2026-12-03'),
      [
        [0, '2026-12-01'],
        [1, '2026-12-03'],
      ],
    ],
    [
      'a middle on the last day',
      days('2026-12-01', '2026-12-03', '2026-12-03'),
      [
        [0, '2026-12-01'],
        [1, '2026-12-03'],
      ],
    ],
    ['one day', days('2026-12-01', '2026-12-01'), [[0, '2026-12-01']]],
    ['no trades', [], []],
  ])('%s: each date once', (_, trades, expected) => {
    // The middle is the trade at half the length rounded down: index 2 of four, index 1 of three.
    expect(equityAxis(trades).map(({ share, day }) => [share, day])).toEqual(expected);
  });
});
