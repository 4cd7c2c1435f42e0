// The expense import sub-page: the same file reading, mapping block and messages as the account
// import, adding expense-tracker items.
import { files } from '../platform/files';
import { closeSubPage, renderAll } from '../shell/navigation';
import { save, state } from '../shell/state';
import { fmtCents } from '../shell/format';
import type { TrackerItem } from '../store/types';
import { EXPENSE_FIELDS, importTrackerItems, type ExpenseColumnMap } from './expense-rows';
import {
  IMPORT_ACCEPT,
  ImportSession,
  PREVIEW_ROWS,
  previewSummary,
  type ImportPreview,
} from './import-session';
import type { ImportTable } from './import-table';

const ITEMS = { one: 'item', many: 'items' };

/** The items the table would make, on copies of the category list and an empty item list. */
function previewItems(table: ImportTable, map: ExpenseColumnMap): ImportPreview {
  const tracker = { categories: state.tracker.categories.slice(), items: [] as TrackerItem[] };
  const count = importTrackerItems(tracker, table, map);
  const names = new Map(tracker.categories.map((category) => [category.id, category.name]));
  const categories = {
    count: tracker.categories.length - state.tracker.categories.length,
    one: 'new category',
    many: 'new categories',
  };
  return {
    summary: previewSummary(count, ITEMS, categories),
    headers: ['NAME', 'AMOUNT', 'FREQ', 'TYPE', 'CATEGORY'],
    rows: tracker.items
      .slice(0, PREVIEW_ROWS)
      .map((item) => [
        item.name,
        fmtCents(item.amount),
        item.freq,
        item.isIncome ? 'income' : 'expense',
        names.get(item.categoryId) ?? '',
      ]),
  };
}

const session = new ImportSession({
  blockId: 'trackerImportMapping',
  choiceIdPrefix: 'trackerImportMap',
  fields: EXPENSE_FIELDS,
  confirm: () => confirmTrackerImport(),
  preview: previewItems,
});

export const handleTrackerImportFile = (file: File): Promise<void> => session.readFile(file);

export async function chooseTrackerImportFile(): Promise<void> {
  const file = await files().choose(IMPORT_ACCEPT);
  if (file) await handleTrackerImportFile(file);
}

export function confirmTrackerImport(): void {
  if (!session.report(importTrackerItems(state.tracker, session.table, session.map), ITEMS)) return;
  save();
  // The expense card belongs to the journal page; the shell redraws every page that shows the desk.
  renderAll();
  closeSubPage();
}
