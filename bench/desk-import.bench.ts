// Importing 50,000 account rows from a CSV file and from an XLSX workbook: the whole import (read
// the file, map the columns, add firms and accounts, save) next to the parser's own time on the
// same bytes, reading them into the same rows. The write of the new records, which runs after
// the next paint, is shown on its own line. The dashboard redraw after an import is measured by
// desk.bench.ts.
import * as XLSX from '@e965/xlsx';
import Papa from 'papaparse';
import { PAPAPARSE_CSV } from './lib/csv-baseline';
import { measure, report } from './lib/measure';

const { MemoryRecordStore, MemoryStore, useRecords, useStore } = await import('../src/platform/store');
const { state, save, flushSaves, resetState } = await import('../src/shell/state');
const { readImportTable } = await import('../src/desk/import-session');
const { autoMap, importAccounts } = await import('../src/desk/import-table');
const { SHEET_ROWS_OPTIONS, WORKBOOK_OPTIONS } = await import('../src/desk/workbook');

const ROWS = 50_000;
const STATUSES = ['eval', 'funded', 'pa'];
const rows: (string | number)[][] = [['firmName', 'startBalance', 'currentBalance', 'label', 'status']];
for (let i = 0; i < ROWS; i++) {
  const start = 25_000 * (1 + (i % 6));
  rows.push([`Firm ${i % 100}`, start, start + ((i * 37) % 4000) - 1500, `Account, "${i}"`, STATUSES[i % 3]]);
}
const csvCell = (cell: string | number) =>
  typeof cell === 'number' ? String(cell) : `"${cell.replace(/"/g, '""')}"`;
const csvText = rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
const book = XLSX.utils.book_new();
XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Accounts');
XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['notes'], ['second sheet']]), 'Notes');
const xlsxBytes = XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;

useStore(new MemoryStore());

async function wholeImport(file: File): Promise<void> {
  const table = await readImportTable(file);
  if (typeof table === 'string') throw new Error(table);
  const count = importAccounts(state, table, autoMap(table.cols));
  if (count.made !== ROWS) throw new Error(`made ${count.made} accounts`);
  // As the import screen saves: only the two collections the import adds to.
  save('firms', []);
  save('accounts', []);
}

const csvFile = new File([csvText], 'accounts.csv', { type: 'text/csv' });
const xlsxFile = new File([new Uint8Array(xlsxBytes)], 'accounts.xlsx');
const RUNS = 5;

const csvOurs = await measure(RUNS, resetState, () => wholeImport(csvFile));
resetState(); // drops the write the last import scheduled, so it does not run inside the next timing
const csvParser = await measure(
  RUNS,
  () => {},
  async () => Papa.parse<string[]>(await csvFile.text(), PAPAPARSE_CSV),
);
const readOnly = (file: File) => async () => {
  if (typeof (await readImportTable(file)) === 'string') throw new Error('unreadable');
};
const csvRead = await measure(RUNS, () => {}, readOnly(csvFile));
const xlsxRead = await measure(RUNS, () => {}, readOnly(xlsxFile));
const xlsxOurs = await measure(RUNS, resetState, () => wholeImport(xlsxFile));
resetState();
const xlsxParser = await measure(
  RUNS,
  () => {},
  async () => {
    const read = XLSX.read(new Uint8Array(await xlsxFile.arrayBuffer()), { ...WORKBOOK_OPTIONS });
    return XLSX.utils.sheet_to_json(read.Sheets[read.SheetNames[0]], { ...SHEET_ROWS_OPTIONS });
  },
);
// The write that follows an import, each time into a fresh device store.
const imported = async () => {
  resetState();
  useRecords(new MemoryRecordStore());
  await wholeImport(csvFile);
};
const csvWrite = await measure(RUNS, imported, () => flushSaves());

report(
  `import of ${ROWS.toLocaleString('en-US')} account rows (CSV ${(csvText.length / 1e6).toFixed(1)} MB, XLSX ${(
    xlsxBytes.length / 1e6
  ).toFixed(1)} MB; Node; median of runs)`,
  [
    ['CSV: read, map, add accounts, save', csvOurs, csvParser, 'papaparse alone'],
    ['  of which reading the file into rows', csvRead, csvParser, 'papaparse alone'],
    ['  then writing the records (after the paint)', csvWrite, csvParser, 'papaparse alone'],
    ['XLSX: read, map, add accounts, save', xlsxOurs, xlsxParser, 'SheetJS read + rows alone'],
    ['  of which reading the file into rows', xlsxRead, xlsxParser, 'SheetJS read + rows alone'],
  ],
);
