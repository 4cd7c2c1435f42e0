// Any other CSV or spreadsheet, through the column mapping: either executions (time, symbol, side,
// quantity and price, matched like a broker's fills) or results that are ready (time and P&L, one
// trade a row). A negative quantity without a side column is a sale.
import { mappedColumns, type ImportTable } from '../desk/import-table';
import { cellOf, moneyOf, priceOf, quantityOf, sideOf, textOf } from './cells';
import {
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
import type { BuySell } from './records';
import { timeOf } from './times';

export const TRADE_FIELDS = [
  'time',
  'symbol',
  'side',
  'quantity',
  'price',
  'pnl',
  'fees',
  'account',
] as const;
export type TradeField = (typeof TRADE_FIELDS)[number];
/**
 * Each field is optional, so a map may leave any of them out; mappedMode decides whether the ones
 * present are enough.
 */
export type TradeColumnMap = Partial<Record<TradeField, string>>;

export const MAP_TIME_AND_MORE = 'Map TIME, and either SYMBOL, QUANTITY and PRICE, or PNL';

/** How the mapping will read the rows, or why it cannot. */
export function mappedMode(table: ImportTable, map: TradeColumnMap): 'executions' | 'results' | string {
  const at = mappedColumns(table, map, TRADE_FIELDS);
  if (at.time < 0) return MAP_TIME_AND_MORE;
  // Executions win when both sets are mapped: with SYMBOL, QUANTITY and PRICE present, a mapped
  // PNL column is not read.
  if (at.symbol >= 0 && at.quantity >= 0 && at.price >= 0) return 'executions';
  if (at.pnl >= 0) return 'results';
  return MAP_TIME_AND_MORE;
}

const NO_PNL = 'no readable P&L';

export function readMapped(table: ImportTable, map: TradeColumnMap, options: ReadOptions): ParsedExport {
  const at = mappedColumns(table, map, TRADE_FIELDS);
  const parsed = emptyParse('mapped', at.account >= 0);
  const mode = mappedMode(table, map);
  // A mode that is neither word is the message saying what to map. The parse then comes back
  // empty, with no row counted as skipped.
  if (mode !== 'executions' && mode !== 'results') return parsed;
  for (const row of table.data) {
    const time = timeOf(cellOf(row, at.time), options.timeZone);
    if (!Number.isFinite(time)) {
      skip(parsed, NO_TIME);
      continue;
    }
    const account = textOf(cellOf(row, at.account));
    const symbol = textOf(cellOf(row, at.symbol));
    const signed = quantityOf(cellOf(row, at.quantity));
    // Undefined stands for no side column as well as for a cell without a readable side; the
    // executions branch below tells the two apart.
    const written = at.side >= 0 ? sideOf(cellOf(row, at.side)) : undefined;
    const fee = moneyOf(cellOf(row, at.fees));
    if (mode === 'results') {
      const gross = moneyOf(cellOf(row, at.pnl));
      if (!Number.isFinite(gross)) {
        skip(parsed, NO_PNL);
        continue;
      }
      const price = priceOf(cellOf(row, at.price));
      // Only time and P&L are required here, so the rest falls back: quantity to 1, prices to 0.
      // The single price and time fill both entry and exit, which leaves `gross` as the result to
      // go by. A quantity of -3 without a side column becomes a short of 3.
      parsed.roundTrips.push({
        account,
        symbol,
        side: written === 'sell' || signed < 0 ? 'short' : 'long',
        qty: Number.isFinite(signed) && signed !== 0 ? Math.abs(signed) : 1,
        entryPrice: Number.isFinite(price) ? price : 0,
        exitPrice: Number.isFinite(price) ? price : 0,
        entryTime: time,
        exitTime: time,
        gross,
        fee: Number.isFinite(fee) ? Math.abs(fee) : undefined,
        ids: [],
      });
      continue;
    }
    if (symbol === '') {
      skip(parsed, NO_CONTRACT);
      continue;
    }
    // Zero and unreadable quantities are both refused, while a negative one passes because its
    // sign may be the only mark of a sale.
    if (!(Number.isFinite(signed) && signed !== 0)) {
      skip(parsed, NO_QUANTITY);
      continue;
    }
    // The sign decides only when no side column is mapped: -2 is then a sale of 2. With the column
    // mapped, an unreadable side skips the row instead of falling back to the sign.
    const side: BuySell | undefined = at.side >= 0 ? written : signed < 0 ? 'sell' : 'buy';
    if (!side) {
      skip(parsed, NO_SIDE);
      continue;
    }
    const price = priceOf(cellOf(row, at.price));
    if (!Number.isFinite(price)) {
      skip(parsed, NO_PRICE);
      continue;
    }
    // The ids stay empty for `fingerprint` to fill. The fee is left out when unreadable, since
    // matching drops a trade's fee total if any leg lacks one.
    parsed.executions.push({
      account,
      symbol,
      side,
      qty: Math.abs(signed),
      price,
      time,
      ids: [],
      ...(Number.isFinite(fee) ? { fee: Math.abs(fee) } : {}),
    });
  }
  return parsed;
}
