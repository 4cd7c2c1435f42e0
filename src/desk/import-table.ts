// Turning an imported table (CSV, spreadsheet or JSON rows) into firms and accounts.
import { COLORS } from '../shell/colors';
import { uid } from '../shell/format';
import type { DeskState, Firm } from '../shell/types';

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
 */
export async function csvTable(text: string): Promise<ImportTable | null> {
  const { default: Papa } = await import('papaparse');
  const body = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).replace(/\r\n/g, '\n');
  const parsed = Papa.parse<string[]>(body, { delimiter: ',', newline: '\n' });
  // A line of white space alone is one blank field; a line of bare commas is a row of empty cells
  // and stays, to be skipped (and counted) on import. Cells are trimmed where they lie.
  const rows: string[][] = [];
  for (const row of parsed.data) {
    if (row.length === 1 && row[0].trim() === '') continue;
    for (let index = 0; index < row.length; index++) row[index] = row[index].trim();
    rows.push(row);
  }
  return tableOf(rows);
}

/** Spreadsheet rows as the reader gives them: the first row is the header. */
export function sheetTable(rows: unknown[][]): ImportTable | null {
  return tableOf(rows.map((row) => (Array.isArray(row) ? row.map(toCell) : [])));
}

function tableOf(rows: Cell[][]): ImportTable | null {
  if (rows.length < 2) return null;
  const [header, ...data] = rows;
  return { cols: header.map((cell) => String(cell)), data };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
export function autoMap(cols: string[]): ColumnMap {
  const map: ColumnMap = {};
  for (const field of MAPPABLE_FIELDS) {
    const name = field.toLowerCase();
    const col = cols.find((header) => header !== '' && header.toLowerCase().includes(name));
    if (col !== undefined) map[field] = col;
  }
  return map;
}

const asNumber = (cell: Cell | ''): number => {
  const value = typeof cell === 'number' ? cell : parseFloat(cell);
  return Number.isFinite(value) ? value : 0;
};

/** A mapped cell, with an absent column, a missing cell and a zero all read as empty. */
const cellAt = (row: Cell[], column: number): Cell | '' => {
  const value = column < 0 ? '' : row[column];
  return value === undefined || value === '' || value === 0 ? '' : value;
};

/**
 * Adds one account per row that has a firm name or a label; firms are found by exact name or
 * added with the next colour of the cycle. Answers the number of data rows read.
 */
export function importAccounts(
  desk: Pick<DeskState, 'firms' | 'accounts'>,
  table: ImportTable,
  map: ColumnMap,
): number {
  const columnOf = (field: MappableField): number => {
    const header = map[field];
    return header === undefined ? -1 : table.cols.indexOf(header);
  };
  const firmColumn = columnOf('firmName');
  const startColumn = columnOf('startBalance');
  const currentColumn = columnOf('currentBalance');
  const labelColumn = columnOf('label');
  const statusColumn = columnOf('status');
  const firmsByName = new Map<string, Firm>();
  for (const firm of desk.firms) if (!firmsByName.has(firm.name)) firmsByName.set(firm.name, firm);
  // One random stem per import and a count after it: unique ids without a random draw per row. The
  // dash keeps them apart from every id `uid` makes.
  const idStem = `${uid()}-`;
  let made = 0;

  for (const row of table.data) {
    const firmName = String(cellAt(row, firmColumn));
    const startBalance = asNumber(cellAt(row, startColumn));
    const current = asNumber(cellAt(row, currentColumn));
    const label = String(cellAt(row, labelColumn)) || firmName;
    const status = String(cellAt(row, statusColumn)) || 'eval';
    if (!firmName && !label) continue;

    let firm: Firm | undefined;
    if (firmName) {
      firm = firmsByName.get(firmName);
      if (!firm) {
        firm = { id: uid(), name: firmName, color: COLORS[desk.firms.length % COLORS.length] };
        desk.firms.push(firm);
        firmsByName.set(firmName, firm);
      }
    }
    desk.accounts.push({
      id: idStem + (made++).toString(36),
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
    });
  }
  return table.data.length;
}
