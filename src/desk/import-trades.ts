// The account import sub-page: read a file into a working table, map its columns, then import.
import { html, render } from 'lit-html';
import { files } from '../platform/files';
import { closeSubPage } from '../shell/navigation';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import { renderDashboard } from './dashboard';
import {
  autoMap,
  csvTable,
  importAccounts,
  jsonTable,
  MAPPABLE_FIELDS,
  sheetTable,
  type ColumnMap,
  type ImportTable,
  type MappableField,
} from './import-table';
import { firstSheetRows } from './workbook';

export const IMPORT_ACCEPT = '.xlsx,.csv,.json';

/** The working set: the last file read and the mapping in force; kept until the next file. */
let table: ImportTable = { cols: [], data: [] };
let columnMap: ColumnMap = {};

export const importWorkingSet = (): { table: ImportTable; map: ColumnMap } => ({ table, map: columnMap });

const fileKind = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

const NO_ROWS = 'No data rows found in the file';

/** Reads the file into a table, or answers the message that says why it cannot be used. */
export async function readImportTable(file: File): Promise<ImportTable | string> {
  const kind = fileKind(file.name);
  if (kind === 'xlsx') {
    let rows: unknown[][];
    try {
      rows = await firstSheetRows(await files().readBytes(file));
    } catch {
      return 'Could not read the spreadsheet';
    }
    return sheetTable(rows) ?? NO_ROWS;
  }
  if (kind === 'csv') return (await csvTable(await files().readText(file))) ?? NO_ROWS;
  if (kind === 'json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await files().readText(file));
    } catch {
      return 'Invalid JSON';
    }
    return jsonTable(parsed) ?? 'The JSON file is not a list of rows';
  }
  return 'Choose a .csv, .xlsx or .json file';
}

export async function handleImportFile(file: File): Promise<void> {
  let read: ImportTable | string;
  try {
    read = await readImportTable(file);
  } catch {
    read = 'Could not read the file';
  }
  if (typeof read === 'string') {
    toast(read);
    return;
  }
  table = read;
  columnMap = {};
  showImportMapping();
}

export async function chooseImportFile(): Promise<void> {
  const file = await files().choose(IMPORT_ACCEPT);
  if (file) await handleImportFile(file);
}

function pickColumn(field: MappableField, value: string): void {
  const header = value === '' ? undefined : table.cols[Number(value)];
  if (header === undefined) delete columnMap[field];
  else columnMap[field] = header;
}

export function showImportMapping(): void {
  columnMap = autoMap(table.cols);
  renderImportMapping();
}

function renderImportMapping(): void {
  const block = document.getElementById('importMapping');
  if (!block) return;
  block.classList.remove('hidden');
  render(
    html`<div class="section-label">COLUMN MAPPING</div>
      <div class="card">
        ${MAPPABLE_FIELDS.map((field) => {
          const mapped = columnMap[field];
          return html`<label class="field-label" for=${`importMap-${field}`}>${field.toUpperCase()}</label>
            <select
              id=${`importMap-${field}`}
              data-field=${field}
              @change=${(event: Event) => pickColumn(field, (event.currentTarget as HTMLSelectElement).value)}
            >
              <option value="" .selected=${mapped === undefined}>— Skip —</option>
              ${table.cols.map(
                (col, index) =>
                  html`<option
                    value=${String(index)}
                    .selected=${mapped !== undefined && table.cols.indexOf(mapped) === index}
                  >
                    ${col}
                  </option>`,
              )}
            </select>`;
        })}
        <button type="button" class="btn btn-gold btn-block" @click=${() => confirmImport()}>Import</button>
      </div>`,
    block,
  );
}

export function confirmImport(): void {
  const count = importAccounts(state, table, columnMap);
  save();
  renderDashboard();
  closeSubPage();
  toast(`${count} rows imported`);
}

/** The expenses import only acknowledges the file for now. */
export function handleTrackerImportFile(_file: File): void {
  toast('Importing expenses...');
}

export async function chooseTrackerImportFile(): Promise<void> {
  const file = await files().choose(IMPORT_ACCEPT);
  if (file) handleTrackerImportFile(file);
}
