/*
 * Checks the two ways trades come about: executions matched by `matchExecutions`, and round trips
 * the broker already paired, grouped by `groupRoundTrips`. Small builders make the input with
 * times in seconds after one fixed instant, and `shape` cuts each resulting trade down to a row of
 * plain values. Tables of cases compare those rows, while ids, fees and carried positions, which
 * `shape` leaves out, have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { matchExecutions } from './matching';
import type { BuySell, Execution, MatchedTrade, RoundTrip } from './records';
import { groupRoundTrips } from './round-trips';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 1, 14, 30);
/**
 * Quantity is positive for both sides; `side` alone gives the direction. The default id joins side
 * and second, as in `buy0`, so two fills of the same side and second need ids of their own to stay
 * distinct.
 */
const fill = (
  side: BuySell,
  qty: number,
  price: number,
  second: number,
  id = `${side}${second}`,
  symbol = 'MESZ6',
): Execution => ({
  account: 'A',
  symbol,
  side,
  qty,
  price,
  time: T0 + second * 1000,
  ids: [`tv-fill:${id}`],
});

/** What a trader reads off a trade: side, contracts, average entry and exit, seconds in and out. */
const shape = (trade: MatchedTrade) => [
  trade.side,
  trade.qty,
  trade.entryPrice,
  trade.exitPrice,
  (trade.entryTime - T0) / 1000,
  (trade.exitTime - T0) / 1000,
];

describe('matching executions into trades', () => {
  // The last figure counts executions left in `open`, not contracts: buying 2 and selling 1 leaves
  // one contract, yet both fills are kept. Averages are weighted by quantity, so 1 at 6000 and 2
  // at 6000.75 enter at 6000.5. In the flip, 1 of the 3 bought closes the short and the other 2
  // open a long at the same price and second.
  it.each<[string, Execution[], unknown[][], number]>([
    ['a long', [fill('buy', 1, 6000, 0), fill('sell', 1, 6004, 60)], [['long', 1, 6000, 6004, 0, 60]], 0],
    // Matched as if every trade were long, the cover would open a position and the sale close it.
    [
      'a short, sold before it is bought back',
      [fill('sell', 3, 21100, 0), fill('buy', 3, 21086.5, 60)],
      [['short', 3, 21100, 21086.5, 0, 60]],
      0,
    ],
    [
      'partial fills of one order',
      [fill('buy', 1, 6000, 0, 'a'), fill('buy', 2, 6000.75, 0, 'b'), fill('sell', 3, 6002, 30)],
      [['long', 3, 6000.5, 6002, 0, 30]],
      0,
    ],
    [
      'a scale-in and a scale-out are one trade closed in parts',
      [
        fill('buy', 1, 6000, 0),
        fill('buy', 1, 6002, 10),
        fill('sell', 1, 6005, 20),
        fill('sell', 1, 6006, 30),
      ],
      [['long', 2, 6001, 6005.5, 0, 30]],
      0,
    ],
    [
      'a flip through zero closes one trade and opens the next',
      [fill('sell', 1, 6012, 0), fill('buy', 3, 6008, 10), fill('sell', 2, 6009, 20)],
      [
        ['short', 1, 6012, 6008, 0, 10],
        ['long', 2, 6008, 6009, 10, 20],
      ],
      0,
    ],
    [
      'a position left open is kept, not a trade',
      [fill('buy', 2, 6000, 0), fill('sell', 1, 6001, 10)],
      [],
      2,
    ],
  ])('%s', (_, executions, trades, open) => {
    const result = matchExecutions(executions);
    expect(result.trades.map(shape)).toEqual(trades);
    expect(result.open).toHaveLength(open);
  });

  it('keeps the order of executions at the same instant, also in a file written newest first', () => {
    const sameSecond = [
      fill('buy', 1, 6000, 5, 'open'),
      fill('sell', 1, 6003, 5, 'close'),
      fill('buy', 1, 6001, 9),
      fill('sell', 1, 6002, 12),
    ];
    const forwards = matchExecutions(sameSecond).trades.map(shape);
    expect(forwards).toEqual([
      ['long', 1, 6000, 6003, 5, 5],
      ['long', 1, 6001, 6002, 9, 12],
    ]);
    // Sorting by time alone would not be enough here: a stable sort would leave `close` ahead of
    // `open` at second 5 and give a short from 6003 to 6000. The list has to be turned round
    // first.
    const newestFirst = [sameSecond[3], sameSecond[2], sameSecond[1], sameSecond[0]];
    expect(matchExecutions(newestFirst).trades.map(shape)).toEqual(forwards);
  });

  it('matches each account and contract on its own, and the ids of every leg stay with the trade', () => {
    const other = { ...fill('sell', 1, 21000, 1, 'n1', 'NQZ6') };
    // Both contracts share account A and their fills interleave, so only the symbol keeps the sale
    // of NQ from closing the MES long. Trades come back by exit time, MES at second 2 and NQ at
    // second 3.
    const result = matchExecutions([
      fill('buy', 1, 6000, 0, 'm1'),
      other,
      fill('sell', 1, 6001, 2, 'm2'),
      { ...fill('buy', 1, 20990, 3, 'n2', 'NQZ6') },
    ]);
    expect(result.trades.map((trade) => [trade.root, trade.side, trade.ids])).toEqual([
      ['MES', 'long', ['tv-fill:m1', 'tv-fill:m2']],
      ['NQ', 'short', ['tv-fill:n1', 'tv-fill:n2']],
    ]);
  });

  it('takes up a position carried from an earlier file, with the fee of a split fill shared by contracts', () => {
    // Selling 3 against a long of 2 splits the second fill: 2 contracts close the trade with 1.2
    // of the 1.8 fee, and 1 opens a short with the remaining 0.6.
    const first = matchExecutions([
      { ...fill('buy', 2, 6000, 0), fee: 1.2 },
      { ...fill('sell', 3, 6004, 10, 'flip'), fee: 1.8 },
    ]);
    expect(first.trades.map((trade) => [trade.side, trade.qty, trade.fee])).toEqual([['long', 2, 1.2 + 1.2]]);
    // The leftover keeps the id of the whole fill, so `flip` belongs to the closed trade and to
    // the open position alike.
    expect(first.open.map((leg) => [leg.side, leg.qty, leg.fee, leg.ids])).toEqual([
      ['sell', 1, 0.6, ['tv-fill:flip']],
    ]);
    // Passing `first.open` makes this buy close the short from second 10; without it, the buy
    // would open a long.
    const second = matchExecutions([{ ...fill('buy', 1, 6001, 30), fee: 0.6 }], first.open);
    expect(second.trades.map(shape)).toEqual([['short', 1, 6004, 6001, 10, 30]]);
    // Fee shares come from a division, so the sum is compared with a tolerance.
    expect(second.trades[0].fee).toBeCloseTo(1.2, 9);
    expect(second.open).toEqual([]);
  });

  it('leaves the fee to the schedule when the broker gave it for only some legs', () => {
    // A total of 0.6 would pass for the whole fee though the exit's is unknown, so the trade
    // carries none.
    const result = matchExecutions([{ ...fill('buy', 1, 6000, 0), fee: 0.6 }, fill('sell', 1, 6001, 10)]);
    expect(result.trades[0].fee).toBeUndefined();
  });
});

