// The account import sub-page: read a file into a working table, map its columns, then import.
import { files } from '../platform/files';
import { closeSubPage } from '../shell/navigation';
import { save, state } from '../shell/state';
import { renderDashboard } from './dashboard';
import { fmtCents } from '../shell/format';
import type { Account, Firm } from '../store/types';
import {
  IMPORT_ACCEPT,
  ImportSession,
  PREVIEW_ROWS,
  previewSummary,
  type ImportPreview,
} from './import-session';
import type { ImportCount } from './import-summary';
import { importAccounts, MAPPABLE_FIELDS, type ColumnMap, type ImportTable } from './import-table';

/** The working set: the last file read and the mapping in force; kept until the next file. */
const ACCOUNTS = { one: 'account', many: 'accounts' };

/**
 * What the preview worked out, kept for Import to add as it stands: a file of thousands of rows
 * then becomes accounts once, not once for the preview and again on Import. It holds only while
 * the table, the mapping and the firm list are the ones it was worked out on.
 */
interface Staged {
  table: ImportTable;
  map: string;
  firms: Firm[];
  firmNames: string[];
  desk: { firms: Firm[]; accounts: Account[] };
  count: ImportCount;
}

let staged: Staged | null = null;

const mapKey = (map: ColumnMap): string => JSON.stringify(MAPPABLE_FIELDS.map((field) => map[field]));

const firmsAsStaged = (kept: Staged): boolean =>
  state.firms === kept.firms &&
  state.firms.length === kept.firmNames.length &&
  state.firms.every((firm, index) => firm === kept.desk.firms[index] && firm.name === kept.firmNames[index]);

/** The preview's accounts and firms when they still hold for this table and mapping; taken once. */
function takeStaged(table: ImportTable, map: ColumnMap): Staged | null {
  const kept = staged;
  staged = null;
  if (!kept || kept.table !== table || kept.map !== mapKey(map) || !firmsAsStaged(kept)) return null;
  return kept;
}

/** The accounts the table would make, on copies of the firm list and an empty account list. */
function previewAccounts(table: ImportTable, map: ColumnMap): ImportPreview {
  const desk = { firms: state.firms.slice(), accounts: [] as Account[] };
  const count = importAccounts(desk, table, map);
  staged = {
    table,
    map: mapKey(map),
    firms: state.firms,
    firmNames: state.firms.map((firm) => firm.name),
    desk,
    count,
  };
  const firms = { count: desk.firms.length - state.firms.length, one: 'new firm', many: 'new firms' };
  return {
    summary: previewSummary(count, ACCOUNTS, firms),
    headers: ['FIRM', 'LABEL', 'START', 'BALANCE', 'STATUS'],
    rows: desk.accounts
      .slice(0, PREVIEW_ROWS)
      .map((account) => [
        account.firmName,
        account.label,
        fmtCents(account.startBalance),
        fmtCents(account.currentBalance),
        account.status,
      ]),
  };
}

/** Adds what the preview worked out to the desk; answers its count. */
function addStaged(kept: Staged): ImportCount {
  for (let index = state.firms.length; index < kept.desk.firms.length; index++)
    state.firms.push(kept.desk.firms[index]);
  for (const account of kept.desk.accounts) state.accounts.push(account);
  return kept.count;
}

const session = new ImportSession({
  blockId: 'importMapping',
  choiceIdPrefix: 'importMap',
  fields: MAPPABLE_FIELDS,
  confirm: () => confirmImport(),
  preview: previewAccounts,
});

export const handleImportFile = (file: File): Promise<void> => session.readFile(file);

export async function chooseImportFile(): Promise<void> {
  const file = await files().choose(IMPORT_ACCEPT);
  if (file) await handleImportFile(file);
}

export const showImportMapping = (): void => session.showMapping();

/** Adds the rows as accounts; when none was made, the sub-page stays open and says why. */
export function confirmImport(): void {
  const kept = takeStaged(session.table, session.map);
  const count = kept ? addStaged(kept) : importAccounts(state, session.table, session.map);
  if (!session.report(count, ACCOUNTS)) return;
  // The import only adds firms and accounts: nothing else needs comparing.
  save('firms', []);
  save('accounts', []);
  renderDashboard();
  closeSubPage();
}
