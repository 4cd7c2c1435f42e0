// The Tradovate exports of trades: Performance and Position History (round trips the platform has
// paired), Fills and Orders (executions to be matched). Columns are found by their header names;
// the display form (capitalised) is preferred and the API form (lower case) read where it is alone.
import type { Cell, ImportTable } from '../desk/import-table';
import { cellOf, Columns, columnsOf, moneyOf, priceOf, quantityOf, sideOf, textOf } from './cells';
import {
  brokerId,
  emptyParse,
  NO_CONTRACT,
  NO_PRICE,
  NO_QUANTITY,
  NO_SIDE,
  NO_TIME,
  skip,
  type ParsedExport,
  type ReadOptions,
} from './parsed';
import type { ExportKind } from './detect';
import type { Execution, RoundTrip } from './records';
import { timeOf } from './times';

const indexes = (columns: Columns, ...names: string[]): number[] =>
  names.map((name) => columns.index(name)).filter((index) => index >= 0);

const idsOf = (pairs: [string, string][]): string[] =>
  pairs.filter(([, value]) => value !== '').map(([kind, value]) => brokerId(kind, value));

interface PairCells {
  account: string;
  symbol: string;
  qty: number;
  buyPrice: number;
  sellPrice: number;
  bought: number;
  sold: number;
  buyFill: string;
  sellFill: string;
  gross: number;
}

/**
 * A bought-and-sold pair as a round trip. There is no side column: bought before sold is a long,
 * sold before bought a short; at the same second the fill made first (the lower id) opened it.
 */
function pairTrip(parsed: ParsedExport, cells: PairCells, extraIds: string[]): RoundTrip | undefined {
  if (cells.symbol === '') return void skip(parsed, NO_CONTRACT);
  if (!(cells.qty > 0)) return void skip(parsed, NO_QUANTITY);
  if (!Number.isFinite(cells.buyPrice) || !Number.isFinite(cells.sellPrice))
    return void skip(parsed, NO_PRICE);
  if (!Number.isFinite(cells.bought) || !Number.isFinite(cells.sold)) return void skip(parsed, NO_TIME);
  const long =
    cells.bought !== cells.sold ? cells.bought < cells.sold : Number(cells.buyFill) <= Number(cells.sellFill);
  return {
    account: cells.account,
    symbol: cells.symbol,
    side: long ? 'long' : 'short',
    qty: cells.qty,
    entryPrice: long ? cells.buyPrice : cells.sellPrice,
    exitPrice: long ? cells.sellPrice : cells.buyPrice,
    entryTime: Math.min(cells.bought, cells.sold),
    exitTime: Math.max(cells.bought, cells.sold),
    gross: Number.isFinite(cells.gross) ? cells.gross : undefined,
    opening: (long ? cells.buyFill : cells.sellFill) || undefined,
    ids: [
      ...extraIds,
      ...idsOf([
        ['tv-fill', cells.buyFill],
        ['tv-fill', cells.sellFill],
      ]),
    ],
  };
}

/** Where a pair export writes each field, by header name: the first filled of several is read. */
interface PairNames {
  account: string[];
  symbol: string[];
  qty: string;
  buyPrice: string;
  sellPrice: string;
  pnl: string;
  bought: string;
  sold: string;
  buyFill: string;
  sellFill: string;
  /** The export's id of the pair, where it has one. */
  pair?: string;
}

export const NO_PAIR = 'a position without a paired fill';

function readPairs(
  kind: ExportKind,
  names: PairNames,
  table: ImportTable,
  options: ReadOptions,
): ParsedExport {
  const columns = columnsOf(table);
  const account = indexes(columns, ...names.account);
  const symbol = indexes(columns, ...names.symbol);
  const at = (name: string | undefined) => (name === undefined ? -1 : columns.index(name));
  const [qty, buyPrice, sellPrice, pnl, bought, sold, buyFill, sellFill, pairId] = [
    names.qty,
    names.buyPrice,
    names.sellPrice,
    names.pnl,
    names.bought,
    names.sold,
    names.buyFill,
    names.sellFill,
    names.pair,
  ].map(at);
  const parsed = emptyParse(kind, account.length > 0);
  for (const row of table.data) {
    const pair = textOf(cellOf(row, pairId));
    // Position History writes a summary row for each position beside its pairs.
    if (pairId >= 0 && pair === '' && textOf(cellOf(row, qty)) === '') {
      skip(parsed, NO_PAIR);
      continue;
    }
    const cells: PairCells = {
      account: textOf(firstFilled(row, account)),
      symbol: textOf(firstFilled(row, symbol)),
      qty: quantityOf(cellOf(row, qty)),
      buyPrice: priceOf(cellOf(row, buyPrice)),
      sellPrice: priceOf(cellOf(row, sellPrice)),
      bought: timeOf(cellOf(row, bought), options.timeZone),
      sold: timeOf(cellOf(row, sold), options.timeZone),
      buyFill: textOf(cellOf(row, buyFill)),
      sellFill: textOf(cellOf(row, sellFill)),
      gross: moneyOf(cellOf(row, pnl)),
    };
    const trip = pairTrip(parsed, cells, idsOf([['tv-pair', pair]]));
    if (trip) parsed.roundTrips.push(trip);
  }
  return parsed;
}

