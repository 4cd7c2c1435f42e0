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
import type { Execution, RoundTrip } from './records';
import { timeOf } from './times';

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

/** Performance: one row per paired round trip, `pnl` gross of fees in accounting form. */
export function readPerformance(table: ImportTable, options: ReadOptions): ParsedExport {
  const columns = columnsOf(table);
  const at = {
    account: columns.index('Account', 'account'),
    symbol: columns.index('symbol'),
    qty: columns.index('qty'),
    buyPrice: columns.index('buyPrice'),
    sellPrice: columns.index('sellPrice'),
    pnl: columns.index('pnl'),
    bought: columns.index('boughtTimestamp'),
    sold: columns.index('soldTimestamp'),
    buyFill: columns.index('buyFillId'),
    sellFill: columns.index('sellFillId'),
  };
  const parsed = emptyParse('tradovate-performance', at.account >= 0);
  for (const row of table.data) {
    const trip = pairTrip(
      parsed,
      {
        account: textOf(cellOf(row, at.account)),
        symbol: textOf(cellOf(row, at.symbol)),
        qty: quantityOf(cellOf(row, at.qty)),
        buyPrice: priceOf(cellOf(row, at.buyPrice)),
        sellPrice: priceOf(cellOf(row, at.sellPrice)),
        bought: timeOf(cellOf(row, at.bought), options.timeZone),
        sold: timeOf(cellOf(row, at.sold), options.timeZone),
        buyFill: textOf(cellOf(row, at.buyFill)),
        sellFill: textOf(cellOf(row, at.sellFill)),
        gross: moneyOf(cellOf(row, at.pnl)),
      },
      [],
    );
    if (trip) parsed.roundTrips.push(trip);
  }
  return parsed;
}

export const NO_PAIR = 'a position without a paired fill';

/** Position History: a row per paired fill of a position, with its P/L; rows without a pair are summaries. */
export function readPositionHistory(table: ImportTable, options: ReadOptions): ParsedExport {
  const columns = columnsOf(table);
  const at = {
    account: columns.index('Account'),
    contract: columns.index('Contract'),
    product: columns.index('Product'),
    pair: columns.index('Pair ID'),
    qty: columns.index('Paired Qty'),
    buyPrice: columns.index('Buy Price'),
    sellPrice: columns.index('Sell Price'),
    pnl: columns.index('P/L'),
    bought: columns.index('Bought Timestamp'),
    sold: columns.index('Sold Timestamp'),
    buyFill: columns.index('Buy Fill ID'),
    sellFill: columns.index('Sell Fill ID'),
  };
  const parsed = emptyParse('tradovate-positions', at.account >= 0);
  for (const row of table.data) {
    const pair = textOf(cellOf(row, at.pair));
    if (pair === '' && textOf(cellOf(row, at.qty)) === '') {
      skip(parsed, NO_PAIR);
      continue;
    }
    const trip = pairTrip(
      parsed,
      {
        account: textOf(cellOf(row, at.account)),
        symbol: textOf(cellOf(row, at.contract)) || textOf(cellOf(row, at.product)),
        qty: quantityOf(cellOf(row, at.qty)),
        buyPrice: priceOf(cellOf(row, at.buyPrice)),
        sellPrice: priceOf(cellOf(row, at.sellPrice)),
        bought: timeOf(cellOf(row, at.bought), options.timeZone),
        sold: timeOf(cellOf(row, at.sold), options.timeZone),
        buyFill: textOf(cellOf(row, at.buyFill)),
        sellFill: textOf(cellOf(row, at.sellFill)),
        gross: moneyOf(cellOf(row, at.pnl)),
      },
      idsOf([['tv-pair', pair]]),
    );
    if (trip) parsed.roundTrips.push(trip);
  }
  return parsed;
}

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

const indexes = (columns: Columns, ...names: string[]): number[] =>
  names.map((name) => columns.index(name)).filter((index) => index >= 0);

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
