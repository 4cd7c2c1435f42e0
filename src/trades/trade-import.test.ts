/*
 * Takes exports through the whole import: rows are built into a table, read, put onto desk
 * accounts and reported. A `Desk` keeps the log between imports, so a test can bring a second file
 * and see what counts as new, what as already held and which positions carry over. The expected
 * money is worked out by hand from the rows, which pins point values, fees and trading days
 * together. Within a test the order of imports matters, as each one is judged against the log the
 * earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { emptyFeeSchedule, type FeeSchedule } from './fees';
import type { ParsedExport } from './parsed';
import { readExport } from './read-export';
import type { Trade } from './records';
import type { OwnSpecs } from './roots';
import {
  CASH_HEADER,
  exportTable,
  FILLS_HEADER,
  ORDERS_HEADER,
  PERFORMANCE_HEADER,
  PROJECTX_HEADER,
} from './testing/export-files';
import { TradeDays } from './trade-day';
import { importExport, importReport, type ImportOutcome, type LogContents } from './trade-import';

const NY = { timeZone: 'America/New_York' };

/** A desk's trade log the tests import into, one step after another. */
class Desk {
  /**
   * What `importExport` reads as already held. Only `import` below changes it, so every test
   * starts from an empty log with its own `Desk`.
   */
  log: { trades: Trade[]; open: LogContents['open'][number][]; cash: LogContents['cash'][number][] } = {
    trades: [],
    open: [],
    cash: [],
  };
  private ids = 0;

  /**
   * By default every broker account goes to acc1. An empty fee schedule still charges: the
   * expected fees of the tests below come to 0.62 a side for MES and MNQ.
   */
  constructor(
    private readonly targets: (brokerAccount: string) => string[] = () => ['acc1'],
    readonly fees: FeeSchedule = emptyFeeSchedule(),
    readonly specs: OwnSpecs = {},
  ) {}

  /**
   * Imports one file and then keeps the outcome in the log, which `importExport` leaves to its
   * caller.
   */
  import(parsed: ParsedExport): ImportOutcome {
    const outcome = importExport({
      parsed,
      targets: this.targets,
      log: this.log,
      specs: this.specs,
      fees: this.fees,
      // The firm is only read when a fee is looked up.
      firmOf: (accountId) => (accountId === 'acc2' ? 'firmB' : 'firmA'),
      days: new TradeDays(),
      // Fleet marks are drawn from the same counter as trade ids, so a mark never equals the id of
      // a trade.
      newId: () => `t${++this.ids}`,
    });
    // With unknown roots nothing was imported, so the log must stay as it was for the file to be
    // tried again.
    if (outcome.unknownRoots.length === 0) {
      this.log.trades.push(...outcome.added);
      // Replaced, not appended: the outcome lists the open executions of every account, those
      // carried over included. Appending would keep positions that this file has closed. Trades
      // and cash hold only what is new, so they are added.
      this.log.open = outcome.open;
      this.log.cash.push(...outcome.cash);
    }
    return outcome;
  }
}

/**
 * The columns of the expected rows, in order: root, side, quantity, gross, fees, net and day.
 */
const money = (trade: Trade) => [
  trade.root,
  trade.side,
  trade.qty,
  trade.gross,
  trade.fees,
  trade.net,
  trade.day,
];

/**
 * Row n depends on n alone, so a longer file begins with exactly the rows of a shorter one, which
 * is how the tests make overlapping files. Fill ids run in pairs: row 0 has 2000 and 2001, row 1
 * has 2002 and 2003. Each row gains 11 points, $22.00 at 2 a point. The minute is n, so count must
 * not pass 60.
 */
const performanceRows = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    symbol: 'MNQZ6',
    buyFillId: String(2000 + 2 * n),
    sellFillId: String(2001 + 2 * n),
    qty: '1',
    buyPrice: '21000.00',
    sellPrice: '21011.00',
    pnl: '$22.00',
    boughtTimestamp: `12/01/2026 10:${String(n).padStart(2, '0')}:00`,
    soldTimestamp: `12/01/2026 10:${String(n).padStart(2, '0')}:30`,
  }));