describe('round trips the broker paired', () => {
  // `gross` is given by hand, as a broker would report it; in these cases it comes to 2 per point
  // and contract. `opening` is added only when passed, so the other trips lack the property
  // altogether.
  const trip = (
    side: 'long' | 'short',
    qty: number,
    entry: number,
    exit: number,
    from: number,
    to: number,
    gross: number,
    opening?: string,
  ): RoundTrip => ({
    account: 'A',
    symbol: 'MNQZ6',
    side,
    qty,
    entryPrice: entry,
    exitPrice: exit,
    entryTime: T0 + from * 1000,
    exitTime: T0 + to * 1000,
    gross,
    ids: [`row${from}-${to}`],
    ...(opening ? { opening } : {}),
  });

  // Each expected row ends with the summed gross: 20, 40 and 60 make 120, with exits averaging
  // 21020. The shared opening `f1` joins the two parts of the second case. In the last two cases
  // one trip starts in the very second another ends, and they must still stay separate.
  it.each<[string, RoundTrip[], unknown[][]]>([
    [
      'a scale-out written as three rows is one trade',
      [
        trip('long', 1, 21000, 21010, 0, 60, 20),
        trip('long', 1, 21000, 21020, 0, 120, 40),
        trip('long', 1, 21000, 21030, 0, 180, 60),
      ],
      [['long', 3, 21000, 21020, 0, 180, 120]],
    ],
    [
      'a part closed in the second it opened stays with its opening fill',
      [trip('long', 1, 21000, 21000.5, 0, 0, 1, 'f1'), trip('long', 1, 21000, 21010, 0, 60, 20, 'f1')],
      [['long', 2, 21000, 21005.25, 0, 60, 21]],
    ],
    [
      'a flip in the same second is two trades',
      [trip('long', 1, 21000, 21010, 0, 60, 20), trip('short', 1, 21010, 21000, 60, 90, 20)],
      [
        ['long', 1, 21000, 21010, 0, 60, 20],
        ['short', 1, 21010, 21000, 60, 90, 20],
      ],
    ],
    [
      'trades one after another stay apart',
      [trip('short', 2, 21050, 21106.5, 0, 300, -226), trip('short', 1, 21100, 21090, 300, 400, 20)],
      [
        ['short', 2, 21050, 21106.5, 0, 300, -226],
        ['short', 1, 21100, 21090, 300, 400, 20],
      ],
    ],
  ])('%s', (_, trips, trades) => {
    expect(groupRoundTrips(trips).map((trade) => [...shape(trade), trade.gross])).toEqual(trades);
  });
});
