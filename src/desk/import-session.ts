// One import screen's working set: the file read last as a table, and the column mapping in force,
// drawn as the mapping block. The account and the expense imports each keep one.
import { html, render } from 'lit-html';
import { files } from '../platform/files';
import { toast } from '../shell/toast';
import { importMessage, skippedText, type ImportCount } from './import-summary';
import { autoMapFields, csvTable, jsonTable, sheetTable, type ImportTable } from './import-table';
import { firstSheetRows } from './workbook';

export const IMPORT_ACCEPT = '.xlsx,.csv,.json';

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

/** What an import would make of the table under a mapping, worked out on a copy of the desk. */
export interface ImportPreview {
  /** "Will create 2 accounts and 1 firm, 1 row skipped (row 4: …)". */
  summary: string;
  headers: string[];
  /** The first few records it would make, as the cells shown. */
  rows: string[][];
}

/** Records shown in the preview; the summary counts them all. */
export const PREVIEW_ROWS = 5;

export interface ImportScreen<F extends string> {
  /** The element the mapping block is drawn into. */
  blockId: string;
  /** Prefix of each field's choice id: `${prefix}-${field}`. */
  choiceIdPrefix: string;
  fields: readonly F[];
  confirm(): void;
  /** What the import would make; without it the block has no preview. */
  preview?(table: ImportTable, map: Partial<Record<F, string>>): ImportPreview;
}

const counted = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** "Will create 2 accounts and 1 new firm, 1 row skipped (…)", or "Nothing to create: …". */
export function previewSummary(
  count: ImportCount,
  noun: { one: string; many: string },
  alongside: { count: number; one: string; many: string },
): string {
  const skipped = skippedText(count);
  if (count.made === 0) return skipped ? `Nothing to create: ${skipped}` : 'Nothing to create';
  const made = counted(count.made, noun.one, noun.many);
  const also = alongside.count > 0 ? ` and ${counted(alongside.count, alongside.one, alongside.many)}` : '';
  return `Will create ${made}${also}${skipped ? `, ${skipped}` : ''}`;
}

export class ImportSession<F extends string> {
  table: ImportTable = { cols: [], data: [] };
  map: Partial<Record<F, string>> = {};
  /** The outcome of an import that made nothing, shown in the block until the next file. */
  private status = '';

  constructor(private readonly screen: ImportScreen<F>) {}

  async readFile(file: File): Promise<void> {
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
    this.table = read;
    this.status = '';
    this.showMapping();
  }

  /** Maps every field afresh from the headers and draws the block. */
  showMapping(): void {
    this.map = autoMapFields(this.table.cols, this.screen.fields);
    this.draw();
  }

  /**
   * Tells what an import made and skipped. When it made nothing the reason also stays in the
   * block, where it outlasts the toast. Answers whether anything was made.
   */
  report(count: ImportCount, noun: { one: string; many: string }): boolean {
    const message = importMessage(count, noun);
    toast(message);
    if (count.made > 0) return true;
    this.status = message;
    this.draw();
    return false;
  }

  private pick(field: F, value: string): void {
    const header = value === '' ? undefined : this.table.cols[Number(value)];
    if (header === undefined) delete this.map[field];
    else this.map[field] = header;
    this.draw();
  }

  private previewBlock(preview: ImportPreview) {
    return html`<p class="import-preview-summary">${preview.summary}</p>
      ${
        preview.rows.length === 0
          ? ''
          : html`<div class="import-preview-scroll">
              <table>
                <thead>
                  <tr>
                    ${preview.headers.map((header) => html`<th scope="col">${header}</th>`)}
                  </tr>
                </thead>
                <tbody>
                  ${preview.rows.map(
                    (row) =>
                      html`<tr>
                        ${row.map((cell) => html`<td>${cell}</td>`)}
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }`;
  }

  private draw(): void {
    const block = document.getElementById(this.screen.blockId);
    if (!block) return;
    block.classList.remove('hidden');
    const { cols } = this.table;
    const preview = this.screen.preview?.(this.table, this.map);
    const finish = html`<p class="import-status" role="status" ?hidden=${this.status === ''}>
        ${this.status}
      </p>
      <button type="button" class="btn btn-gold btn-block" @click=${() => this.screen.confirm()}>
        Import
      </button>`;
    render(
      html`<div class="section-label">COLUMN MAPPING</div>
        <div class="card">
          ${this.screen.fields.map((field) => {
            const id = `${this.screen.choiceIdPrefix}-${field}`;
            const mapped = this.map[field];
            const at = mapped === undefined ? -1 : cols.indexOf(mapped);
            return html`<label class="field-label" for=${id}>${field.toUpperCase()}</label>
              <select
                id=${id}
                data-field=${field}
                @change=${(event: Event) => this.pick(field, (event.currentTarget as HTMLSelectElement).value)}
              >
                <option value="" .selected=${at < 0}>— Skip —</option>
                ${cols.map(
                  (col, index) =>
                    html`<option value=${String(index)} .selected=${at === index}>${col}</option>`,
                )}
              </select>`;
          })}
          ${preview ? '' : finish}
        </div>
        ${
          preview
            ? html`<div class="section-label">PREVIEW</div>
                <div class="card import-preview">${this.previewBlock(preview)} ${finish}</div>`
            : ''
        }`,
      block,
    );
  }
}
