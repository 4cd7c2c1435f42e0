// The account import sub-page: read a file into a working table, map its columns, then import.
import { files } from '../platform/files';
import { closeSubPage } from '../shell/navigation';
import { save, state } from '../shell/state';
import { renderDashboard } from './dashboard';
import { fmtCents } from '../shell/format';
import type { Account } from '../store/types';
import {
  IMPORT_ACCEPT,
  ImportSession,
  PREVIEW_ROWS,
  previewSummary,
  type ImportPreview,
} from './import-session';
import { importAccounts, MAPPABLE_FIELDS, type ColumnMap, type ImportTable } from './import-table';

/** The working set: the last file read and the mapping in force; kept until the next file. */
const ACCOUNTS = { one: 'account', many: 'accounts' };

/** The accounts the table would make, on copies of the firm list and an empty account list. */
function previewAccounts(table: ImportTable, map: ColumnMap): ImportPreview {
  const desk = { firms: state.firms.slice(), accounts: [] as Account[] };
  const count = importAccounts(desk, table, map);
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
  if (!session.report(importAccounts(state, session.table, session.map), ACCOUNTS)) return;
  // The import only adds firms and accounts: nothing else needs comparing.
  save('firms', []);
  save('accounts', []);
  renderDashboard();
  closeSubPage();
}