/** Performance: one row per paired round trip, `pnl` gross of fees in accounting form. */
export const readPerformance = (table: ImportTable, options: ReadOptions): ParsedExport =>
  readPairs(
    'tradovate-performance',
    {
      account: ['Account', 'account'],
      symbol: ['symbol'],
      qty: 'qty',
      buyPrice: 'buyPrice',
      sellPrice: 'sellPrice',
      pnl: 'pnl',
      bought: 'boughtTimestamp',
      sold: 'soldTimestamp',
      buyFill: 'buyFillId',
      sellFill: 'sellFillId',
    },
    table,
    options,
  );

/** Position History: a row per paired fill of a position, with its P/L. */
export const readPositionHistory = (table: ImportTable, options: ReadOptions): ParsedExport =>
  readPairs(
    'tradovate-positions',
    {
      account: ['Account'],
      symbol: ['Contract', 'Product'],
      qty: 'Paired Qty',
      buyPrice: 'Buy Price',
      sellPrice: 'Sell Price',
      pnl: 'P/L',
      bought: 'Bought Timestamp',
      sold: 'Sold Timestamp',
      buyFill: 'Buy Fill ID',
      sellFill: 'Sell Fill ID',
      pair: 'Pair ID',
    },
    table,
    options,
  );

/**
 * Where each field of an execution may be written, in order of preference: the first filled cell
 * is read, so a row with only the display columns or only the API ones reads alike.
 */
interface ExecutionColumns {
  account: number[];
  contract: number[];
  side: number[];
  qty: number[];
  price: number[];
  times: number[];
  fill: number[];
  order: number[];
  fee: number[];
}

function firstFilled(row: Cell[], indexes: number[]): Cell | undefined {
  for (const index of indexes) {
    const cell = cellOf(row, index);
    if (textOf(cell) !== '') return cell;
  }
  return undefined;
}

function readExecution(parsed: ParsedExport, row: Cell[], at: ExecutionColumns, options: ReadOptions): void {
  const symbol = textOf(firstFilled(row, at.contract));
  if (symbol === '') return skip(parsed, NO_CONTRACT);
  const side = sideOf(firstFilled(row, at.side));
  if (!side) return skip(parsed, NO_SIDE);
  const qty = Math.abs(quantityOf(firstFilled(row, at.qty)));
  if (!(qty > 0)) return skip(parsed, NO_QUANTITY);
  const price = priceOf(firstFilled(row, at.price));
  if (!Number.isFinite(price)) return skip(parsed, NO_PRICE);
  const time = timeOf(firstFilled(row, at.times), options.timeZone);
  if (!Number.isFinite(time)) return skip(parsed, NO_TIME);
  const fee = moneyOf(firstFilled(row, at.fee));
  const execution: Execution = {
    account: textOf(firstFilled(row, at.account)),
    symbol,
    side,
    qty,
    price,
    time,
    ids: idsOf([
      ['tv-fill', textOf(firstFilled(row, at.fill))],
      ['tv-order', textOf(firstFilled(row, at.order))],
    ]),
  };
  if (Number.isFinite(fee)) execution.fee = Math.abs(fee);
  parsed.executions.push(execution);
}

export const INACTIVE_FILL = 'a fill the broker marked inactive';

/** Fills: one row per execution, with the broker's commission for it where the column is filled. */
export function readFills(table: ImportTable, options: ReadOptions): ParsedExport {
  const columns = columnsOf(table);
  const at: ExecutionColumns = {
    account: indexes(columns, 'Account', 'account'),
    contract: indexes(columns, 'Contract'),
    side: indexes(columns, 'B/S', 'action'),
    qty: indexes(columns, 'Quantity', 'qty'),
    price: indexes(columns, 'Price', 'price'),
    // The API's time is written with its offset; the display form is in the platform's zone.
    times: indexes(columns, 'timestamp', 'Timestamp'),
    fill: indexes(columns, 'Fill ID', 'id'),
    order: indexes(columns, 'Order ID', 'orderId'),
    fee: indexes(columns, 'commission'),
  };
  const active = columns.index('active');
  const parsed = emptyParse('tradovate-fills', at.account.length > 0);
  for (const row of table.data) {
    if (textOf(cellOf(row, active)).toLowerCase() === 'false') {
      skip(parsed, INACTIVE_FILL);
      continue;
    }
    readExecution(parsed, row, at, options);
  }
  return parsed;
}

/** Orders: only filled orders are executions, at their average fill price; no fees are given. */
export function readOrders(table: ImportTable, options: ReadOptions): ParsedExport {
  const columns = columnsOf(table);
  const at: ExecutionColumns = {
    account: indexes(columns, 'Account'),
    contract: indexes(columns, 'Contract'),
    side: indexes(columns, 'B/S'),
    qty: indexes(columns, 'Filled Qty', 'filledQty'),
    price: indexes(columns, 'Avg Fill Price', 'avgPrice'),
    times: indexes(columns, 'Fill Time', 'Timestamp'),
    fill: [],
    order: indexes(columns, 'Order ID', 'orderId'),
    fee: [],
  };
  const status = columns.index('Status');
  const parsed = emptyParse('tradovate-orders', at.account.length > 0);
  for (const row of table.data) {
    if (textOf(cellOf(row, status)).toLowerCase() !== 'filled') continue;
    readExecution(parsed, row, at, options);
  }
  return parsed;
}
