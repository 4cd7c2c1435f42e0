// The account import sub-page: read a file into a working table, map its columns, then import.
import { files } from '../platform/files';
import { closeSubPage } from '../shell/navigation';
import { save, state } from '../shell/state';
import { renderDashboard } from './dashboard';
import { IMPORT_ACCEPT, ImportSession } from './import-session';
import { importAccounts, MAPPABLE_FIELDS } from './import-table';

/** The working set: the last file read and the mapping in force; kept until the next file. */
const session = new ImportSession({
  blockId: 'importMapping',
  choiceIdPrefix: 'importMap',
  fields: MAPPABLE_FIELDS,
  confirm: () => confirmImport(),
});

export const handleImportFile = (file: File): Promise<void> => session.readFile(file);

export async function chooseImportFile(): Promise<void> {
  const file = await files().choose(IMPORT_ACCEPT);
  if (file) await handleImportFile(file);
}

export const showImportMapping = (): void => session.showMapping();

const ACCOUNTS = { one: 'account', many: 'accounts' };

/** Adds the rows as accounts; when none was made, the sub-page stays open and says why. */
export function confirmImport(): void {
  if (!session.report(importAccounts(state, session.table, session.map), ACCOUNTS)) return;
  // The import only adds firms and accounts: nothing else needs comparing.
  save('firms', []);
  save('accounts', []);
  renderDashboard();
  closeSubPage();
}