describe('importing an export onto desk accounts', () => {
  it('prices fills at the point value of their root and charges the broker’s own commission', async () => {
    const desk = new Desk();
    const table = await exportTable(FILLS_HEADER, [
      {
        'Fill ID': '1',
        'Order ID': '11',
        Timestamp: '12/01/2026 09:30:00',
        Account: 'DEMO123',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6000.00',
        Contract: 'MESZ6',
        commission: '0.60',
      },
      {
        'Fill ID': '2',
        'Order ID': '12',
        Timestamp: '12/01/2026 09:31:00',
        Account: 'DEMO123',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6001.00',
        Contract: 'MESZ6',
        commission: '0.60',
      },
      {
        'Fill ID': '3',
        'Order ID': '12',
        Timestamp: '12/01/2026 09:31:00',
        Account: 'DEMO123',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6001.25',
        Contract: 'MESZ6',
        commission: '0.60',
      },
      {
        'Fill ID': '4',
        'Order ID': '13',
        Timestamp: '12/01/2026 09:40:00',
        Account: 'DEMO123',
        'B/S': 'Sell',
        Quantity: '3',
        Price: '6010.00',
        Contract: 'MESZ6',
        commission: '1.80',
      },
    ]);
    const outcome = desk.import(readExport(table, NY));
    // The three buys cost 18002.25 in points and the sale brings 3 × 6010 = 18030. The difference
    // of 27.75 at 5 a point is 138.75. Commissions of 3 × 0.60 + 1.80 make 3.60, leaving 135.15.
    expect(outcome.added.map(money)).toEqual([['MES', 'long', 3, 138.75, 3.6, 135.15, '2026-12-01']]);
    // Fills 2 and 3 share an order and a time but stay separate legs.
    expect(outcome.added[0].legs).toHaveLength(4);
    expect(importReport(outcome, false)).toBe('1 new trade, 0 already imported');
  });

  it('turns +$81 on a short into +$81, less the default fees of an export that has none', async () => {
    const desk = new Desk();
    const table = await exportTable(ORDERS_HEADER, [
      {
        'Order ID': '501',
        Account: 'DEMO123',
        'B/S': 'Sell',
        Contract: 'MNQZ6',
        'Avg Fill Price': '21100.00',
        'Filled Qty': '3',
        'Fill Time': '12/01/2026 09:35:00',
        Status: 'Filled',
      },
      {
        'Order ID': '503',
        Account: 'DEMO123',
        'B/S': 'Buy',
        Contract: 'MNQZ6',
        'Avg Fill Price': '21086.50',
        'Filled Qty': '3',
        'Fill Time': '12/01/2026 09:52:00',
        Status: 'Filled',
      },
    ]);
    // A short gains as the price falls: 21100 − 21086.50 = 13.5 points, × 3 contracts × 2 a point
    // = 81. Fees are 0.62 × 3 contracts × 2 sides = 3.72, leaving 77.28.
    expect(desk.import(readExport(table, NY)).added.map(money)).toEqual([
      ['MNQ', 'short', 3, 81, 3.72, 77.28, '2026-12-01'],
    ]);
  });

  it('reports "12 new trades, 37 already imported" for a file that overlaps the last one, and nothing new the third time', async () => {
    const desk = new Desk();
    const first = await exportTable(PERFORMANCE_HEADER, performanceRows(37));
    expect(importReport(desk.import(readExport(first, NY)), false)).toBe('37 new trades, 0 already imported');
    // The first 37 rows repeat the earlier file and the last 12 are new.
    const overlapping = readExport(await exportTable(PERFORMANCE_HEADER, performanceRows(49)), NY);
    expect(importReport(desk.import(overlapping), false)).toBe('12 new trades, 37 already imported');
    const again = readExport(await exportTable(PERFORMANCE_HEADER, performanceRows(49)), NY);
    expect(importReport(desk.import(again), false)).toBe('0 new trades, 49 already imported');
    // Counted in the log too: a report could read right while the trades were added twice.
    expect(desk.log.trades).toHaveLength(49);
  });

  it('knows a file without ids by fingerprints, keeping two identical rows two', async () => {
    const desk = new Desk();
    const rows = [
      { When: '2026-12-01 15:00:00', Result: '40' },
      { When: '2026-12-01 15:00:00', Result: '40' },
      { When: '2026-12-01 16:00:00', Result: '-15.5' },
    ];
    // Each call reads the file anew, so the fingerprints are worked out again from the rows and
    // must come out the same. The last argument names the columns that hold the time and the
    // result. These rows have no symbol, so no root is asked about.
    const read = async () =>
      readExport(await exportTable('When,Result', rows), NY, { time: 'When', pnl: 'Result' });
    // Three, not two: the equal rows need fingerprints that differ from each other, or one of them
    // would pass for the other's repeat.
    expect(importReport(desk.import(await read()), false)).toBe('3 new trades, 0 already imported');
    expect(importReport(desk.import(await read()), false)).toBe('0 new trades, 3 already imported');
  });

  it('keeps an open position for the next file, which adds only the trade that closes it', async () => {
    const desk = new Desk();
    // The sale of 2 closes the one contract bought and leaves one short at 6002. Fill 2 therefore
    // belongs both to a finished trade and to an open position.
    const rows = [
      {
        'Fill ID': '1',
        Timestamp: '12/01/2026 09:30:00',
        Account: 'D1',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6000',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '2',
        Timestamp: '12/01/2026 09:35:00',
        Account: 'D1',
        'B/S': 'Sell',
        Quantity: '2',
        Price: '6002',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '3',
        Timestamp: '12/01/2026 11:00:00',
        Account: 'D1',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '5999',
        Contract: 'MESZ6',
      },
    ];
    const morning = desk.import(readExport(await exportTable(FILLS_HEADER, rows.slice(0, 2)), NY));
    expect(importReport(morning, false)).toBe('1 new trade, 0 already imported, 1 position still open');
    // This file repeats fills 1 and 2. Both are dropped as known, and fill 3 is matched against
    // the open short carried in the log. The repeated fills count as one trade, because what is
    // counted is the trades they belong to.
    const day = desk.import(readExport(await exportTable(FILLS_HEADER, rows), NY));
    expect(importReport(day, false)).toBe('1 new trade, 1 already imported');
    // The long makes 2 points × 5 = 10. The short, sold at 6002 and bought back at 5999, makes 3 ×
    // 5 = 15. Each pays 1.24 for its one contract.
    expect(desk.log.trades.map(money)).toEqual([
      ['MES', 'long', 1, 10, 1.24, 8.76, '2026-12-01'],
      ['MES', 'short', 1, 15, 1.24, 13.76, '2026-12-01'],
    ]);
    expect(desk.log.open).toEqual([]);
  });

  it('puts one file on every account of a fleet, each at its own fees, the copies linked', async () => {
    // A fee set for an account goes before the default: acc2 pays 0.25 a side, 0.50 for the round
    // trip, while acc1 pays 1.24.
    const fees: FeeSchedule = { roots: {}, firms: {}, accounts: { acc2: { MNQ: 0.25 } } };
    const desk = new Desk(() => ['acc1', 'acc2'], fees);
    const table = await exportTable(PERFORMANCE_HEADER, performanceRows(2));
    const outcome = desk.import(readExport(table, NY));
    // Trades are made account by account and then sorted by exit time. The sort keeps equal times
    // in the order they were made, so the copies of one trade stand side by side, acc1 first.
    expect(outcome.added.map((trade) => [trade.accountId, trade.fees, trade.net])).toEqual([
      ['acc1', 1.24, 20.76],
      ['acc2', 0.5, 21.5],
      ['acc1', 1.24, 20.76],
      ['acc2', 0.5, 21.5],
    ]);
    // a and b are the copies of the first row, c and d those of the second. The marks must join
    // copies without joining different trades.
    const [a, b, c, d] = outcome.added;
    expect(a.fleet).toBeDefined();
    expect(a.fleet).toBe(b.fleet);
    expect(c.fleet).toBe(d.fleet);
    expect(a.fleet).not.toBe(c.fleet);
    expect(new Set(outcome.added.map((trade) => trade.id)).size).toBe(4);
    // Held trades are counted for each account, so two rows on two accounts make 4.
    expect(importReport(desk.import(readExport(table, NY)), false)).toBe('0 new trades, 4 already imported');
  });

  it('takes the Project X fees as they are and counts a trade closed after 17:00 Chicago for the next day', async () => {
    const desk = new Desk();
    const table = await exportTable(PROJECTX_HEADER, [
      {
        Id: '90001',
        ContractName: 'MNQZ5',
        EnteredAt: '12/18/2025 09:31:05 -06:00',
        ExitedAt: '12/18/2025 09:38:39 -06:00',
        EntryPrice: '21000.25',
        ExitPrice: '21010.75',
        Fees: '1.48',
        PnL: '42.00',
        Size: '2',
        Type: 'Long',
      },
      {
        Id: '90002',
        ContractName: 'MESZ5',
        EnteredAt: '12/18/2025 16:58:00 -06:00',
        ExitedAt: '12/18/2025 17:05:00 -06:00',
        EntryPrice: '6010.00',
        ExitPrice: '6012.50',
        Fees: '0.74',
        PnL: '-12.50',
        Size: '1',
        Type: 'Short',
      },
      {
        Id: '90003',
        ContractName: 'MESZ5',
        EnteredAt: '12/19/2025 16:50:00 -06:00',
        ExitedAt: '12/19/2025 17:30:00 -06:00',
        EntryPrice: '6010.00',
        ExitPrice: '6011.00',
        Fees: '0.74',
        PnL: '5.00',
        Size: '1',
        Type: 'Long',
      },
    ]);
    // The fees are for the whole trade, so 1.48 is taken off once, not per side or contract: 42 −
    // 1.48 = 40.52. The second exit, Thursday 17:05, falls on Friday the 19th. The third, Friday
    // 17:30, passes over the weekend to Monday the 22nd.
    expect(desk.import(readExport(table, NY)).added.map(money)).toEqual([
      ['MNQ', 'long', 2, 42, 1.48, 40.52, '2025-12-18'],
      ['MES', 'short', 1, -12.5, 0.74, -13.24, '2025-12-19'],
      ['MES', 'long', 1, 5, 0.74, 4.26, '2025-12-22'],
    ]);
  });

  it('asks about an unknown root before importing anything, then prices it as the trader said', async () => {
    const rows = [
      {
        'Fill ID': '1',
        Timestamp: '12/01/2026 09:30:00',
        Account: 'D1',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '18000',
        Contract: 'FDXMZ6',
      },
      {
        'Fill ID': '2',
        Timestamp: '12/01/2026 09:35:00',
        Account: 'D1',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '18010',
        Contract: 'FDXMZ6',
      },
    ];
    // The root is checked before any row is matched, so even this finished pair of fills gives no
    // trade.
    const unknown = new Desk().import(readExport(await exportTable(FILLS_HEADER, rows), NY));
    expect(unknown.unknownRoots).toEqual(['FDXM']);
    expect(unknown.added).toEqual([]);
    // `undefined` keeps the default targets. The trade then makes 10 points × 5 = 50, less 0.50
    // for each of two sides, which leaves 49.
    const known = new Desk(
      undefined,
      { roots: { FDXM: 0.5 }, firms: {}, accounts: {} },
      { FDXM: { pointValue: 5, tick: 1 } },
    );
    expect(known.import(readExport(await exportTable(FILLS_HEADER, rows), NY)).added.map(money)).toEqual([
      ['FDXM', 'long', 1, 50, 1, 49, '2026-12-01'],
    ]);
  });

  it('leaves out the rows of a broker account given no desk account, and says so', async () => {
    // An empty list of targets is what leaves a broker account out.
    const desk = new Desk((account) => (account === 'KEEP' ? ['acc1'] : []));
    const rows = [
      {
        'Fill ID': '1',
        Timestamp: '12/01/2026 09:30:00',
        Account: 'KEEP',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6000',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '2',
        Timestamp: '12/01/2026 09:35:00',
        Account: 'KEEP',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '6001',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '3',
        Timestamp: '12/01/2026 09:35:00',
        Account: 'OTHER',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '6001',
        Contract: 'MESZ6',
      },
    ];
    const outcome = desk.import(readExport(await exportTable(FILLS_HEADER, rows), NY));
    // Had the sale on OTHER been matched, it would have left a short open and the report would
    // name it. It is counted as a skipped row instead.
    expect(importReport(outcome, false)).toBe(
      '1 new trade, 0 already imported, 1 row skipped (no desk account chosen)',
    );
  });

  it('adds cash changes once, known by their transaction ids', async () => {
    const desk = new Desk();
    const table = await exportTable(CASH_HEADER, [
      {
        Account: 'D1',
        'Transaction ID': 't1',
        Timestamp: '12/01/2026 16:10:00',
        Date: '12/01/2026',
        Delta: '$22.00',
        'Cash Change Type': 'Trade Paired',
      },
      {
        Account: 'D1',
        'Transaction ID': 't2',
        Timestamp: '12/01/2026 16:10:00',
        Date: '12/01/2026',
        Delta: '$(1.24)',
        'Cash Change Type': 'Commission',
      },
    ]);
    // `true` makes the report count cash changes; the file holds no trades to count.
    expect(importReport(desk.import(readExport(table, NY)), true)).toBe(
      '2 new cash changes, 0 already imported',
    );
    // The log now holds both changes under their keys, and each one met again adds 1 to the count.
    expect(importReport(desk.import(readExport(table, NY)), true)).toBe(
      '0 new cash changes, 2 already imported',
    );
  });
});

