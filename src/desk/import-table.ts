// Turning an imported table (CSV, spreadsheet or JSON rows) into firms and accounts.
import { COLORS } from '../shell/colors';
import { uid } from '../shell/format';
import { plainNumber } from '../store/numbers';
import type { Account, DeskState, Firm } from '../store/types';
import { CountedIds } from './import-ids';
import { csvRows } from './csv-rows';
import { emptyCount, skipRow, skipUnreadable, type ImportCount } from './import-summary';
import { isRecord } from '../store/is-record';

export const MAPPABLE_FIELDS = ['firmName', 'startBalance', 'currentBalance', 'label', 'status'] as const;
export type MappableField = (typeof MAPPABLE_FIELDS)[number];
export type ColumnMap = Partial<Record<MappableField, string>>;

/** A cell as it can stand in a table: text or a number; anything else reads as empty. */
export type Cell = string | number;

export interface ImportTable {
  cols: string[];
  data: Cell[][];
}

export function toCell(value: unknown): Cell {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * CSV by RFC 4180 (quoted fields, doubled quotes, line breaks inside quotes, CRLF, a byte-order
 * mark). Lines that are empty or hold only white space are dropped and every cell is trimmed.
 * Answered as a promise, as the workbook reader's rows are, for the callers that take either.
 */
export function csvTable(text: string): Promise<ImportTable | null> {
  return Promise.resolve(tableOf(csvRows(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text)));
}

/** Spreadsheet rows as the reader gives them: the first row is the header. */
export function sheetTable(rows: unknown[][]): ImportTable | null {
  return tableOf(rows.map((row) => (Array.isArray(row) ? row.map(toCell) : [])));
}

function tableOf(rows: Cell[][]): ImportTable | null {
  if (rows.length < 2) return null;
  return { cols: rows[0].map((cell) => String(cell)), data: rows.slice(1) };
}

/** A JSON list of records: the first record's member names are the columns. */
export function jsonTable(parsed: unknown): ImportTable | null {
  if (!Array.isArray(parsed) || parsed.length === 0 || !isRecord(parsed[0])) return null;
  const cols = Object.keys(parsed[0]);
  const data = parsed.map((element) =>
    cols.map((col) => (isRecord(element) && Object.hasOwn(element, col) ? toCell(element[col]) : '')),
  );
  return { cols, data };
}

/**
 * For each field, the first header that holds the field's name, ignoring case: "Account Label"
 * maps to label, "StartBalance" to startBalance; "Start Balance", with a space, to nothing.
 */
export function autoMapFields<F extends string>(
  cols: string[],
  fields: readonly F[],
): Partial<Record<F, string>> {
  const map: Partial<Record<F, string>> = {};
  for (const field of fields) {
    const name = field.toLowerCase();
    const col = cols.find((header) => header !== '' && header.toLowerCase().includes(name));
    if (col !== undefined) map[field] = col;
  }
  return map;
}

export const autoMap = (cols: string[]): ColumnMap => autoMapFields(cols, MAPPABLE_FIELDS);

/** Where a mapped header stands now; -1 when the field is skipped or its column is gone. */
export const columnIndex = (table: ImportTable, header: string | undefined): number =>
  header === undefined ? -1 : table.cols.indexOf(header);

/** Each field's column index under the mapping in force. */
export const mappedColumns = <F extends string>(
  table: ImportTable,
  map: Partial<Record<F, string>>,
  fields: readonly F[],
): Record<F, number> =>
  Object.fromEntries(fields.map((field) => [field, columnIndex(table, map[field])])) as Record<F, number>;

/** A row's cell in a column; empty when the column is not there or the value is missing or 0. */
export function cellAt(row: Cell[], column: number): Cell | '' {
  const value = column < 0 ? '' : row[column];
  return value === undefined || value === '' || value === 0 ? '' : value;
}

/**
 * The value of bare digits, at most 15 of them, with at most one point among them ("51250", "0.5",
 * ".5"); -1 for any other text. A file of thousands of rows is mostly written so, and adding the
 * digits up here costs far less than converting the text. A whole of at most 15 digits and the
 * power of ten it is divided by are both exact, so the quotient is the very number the text names.
 */
function shortDecimal(text: string): number {
  const length = text.length;
  if (length > 16) return -1;
  let whole = 0;
  let point = -1;
  for (let index = 0; index < length; index++) {
    const digit = text.charCodeAt(index) - 0x30;
    if (digit >= 0 && digit <= 9) whole = whole * 10 + digit;
    else if (digit === -2 && point < 0 && index < length - 1) point = index;
    else return -1;
  }
  if (point >= 0) return whole / TENS[length - 1 - point];
  // Up to nine digits fit a small integer, which the engine keeps without boxing it as a double.
  if (length <= 9) return whole | 0;
  return length > 15 ? -1 : whole;
}

const TENS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * A mapped number cell: 0 when empty, else plain number text ("51250", "$1,200", "(1,200)").
 * Undefined for text that writes no number ("abc", "12abc"): such a row is skipped and named, as a
 * typo read as 0 would pass for a real balance.
 */
export function numberCell(cell: Cell | ''): number | undefined {
  if (cell === '') return 0;
  if (typeof cell === 'number') return cell;
  const short = shortDecimal(cell);
  if (short >= 0) return short;
  // A point with nothing after it, as some spreadsheets write whole amounts: "5.".
  const trimmed = cell.trim();
  return plainNumber(trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed);
}

/** A firm or a category: what an import finds by name or adds. */
type Named = Pick<Firm, 'id' | 'name' | 'color'>;

/**
 * Finds entries of a list by exact name, case included; a name not there is added with the next
 * colour of the cycle (the swatch at the list's length, modulo ten). A class rather than a closure
 * per import, so the compiled row loop of one import still fits the next.
 */
export class NamedEntries {
  private readonly byName = new Map<string, Named>();

  constructor(private readonly list: Named[]) {
    for (const entry of list) if (!this.byName.has(entry.name)) this.byName.set(entry.name, entry);
  }

  entry(name: string): Named {
    let entry = this.byName.get(name);
    if (!entry) {
      entry = { id: uid(), name, color: COLORS[this.list.length % COLORS.length] };
      this.list.push(entry);
      this.byName.set(name, entry);
    }
    return entry;
  }
}

export function byNameOrAdded(list: Named[]): (name: string) => Named {
  const entries = new NamedEntries(list);
  return (name) => entries.entry(name);
}

export const NO_FIRM_OR_LABEL = 'no firm name or label';
export const NOTHING_MAPPED = 'no column is mapped to FIRMNAME or LABEL';

/**
 * Adds one account per row that has a firm name or a label; firms are found by exact name or
 * added with the next colour of the cycle. Answers the accounts made and the rows skipped, by why.
 */
export function importAccounts(
  desk: Pick<DeskState, 'firms' | 'accounts'>,
  table: ImportTable,
  map: ColumnMap,
): ImportCount {
  const count = emptyCount();
  const columns = mappedColumns(table, map, MAPPABLE_FIELDS);
  const firms = new NamedEntries(desk.firms);
  const nothingMapped = columns.firmName < 0 && columns.label < 0;
  const ids = new CountedIds();

  for (let index = 0; index < table.data.length; index++) {
    const row = table.data[index];
    const firmName = String(cellAt(row, columns.firmName));
    const startCell = cellAt(row, columns.startBalance);
    const currentCell = cellAt(row, columns.currentBalance);
    const startBalance = numberCell(startCell);
    const current = numberCell(currentCell);
    const label = String(cellAt(row, columns.label)) || firmName;
    const status = String(cellAt(row, columns.status)) || 'eval';
    if (!firmName && !label) {
      skipRow(count, nothingMapped ? NOTHING_MAPPED : NO_FIRM_OR_LABEL);
      continue;
    }
    if (startBalance === undefined || current === undefined) {
      const [field, cell] =
        startBalance === undefined ? ['start balance', startCell] : ['current balance', currentCell];
      skipUnreadable(count, index + 2, field, cell);
      continue;
    }

    const firm = firmName ? firms.entry(firmName) : undefined;
    const account: Account = {
      id: ids.next(),
      firmId: firm?.id ?? '',
      firmName,
      label,
      startBalance,
      currentBalance: current !== 0 ? current : startBalance,
      dailyTarget: 0,
      status,
      profitTarget: 0,
      color: firm?.color ?? COLORS[0],
      history: [],
    };
    desk.accounts.push(account);
    count.made += 1;
  }
  return count;
}
