// The spreadsheet reader. SheetJS is large, so it is fetched only when a workbook is chosen.
import type { ParsingOptions, Sheet2JSONOpts } from '@e965/xlsx';
import { loadOnce } from './import-loader';

// SheetJS writes into the options it is given, so each call takes a copy of these.
/** How every workbook is opened: values only, no formulas, styles, markup or macros. */
export const WORKBOOK_OPTIONS: Readonly<ParsingOptions> = {
  type: 'array',
  dense: true,
  cellFormula: false,
  cellHTML: false,
  cellText: false,
  cellStyles: false,
  bookVBA: false,
};

/** How the first sheet becomes rows: numbers kept as numbers, gaps as empty cells, no blank rows. */
export const SHEET_ROWS_OPTIONS: Readonly<Sheet2JSONOpts> = {
  header: 1,
  raw: true,
  defval: '',
  blankrows: false,
};

const sheetReader = loadOnce(() => import('@e965/xlsx'));

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** An .xlsx workbook is a ZIP archive; without the signature the bytes are not one. */
export function looksLikeWorkbook(bytes: Uint8Array): boolean {
  return ZIP_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

/**
 * The first sheet (in workbook order) as rows of cell values, numbers kept as numbers. Throws when
 * the bytes are not a workbook the reader can open.
 */
export async function firstSheetRows(buffer: ArrayBuffer): Promise<unknown[][]> {
  const bytes = new Uint8Array(buffer);
  // SheetJS would happily read plain text as a one-sheet CSV; a .xlsx must really be a workbook.
  if (!looksLikeWorkbook(bytes)) throw new Error('not a workbook');
  const XLSX = await sheetReader();
  const book = XLSX.read(bytes, { ...WORKBOOK_OPTIONS });
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) throw new Error('the workbook has no sheet');
  return XLSX.utils.sheet_to_json<unknown[]>(sheet, { ...SHEET_ROWS_OPTIONS });
}
