/*
 * Pins down how an export becomes parsed rows, from telling its kind by the header to reading
 * prices, times, sides and ids. Sample rows are built into a table under a header constant, passed
 * to readExport, and compared with the executions, round trips or cash changes it returns. Rows
 * that give no result are checked through the skipped tally, which pairs a reason with a count.
 * Expected instants are written in UTC, so a wrong zone or offset shows up as a shifted time.
 */
import { describe, expect, it } from 'vitest';
import { detectExport, type ExportKind } from './detect';
import { readExport } from './read-export';
import {
  CASH_HEADER,
  exportTable,
  FILLS_HEADER,
  ORDERS_HEADER,
  PERFORMANCE_HEADER,
  POSITIONS_HEADER,
  PROJECTX_HEADER,
} from './testing/export-files';

/**
 * New York is five hours behind UTC on the December dates used here, so a written 09:31:05 is
 * expected as 14:31:05Z.
 */
const NY = { timeZone: 'America/New_York' };
/**
 * The texts passed in end in Z, so the expected instants don't depend on the zone of the machine
 * running the tests.
 */
const utc = (text: string): number => Date.parse(text);

describe('telling exports apart by their header line', () => {
  // A kind matches when all names of one of its column lists are present, and further columns do
  // no harm: Performance with Account in front is still Performance. The last two headers complete
  // no list and fall through to mapped. The satisfies clause makes a misspelt kind a type error.
  it.each([
    [PERFORMANCE_HEADER, 'tradovate-performance'],
    [`Account,${PERFORMANCE_HEADER}`, 'tradovate-performance'],
    [FILLS_HEADER, 'tradovate-fills'],
    ['Fill ID,Order ID,Timestamp,Account,B/S,Quantity,Price,Contract,Product,commission', 'tradovate-fills'],
    [ORDERS_HEADER, 'tradovate-orders'],
    [POSITIONS_HEADER, 'tradovate-positions'],
    [CASH_HEADER, 'tradovate-cash'],
    [PROJECTX_HEADER, 'projectx-trades'],
    ['Date/Time,Symbol,Side,Qty,Price', 'mapped'],
    ['firmName,startBalance', 'mapped'],
  ] satisfies [string, ExportKind][])('%s', (header, kind) => {
    expect(detectExport(header.split(','))).toBe(kind);
  });
});

