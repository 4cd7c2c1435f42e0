// The expense import sub-page: the same file reading, mapping block and messages as the account
// import, adding expense-tracker items.
import { files } from '../platform/files';
import { closeSubPage, renderAll } from '../shell/navigation';
import { save, state } from '../shell/state';
import { EXPENSE_FIELDS, importTrackerItems } from './expense-rows';
import { IMPORT_ACCEPT, ImportSession } from './import-session';

const session = new ImportSession({
  blockId: 'trackerImportMapping',
  choiceIdPrefix: 'trackerImportMap',
  fields: EXPENSE_FIELDS,
  confirm: () => confirmTrackerImport(),
});

export const handleTrackerImportFile = (file: File): Promise<void> => session.readFile(file);

export async function chooseTrackerImportFile(): Promise<void> {
  const file = await files().choose(IMPORT_ACCEPT);
  if (file) await handleTrackerImportFile(file);
}

const ITEMS = { one: 'item', many: 'items' };

export function confirmTrackerImport(): void {
  if (!session.report(importTrackerItems(state.tracker, session.table, session.map), ITEMS)) return;
  save();
  // The expense card belongs to the journal page; the shell redraws every page that shows the desk.
  renderAll();
  closeSubPage();
}
