// One entry for every export: the header line says which it is, and its reader turns the rows
// into executions, round trips or cash changes. A file of no known kind is read by the mapping.
import type { ImportTable } from '../desk/import-table';
import { detectExport, type ExportKind } from './detect';
import { readMapped, type TradeColumnMap } from './mapped-export';
import type { ParsedExport, ReadOptions } from './parsed';
import { readProjectXTrades } from './projectx-export';
import { readCashHistory } from './tradovate-cash';
import { readFills, readOrders, readPerformance, readPositionHistory } from './tradovate-exports';

const READERS: Record<
  Exclude<ExportKind, 'mapped'>,
  (table: ImportTable, options: ReadOptions) => ParsedExport
> = {
  'tradovate-performance': readPerformance,
  'tradovate-positions': readPositionHistory,
  'tradovate-fills': readFills,
  'tradovate-orders': readOrders,
  'tradovate-cash': readCashHistory,
  'projectx-trades': readProjectXTrades,
};

export function readExport(table: ImportTable, options: ReadOptions, map: TradeColumnMap = {}): ParsedExport {
  const kind = detectExport(table.cols);
  return kind === 'mapped' ? readMapped(table, map, options) : READERS[kind](table, options);
}