describe('what a re-import is known by', () => {
  it('takes a new fill of an order whose first fill came with an earlier file', async () => {
    const desk = new Desk();
    // Order 50 is filled twice, by fill 1 at 09:30 and by fill 3 at 09:40, with a finished trade
    // in between.
    const rows = [
      {
        'Fill ID': '1',
        'Order ID': '50',
        Timestamp: '12/01/2026 09:30:00',
        Account: 'D1',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6000',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '2',
        'Order ID': '51',
        Timestamp: '12/01/2026 09:35:00',
        Account: 'D1',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '6002',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '3',
        'Order ID': '50',
        Timestamp: '12/01/2026 09:40:00',
        Account: 'D1',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6001',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '4',
        'Order ID': '52',
        Timestamp: '12/01/2026 09:45:00',
        Account: 'D1',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '6003',
        Contract: 'MESZ6',
      },
    ];
    desk.import(readExport(await exportTable(FILLS_HEADER, rows.slice(0, 2)), NY));
    // Fills must be known by their own ids. Were fill 3 dropped because order 50 was seen before,
    // fill 4 would have nothing to close and would open a short. Kept, the two make 2 points × 5 =
    // 10, less 1.24.
    const later = desk.import(readExport(await exportTable(FILLS_HEADER, rows), NY));
    expect(importReport(later, false)).toBe('1 new trade, 1 already imported');
    expect(later.added.map(money)).toEqual([['MES', 'long', 1, 10, 1.24, 8.76, '2026-12-01']]);
  });

  it('knows the pairs of a Performance export from the fills an earlier Fills export brought', async () => {
    const desk = new Desk();
    // The same ids as row 0 of `performanceRows`, here as two single fills instead of one paired
    // row.
    const fills = [
      {
        'Fill ID': '2000',
        Timestamp: '12/01/2026 10:00:00',
        'B/S': 'Buy',
        Quantity: '1',
        Price: '21000',
        Contract: 'MNQZ6',
      },
      {
        'Fill ID': '2001',
        Timestamp: '12/01/2026 10:00:30',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '21011',
        Contract: 'MNQZ6',
      },
    ];
    desk.import(readExport(await exportTable(FILLS_HEADER, fills), NY));
    const performance = desk.import(
      readExport(await exportTable(PERFORMANCE_HEADER, performanceRows(2)), NY),
    );
    // Row 0 is known by fills 2000 and 2001, though it comes in another kind of export. Row 1,
    // with 2002 and 2003, is new.
    expect(importReport(performance, false)).toBe('1 new trade, 1 already imported');
  });
});
