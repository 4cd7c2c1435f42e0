// Importing 50,000 account rows from a CSV file and from an XLSX workbook: the whole import (read
// the file, map the columns, add firms and accounts, save) next to the parser's own time on the
// same bytes. The dashboard redraw after an import is measured by desk.bench.ts.
import * as XLSX from '@e965/xlsx';
import Papa from 'papaparse';
import { measure, report } from './lib/measure';

const { MemoryStore, useStore } = await import('../src/platform/store');
const { state, save, resetState } = await import('../src/shell/state');
const { readImportTable } = await import('../src/desk/import-session');
const { autoMap, importAccounts } = await import('../src/desk/import-table');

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
  save();
}

const csvFile = new File([csvText], 'accounts.csv', { type: 'text/csv' });
const xlsxFile = new File([new Uint8Array(xlsxBytes)], 'accounts.xlsx');
const RUNS = 5;

const csvOurs = await measure(RUNS, resetState, () => wholeImport(csvFile));
const csvParser = await measure(
  RUNS,
  () => {},
  async () => Papa.parse<string[]>(await csvFile.text(), { delimiter: ',', skipEmptyLines: 'greedy' }),
);
const readOnly = (file: File) => async () => {
  if (typeof (await readImportTable(file)) === 'string') throw new Error('unreadable');
};
const csvRead = await measure(RUNS, () => {}, readOnly(csvFile));
const xlsxRead = await measure(RUNS, () => {}, readOnly(xlsxFile));
const xlsxOurs = await measure(RUNS, resetState, () => wholeImport(xlsxFile));
const xlsxParser = await measure(
  RUNS,
  () => {},
  async () => {
    const read = XLSX.read(new Uint8Array(await xlsxFile.arrayBuffer()), { type: 'array', dense: true });
    return XLSX.utils.sheet_to_json(read.Sheets[read.SheetNames[0]], { header: 1, raw: true });
  },
);

report(
  `import of ${ROWS.toLocaleString('en-US')} account rows (CSV ${(csvText.length / 1e6).toFixed(1)} MB, XLSX ${(
    xlsxBytes.length / 1e6
  ).toFixed(1)} MB; Node; median of runs)`,
  [
    ['CSV: read, map, add accounts, save', csvOurs, csvParser, 'papaparse alone'],
    ['  of which reading the file into rows', csvRead, csvParser, 'papaparse alone'],
    ['XLSX: read, map, add accounts, save', xlsxOurs, xlsxParser, 'SheetJS read + rows alone'],
    ['  of which reading the file into rows', xlsxRead, xlsxParser, 'SheetJS read + rows alone'],
  ],
);
