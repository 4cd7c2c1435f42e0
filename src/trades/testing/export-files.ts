// Small broker export files for the tests, written from the exports' column lists: every column
// of the header line is there, and each row fills only the cells the test is about.
import { csvTable, type ImportTable } from '../../desk/import-table';

const quoted = (cell: string): string => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/** A CSV text with the header line and one line per row, the cells a row lacks left empty. */
export function csvText(header: string, rows: Record<string, string>[]): string {
  const columns = header.split(',');
  const lines = rows.map((row) => columns.map((column) => quoted(row[column] ?? '')).join(','));
  return [header, ...lines].join('\r\n');
}

export async function exportTable(header: string, rows: Record<string, string>[]): Promise<ImportTable> {
  const table = await csvTable(csvText(header, rows));
  if (!table) throw new Error('the fixture has no rows');
  return table;
}

export const PERFORMANCE_HEADER =
  'symbol,_priceFormat,_priceFormatType,_tickSize,buyFillId,sellFillId,qty,buyPrice,sellPrice,pnl,boughtTimestamp,soldTimestamp,duration';
export const FILLS_HEADER =
  'id,orderId,contractId,timestamp,tradeDate,action,qty,price,active,account,Fill ID,Order ID,Timestamp,Date,Account,B/S,Quantity,Price,Force,priceFormat,tickSize,Contract,Product,ProductDescription,commission';
export const ORDERS_HEADER =
  'orderId,Account,Order ID,B/S,Contract,Product,Product Description,avgPrice,filledQty,Fill Time,Side,Status,Order Time,Quantity,Text,Type,Limit Price,Stop Price,decimalLimit,decimalStop,Filled Qty,Avg Fill Price,decimalFillAvg,Timestamp,Date';
export const POSITIONS_HEADER =
  'Position ID,Timestamp,Trade Date,Net Pos,Net Price,Bought,Avg. Buy,Sold,Avg. Sell,Account,Contract,Product,Product Description,_priceFormat,_priceFormatType,_tickSize,Pair ID,Buy Fill ID,Sell Fill ID,Paired Qty,Buy Price,Sell Price,P/L,Currency,Bought Timestamp,Sold Timestamp';
export const CASH_HEADER =
  'Account,Transaction ID,Timestamp,Date,Delta,Amount,Cash Change Type,Currency,Contract';
export const PROJECTX_HEADER =
  'Id,ContractName,EnteredAt,ExitedAt,EntryPrice,ExitPrice,Fees,PnL,Size,Type,TradeDay,TradeDuration,Commissions';