describe('reading each export', () => {
  it('Performance: long and short by which side came first, accounting P&L, wall-clock times in the platform zone', async () => {
    // The gross figures agree with the prices: 11 points on one MNQ at $2 a point is 22, 56.5
    // points against two is -226, and 51 points on one NQ at $20 is 1020. The second row sold at
    // 10:00 and bought at 10:05, which makes it a short. The third has equal times and is expected
    // as a long. The fourth has an unreadable buy time and no sell time.
    const table = await exportTable(PERFORMANCE_HEADER, [
      {
        symbol: 'MNQZ6',
        buyFillId: '1001',
        sellFillId: '1002',
        qty: '1',
        buyPrice: '21000.00',
        sellPrice: '21011.00',
        pnl: '$22.00',
        boughtTimestamp: '12/01/2026 09:31:05',
        soldTimestamp: '12/01/2026 09:38:12',
        duration: '7min 7sec',
      },
      {
        symbol: 'MNQZ6',
        buyFillId: '1004',
        sellFillId: '1003',
        qty: '2',
        buyPrice: '21106.50',
        sellPrice: '21050.00',
        pnl: '$(226.00)',
        boughtTimestamp: '12/01/2026 10:05:00',
        soldTimestamp: '12/01/2026 10:00:00',
      },
      {
        symbol: 'NQZ6',
        buyFillId: '1020',
        sellFillId: '1021',
        qty: '1',
        buyPrice: '21000',
        sellPrice: '21051',
        pnl: '$1,020.00',
        boughtTimestamp: '12/01/2026 11:00:00',
        soldTimestamp: '12/01/2026 11:00:00',
      },
      {
        symbol: 'NQZ6',
        buyFillId: '1030',
        sellFillId: '1031',
        qty: '1',
        buyPrice: '21000',
        sellPrice: '21051',
        pnl: '$5',
        boughtTimestamp: 'soon',
      },
    ]);
    const parsed = readExport(table, NY);
    expect(parsed.kind).toBe('tradovate-performance');
    // With no account named in the file, the import flow asks one question under an empty broker
    // account instead of one for each name.
    expect(parsed.namesAccounts).toBe(false);
    // For the short, entry price and time come from the sell and exit from the buy, while the ids
    // keep the buy fill first: 1004, then 1003.
    expect(
      parsed.roundTrips.map((trip) => [
        trip.side,
        trip.qty,
        trip.entryPrice,
        trip.exitPrice,
        trip.gross,
        trip.entryTime,
        trip.exitTime,
        trip.ids,
      ]),
    ).toEqual([
      [
        'long',
        1,
        21000,
        21011,
        22,
        utc('2026-12-01T14:31:05Z'),
        utc('2026-12-01T14:38:12Z'),
        ['tv-fill:1001', 'tv-fill:1002'],
      ],
      [
        'short',
        2,
        21050,
        21106.5,
        -226,
        utc('2026-12-01T15:00:00Z'),
        utc('2026-12-01T15:05:00Z'),
        ['tv-fill:1004', 'tv-fill:1003'],
      ],
      [
        'long',
        1,
        21000,
        21051,
        1020,
        utc('2026-12-01T16:00:00Z'),
        utc('2026-12-01T16:00:00Z'),
        ['tv-fill:1020', 'tv-fill:1021'],
      ],
    ]);
    // A readable P&L of $5 doesn't save the fourth row: without a time it is counted as skipped.
    expect([...parsed.skipped]).toEqual([['no readable time', 1]]);
  });

  it('Fills: display columns first, the API time where written, inactive fills left out, the commission kept', async () => {
    // The first row uses the display names and the second the API names for id, side, quantity and
    // price, and both must read alike. The first also carries two times that disagree under New
    // York: 08:30 there would be 13:30Z, while the API time says 14:30Z. Its side has a leading
    // space, which must not stop it from being read as a buy.
    const table = await exportTable(FILLS_HEADER, [
      {
        'Fill ID': '1',
        'Order ID': '11',
        timestamp: '2026-12-01T14:30:00Z',
        Timestamp: '12/01/2026 08:30:00',
        Account: 'DEMO123',
        'B/S': ' Buy',
        Quantity: '2',
        Price: '6000.25',
        Contract: 'MESZ6',
        Product: 'MES',
        commission: '1.20',
      },
      {
        id: '2',
        orderId: '12',
        Timestamp: '12/01/2026 09:45:00',
        account: 'DEMO123',
        action: 'Sell',
        qty: '2',
        price: '6001.00',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': '3',
        'B/S': 'Sell',
        Quantity: '1',
        Price: '6001',
        Contract: 'MESZ6',
        Timestamp: '12/01/2026 09:46:00',
        active: 'false',
      },
      {
        'Fill ID': '4',
        'B/S': 'Hold',
        Quantity: '1',
        Price: '6001',
        Contract: 'MESZ6',
        Timestamp: '12/01/2026 09:46:00',
      },
    ]);
    const parsed = readExport(table, NY);
    expect(parsed.kind).toBe('tradovate-fills');
    // The commission of 1.2 is kept as written for the whole fill of two contracts, not divided by
    // quantity. The second fill wrote none and so has no fee. Both fill and order ids are kept,
    // under separate prefixes.
    expect(parsed.executions).toEqual([
      {
        account: 'DEMO123',
        symbol: 'MESZ6',
        side: 'buy',
        qty: 2,
        price: 6000.25,
        time: utc('2026-12-01T14:30:00Z'),
        ids: ['tv-fill:1', 'tv-order:11'],
        fee: 1.2,
      },
      {
        account: 'DEMO123',
        symbol: 'MESZ6',
        side: 'sell',
        qty: 2,
        price: 6001,
        time: utc('2026-12-01T14:45:00Z'),
        ids: ['tv-fill:2', 'tv-order:12'],
      },
    ]);
    // The pairs are compared in order, so the inactive fill must be tallied before the row whose
    // side is Hold.
    expect([...parsed.skipped]).toEqual([
      ['a fill the broker marked inactive', 1],
      ['no buy or sell', 1],
    ]);
  });

  it('Orders: only filled orders, at their average fill price', async () => {
    // Order 501 gives its time under Fill Time and 503 under Timestamp, and either must do. The
    // space before Filled in 503 must not make it look unfilled.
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
        'Order ID': '502',
        Account: 'DEMO123',
        'B/S': 'Buy',
        Contract: 'MNQZ6',
        Status: 'Canceled',
        Quantity: '3',
      },
      {
        'Order ID': '503',
        Account: 'DEMO123',
        'B/S': 'Buy',
        Contract: 'MNQZ6',
        'Avg Fill Price': '21086.50',
        'Filled Qty': '3',
        Timestamp: '12/01/2026 09:52:00',
        Status: ' Filled',
      },
    ]);
    const parsed = readExport(table, NY);
    expect(
      parsed.executions.map((unit) => [unit.side, unit.qty, unit.price, unit.time, unit.ids, unit.fee]),
    ).toEqual([
      ['sell', 3, 21100, utc('2026-12-01T14:35:00Z'), ['tv-order:501'], undefined],
      ['buy', 3, 21086.5, utc('2026-12-01T14:52:00Z'), ['tv-order:503'], undefined],
    ]);
    // A canceled order is passed over without being tallied, unlike an unreadable row: there was
    // no fill to lose.
    expect(parsed.skipped.size).toBe(0);
  });

  it('Position History: the paired rows, summaries of a position passed over', async () => {
    // Both rows share position 77, but the first has no Pair ID and no prices, so it can't become
    // a round trip.
    const table = await exportTable(POSITIONS_HEADER, [
      { 'Position ID': '77', Account: 'DEMO123', Contract: 'ESZ6', Product: 'ES', 'Net Pos': '0' },
      {
        'Position ID': '77',
        Account: 'DEMO123',
        Contract: 'ESZ6',
        Product: 'ES',
        'Pair ID': '9001',
        'Buy Fill ID': '31',
        'Sell Fill ID': '32',
        'Paired Qty': '1',
        'Buy Price': '6000.25',
        'Sell Price': '6004.50',
        'P/L': '212.50',
        Currency: 'USD',
        'Bought Timestamp': '12/01/2026 10:00:00',
        'Sold Timestamp': '12/01/2026 10:20:00',
      },
    ]);
    const parsed = readExport(table, NY);
    // The buy came first, so this is a long and opening holds the buy fill's id, 31. The gross is
    // 4.25 points at $50 a point, 212.5. The pair id comes before the two fill ids.
    expect(parsed.roundTrips).toEqual([
      {
        account: 'DEMO123',
        symbol: 'ESZ6',
        side: 'long',
        qty: 1,
        entryPrice: 6000.25,
        exitPrice: 6004.5,
        entryTime: utc('2026-12-01T15:00:00Z'),
        exitTime: utc('2026-12-01T15:20:00Z'),
        gross: 212.5,
        opening: '31',
        ids: ['tv-pair:9001', 'tv-fill:31', 'tv-fill:32'],
      },
    ]);
    expect([...parsed.skipped]).toEqual([['a position without a paired fill', 1]]);
  });

  it('Cash History: each change by kind, on the trade date the broker wrote', async () => {
    // The first two changes carry a Date, which gives their day. The next two have none, so their
    // day is worked out from the Timestamp.
    const table = await exportTable(CASH_HEADER, [
      {
        Account: 'DEMO123',
        'Transaction ID': 't1',
        Timestamp: '12/01/2026 16:10:00',
        Date: '12/01/2026',
        Delta: '$138.75',
        Amount: '$50,138.75',
        'Cash Change Type': 'Trade Paired',
        Currency: 'USD',
        Contract: 'MESZ6',
      },
      {
        Account: 'DEMO123',
        'Transaction ID': 't2',
        Timestamp: '12/01/2026 16:10:00',
        Date: '12/01/2026',
        Delta: '$(3.60)',
        Amount: '$50,135.15',
        'Cash Change Type': 'Commission',
      },
      {
        Account: 'DEMO123',
        'Transaction ID': 't3',
        Timestamp: '12/02/2026 08:00:00',
        Delta: '-500',
        'Cash Change Type': 'Withdrawal',
      },
      {
        Account: 'DEMO123',
        'Transaction ID': 't4',
        Timestamp: '12/02/2026 18:30:00',
        Delta: '-105',
        'Cash Change Type': 'Market Data Fee',
      },
      {
        Account: 'DEMO123',
        'Transaction ID': 't5',
        Timestamp: '12/02/2026 18:30:00',
        Delta: 'n/a',
        'Cash Change Type': 'Deposit',
      },
    ]);
    const parsed = readExport(table, NY);
    // Parentheses mean a negative amount, so $(3.60) becomes -3.6. A row without an Amount has an
    // undefined balance, not zero. Market Data Fee is expected as other although its name contains
    // Fee.
    expect(
      parsed.cash.map((change) => [change.id, change.day, change.delta, change.balance, change.kind]),
    ).toEqual([
      ['t1', '2026-12-01', 138.75, 50138.75, 'pnl'],
      ['t2', '2026-12-01', -3.6, 50135.15, 'fee'],
      ['t3', '2026-12-02', -500, undefined, 'withdrawal'],
      // 18:30 in New York is past the 17:00 close in Chicago: the next trading day.
      ['t4', '2026-12-03', -105, undefined, 'other'],
    ]);
    // The deposit's n/a is tallied as skipped, not taken as a change of zero.
    expect([...parsed.skipped]).toEqual([['no readable amount', 1]]);
  });

  it('Project X: times with their offsets, gross P&L and the trade’s own fees, no account', async () => {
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
        TradeDay: '12/18/2025 00:00:00 -06:00',
        TradeDuration: '00:07:34',
        Commissions: '',
      },
      {
        Id: '90002',
        ContractName: 'MESZ5',
        EnteredAt: '12/18/2025 10:00:00 -06:00',
        ExitedAt: '12/18/2025 10:02:00 -06:00',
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
        EnteredAt: '12/18/2025 10:00:00 -06:00',
        ExitedAt: '12/18/2025 10:02:00 -06:00',
        EntryPrice: '6010.00',
        ExitPrice: '6012.50',
        Size: '1',
        Type: 'Flat',
      },
    ]);
    // Tokyo is far from the -06:00 written in the rows, so a reader that applied the zone despite
    // the offset would miss the expected 15:31:05Z by many hours.
    const parsed = readExport(table, { timeZone: 'Asia/Tokyo' });
    expect(parsed.namesAccounts).toBe(false);
    // Fees are for the whole trade: 1.48 stays 1.48 for two contracts. The short lost because
    // price rose from 6010 to 6012.50, and its -12.5 keeps the sign the file gave.
    expect(
      parsed.roundTrips.map((trip) => [
        trip.symbol,
        trip.side,
        trip.qty,
        trip.gross,
        trip.fee,
        trip.entryTime,
        trip.ids,
      ]),
    ).toEqual([
      ['MNQZ5', 'long', 2, 42, 1.48, utc('2025-12-18T15:31:05Z'), ['px-trade:90001']],
      ['MESZ5', 'short', 1, -12.5, 0.74, utc('2025-12-18T16:00:00Z'), ['px-trade:90002']],
    ]);
    // Flat is neither Long nor Short, so the third trade is dropped under the same reason as a
    // fill without a side.
    expect([...parsed.skipped]).toEqual([['no buy or sell', 1]]);
  });

  it('mapped columns: executions, or ready results, or a message saying what to map', async () => {
    // One table serves four mappings. The second row has an empty Side, a negative quantity and a
    // profit; the first has a side but no profit, so each mapping accepts different rows.
    const table = await exportTable('Date/Time,Symbol,Side,Qty,Price,Profit', [
      {
        'Date/Time': '2026-12-01 09:30:00',
        Symbol: 'MESZ6',
        Side: 'Buy',
        Qty: '1',
        Price: '6000',
        Profit: '',
      },
      {
        'Date/Time': '2026-12-01 09:40:00',
        Symbol: 'MESZ6',
        Side: '',
        Qty: '-1',
        Price: '6004',
        Profit: '20',
      },
    ]);
    // With no side column mapped, the sign of the quantity decides: -1 becomes a sell of 1.
    const executions = readExport(
      table,
      { timeZone: 'UTC' },
      { time: 'Date/Time', symbol: 'Symbol', quantity: 'Qty', price: 'Price' },
    );
    expect(executions.executions.map((unit) => [unit.side, unit.qty, unit.price])).toEqual([
      ['buy', 1, 6000],
      ['sell', 1, 6004],
    ]);
    // Once a side column is mapped it has the say: the second row's empty Side is skipped, and its
    // -1 isn't used instead.
    const withSide = readExport(
      table,
      { timeZone: 'UTC' },
      { time: 'Date/Time', symbol: 'Symbol', side: 'Side', quantity: 'Qty', price: 'Price' },
    );
    expect(withSide.executions).toHaveLength(1);
    expect([...withSide.skipped]).toEqual([['no buy or sell', 1]]);
    // A time and a P&L are enough for a finished result. The mapped time becomes the exit time,
    // and the empty profit is skipped, not read as zero.
    const results = readExport(table, { timeZone: 'UTC' }, { time: 'Date/Time', pnl: 'Profit' });
    expect(results.roundTrips.map((trip) => [trip.gross, trip.exitTime])).toEqual([
      [20, utc('2026-12-01T09:40:00Z')],
    ]);
    expect([...results.skipped]).toEqual([['no readable P&L', 1]]);
    // A symbol alone gives neither a time nor an amount, so no round trip may come of it.
    expect(readExport(table, { timeZone: 'UTC' }, { symbol: 'Symbol' }).roundTrips).toEqual([]);
  });
});
