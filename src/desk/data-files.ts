// The whole-desk export and restore, the expense CSV, and clearing the device.
import { files } from '../platform/files';
import { page } from '../platform/page';
import { store } from '../platform/store';
import { checkDeskShape } from '../store/desk-shape';
import { today } from '../shell/format';
import { renderAll } from '../shell/navigation';
import { clearStoredDesks, lateMembersRead, replaceCollections, state } from '../shell/state';
import { toast } from '../shell/toast';
import { UNDO_TOAST_MS } from '../shell/undo';
import { PERSISTED_FIELDS, type Account, type PersistedDesk, type TrackerCategory } from '../store/types';

export const EXPORT_VERSION = '7.0.0';
// The export leaves out the bot's opaque state, so restoring an exported file keeps the bot state
// of the device. A restore takes every member the file holds, though: a file written elsewhere
// that carries `botState` replaces it like any other collection.
const EXPORTED_FIELDS = PERSISTED_FIELDS.filter((field) => field !== 'botState');

/** The export file's text: version, moment and every collection but the opaque bot state. */
export function exportFileText(now = new Date()): string {
  const desk: Record<string, unknown> = {};
  for (const field of EXPORTED_FIELDS) desk[field] = state[field];
  return JSON.stringify({ _version: EXPORT_VERSION, _exported: now.toISOString(), state: desk }, null, 2);
}

export async function exportAllData(): Promise<void> {
  await lateMembersRead();
  files().download(`Obrantis-${today()}.json`, new Blob([exportFileText()], { type: 'application/json' }));
  toast('Exported');
}

const CSV_HEADER = ['Date', 'Type', 'Name', 'Amount', 'Category', 'Notes', 'Frequency'];

const quoted = (cell: unknown): string => `"${String(cell ?? '').replace(/"/g, '""')}"`;

/**
 * One item's cells. The app's own items keep their kind, category and frequency in fields of
 * their own; those fill the Type, Category and Frequency cells, so that the expense import reads
 * the file back as the same items.
 */
function csvCells(item: Record<string, unknown>, categories: readonly TrackerCategory[]): unknown[] {
  const category = categories.find((entry) => entry.id === item.categoryId);
  return [
    item.date,
    item.type ?? (typeof item.isIncome === 'boolean' ? (item.isIncome ? 'income' : 'expense') : undefined),
    item.name,
    item.amount ?? 0,
    item.category ?? category?.name,
    item.notes,
    item.freq,
  ];
}

/** The expense items as quoted CSV cells, lines joined by a line feed with none after the last. */
export function expenseCsvText(
  items: readonly object[] = state.tracker.items,
  categories: readonly TrackerCategory[] = state.tracker.categories,
): string {
  const lines = [CSV_HEADER.map(quoted).join(',')];
  for (const item of items) {
    lines.push(
      csvCells(item as Record<string, unknown>, categories)
        .map(quoted)
        .join(','),
    );
  }
  return lines.join('\n');
}

export function exportExpensesCsv(): void {
  files().download(`Obrantis-expenses-${today()}.csv`, new Blob([expenseCsvText()], { type: 'text/csv' }));
  toast('CSV exported');
}

export type RestoreOutcome =
  | { ok: true; replaced: Partial<PersistedDesk> }
  | { ok: false; message: string }
  | { ok: false; cancelled: true };

const daysIn = (accounts: readonly Account[] | undefined): number =>
  (accounts ?? []).reduce(
    (days, account) => days + (Array.isArray(account.history) ? account.history.length : 0),
    0,
  );

/** The question a restore asks first: what it would replace, in accounts and days of results. */
export function restoreQuestion(incoming: Partial<PersistedDesk>): string {
  const accounts = state.accounts.length;
  const days = daysIn(state.accounts);
  const replacing = incoming.accounts
    ? `This device's ${accounts} account(s) and ${days} day(s) of results are replaced by the file's ${incoming.accounts.length} account(s) and ${daysIn(incoming.accounts)} day(s).`
    : `The file holds no accounts: this device's ${accounts} account(s) and ${days} day(s) of results stay.`;
  return `Restore this file? ${replacing} Everything else the file holds replaces what is here.`;
}

/**
 * Checks a restore file's text and, only when every member fits and `confirm` agrees to the
 * question naming what it replaces, replaces the collections it holds and saves. A file that fails
 * changes nothing; the outcome holds what was replaced, for Undo.
 */
export function restoreFromText(
  text: string,
  confirm: (question: string) => boolean = () => true,
): RestoreOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: `Import error: ${describe(error)}` };
  }
  if (typeof parsed !== 'object' || parsed === null || !Object.hasOwn(parsed, 'state')) {
    return { ok: false, message: 'Invalid file format' };
  }
  const check = checkDeskShape((parsed as { state: unknown }).state);
  if (!check.ok) return { ok: false, message: `Import error: ${check.problem}` };
  if (!confirm(restoreQuestion(check.changes))) return { ok: false, cancelled: true };
  const replaced: Record<string, unknown> = {};
  for (const field of Object.keys(check.changes)) replaced[field] = state[field as keyof PersistedDesk];
  replaceCollections(check.changes);
  return { ok: true, replaced: replaced as Partial<PersistedDesk> };
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function importJsonData(file: File): Promise<void> {
  let outcome: RestoreOutcome;
  try {
    // What the file replaces is asked about, and kept for Undo, whole.
    await lateMembersRead();
    outcome = restoreFromText(await files().readText(file), (question) => page().confirm(question));
  } catch (error) {
    outcome = { ok: false, message: `Import error: ${describe(error)}` };
  }
  if (!outcome.ok) {
    if ('message' in outcome) toast(outcome.message);
    return;
  }
  renderAll();
  const { replaced } = outcome;
  toast('Data imported successfully', UNDO_TOAST_MS, {
    label: 'Undo',
    run: () => {
      replaceCollections(replaced);
      renderAll();
    },
  });
}

export async function chooseRestoreFile(): Promise<void> {
  const file = await files().choose('.json');
  if (file) await importJsonData(file);
}

export const RELOAD_AFTER_CLEAR_MS = 500;

export function clearAllData(): void {
  if (!page().confirm('Delete ALL local data? This cannot be undone.')) return;
  try {
    store().clear();
  } catch {
    // A store that cannot be cleared is left as it is; the restart shows what remains.
  }
  toast('Data cleared — reloading...');
  const delay = new Promise((done) => setTimeout(done, RELOAD_AFTER_CLEAR_MS));
  void Promise.allSettled([clearStoredDesks(), delay]).then(() => page().reload());
}
