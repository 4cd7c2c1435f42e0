// The Project X trades export: one row per round trip, times written with their offset, `PnL`
// gross and `Fees` the trade's whole cost. It names no account: the trader says which it is.
import type { ImportTable } from '../desk/import-table';
import { cellOf, columnsOf, moneyOf, priceOf, quantityOf, textOf } from './cells';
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
import type { LongShort } from './records';
import { timeOf } from './times';

/**
 * Case is ignored, so "Long" and "BUY" both give long. A row is a whole round trip, so buy and
 * sell stand for the side it was opened on. Any other text, an empty cell included, gives
 * undefined, and the reader leaves the row out.
 */
const sideOfType = (text: string): LongShort | undefined => {
  const word = text.toLowerCase();
  return word === 'long' || word === 'buy'
    ? 'long'
    : word === 'short' || word === 'sell'
      ? 'short'
      : undefined;
};

/**
 * Turns each row into one round trip, or counts it once under the first check it fails: contract,
 * side, quantity, prices, then times. A row with neither contract nor price counts only as
 * NO_CONTRACT.
 */
export function readProjectXTrades(table: ImportTable, options: ReadOptions): ParsedExport {
  const columns = columnsOf(table);
  const at = {
    id: columns.index('Id'),
    contract: columns.index('ContractName'),
    entered: columns.index('EnteredAt'),
    exited: columns.index('ExitedAt'),
    entryPrice: columns.index('EntryPrice'),
    exitPrice: columns.index('ExitPrice'),
    fees: columns.index('Fees'),
    pnl: columns.index('PnL'),
    size: columns.index('Size'),
    type: columns.index('Type'),
  };
  const parsed = emptyParse('projectx-trades', false);
  for (const row of table.data) {
    const symbol = textOf(cellOf(row, at.contract));
    if (symbol === '') {
      skip(parsed, NO_CONTRACT);
      continue;
    }
    const side = sideOfType(textOf(cellOf(row, at.type)));
    if (!side) {
      skip(parsed, NO_SIDE);
      continue;
    }
    // The sign of the size is dropped, since the side comes from the type column: -2 is read as 2.
    const qty = Math.abs(quantityOf(cellOf(row, at.size)));
    // Written as a negation so that NaN is left out too; `qty <= 0` would let it through.
    if (!(qty > 0)) {
      skip(parsed, NO_QUANTITY);
      continue;
    }
    const entryPrice = priceOf(cellOf(row, at.entryPrice));
    const exitPrice = priceOf(cellOf(row, at.exitPrice));
    if (!Number.isFinite(entryPrice) || !Number.isFinite(exitPrice)) {
      skip(parsed, NO_PRICE);
      continue;
    }
    const entryTime = timeOf(cellOf(row, at.entered), options.timeZone);
    const exitTime = timeOf(cellOf(row, at.exited), options.timeZone);
    if (!Number.isFinite(entryTime) || !Number.isFinite(exitTime)) {
      skip(parsed, NO_TIME);
      continue;
    }
    // An unreadable amount doesn't cost the row: gross or fee is left undefined, which reads as
    // not given, where a zero would pass for a real figure. A fee of -1.24 is kept as 1.24.
    const gross = moneyOf(cellOf(row, at.pnl));
    const fee = moneyOf(cellOf(row, at.fees));
    const id = textOf(cellOf(row, at.id));
    parsed.roundTrips.push({
      account: '',
      symbol,
      side,
      qty,
      entryPrice,
      exitPrice,
      entryTime,
      exitTime,
      gross: Number.isFinite(gross) ? gross : undefined,
      fee: Number.isFinite(fee) ? Math.abs(fee) : undefined,
      ids: id === '' ? [] : [brokerId('px-trade', id)],
    });
  }
  return parsed;
}
