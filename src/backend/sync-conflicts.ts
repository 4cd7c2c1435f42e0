// The "Sync conflicts" list: versions a merge did not keep because both sides had changed the same
// thing. Restoring one puts it back where it lay and sets aside the version it replaces in turn, so
// a restore can itself be undone.
import { uid } from '../shell/format';
import { renderAll } from '../shell/navigation';
import { save, state } from '../shell/state';
import { isRecord } from '../store/is-record';
import { PERSISTED_FIELDS, type PersistedField } from '../store/types';
import { labelOf, type SetAside } from '../store/desk-merge';
import { keepConflicts, readConflicts, type SyncConflict } from './sync-memory';

const listeners: (() => void)[] = [];

/** Told whenever the list changes, to redraw it. */
export function onConflictsChanged(listener: () => void): void {
  listeners.push(listener);
}

let cached: { user: string; list: SyncConflict[] } | null = null;

/** Forgets the list read (tests, and a device cleared). */
export function forgetConflicts(): void {
  cached = null;
}

export async function conflictsOf(user: string): Promise<SyncConflict[]> {
  if (cached?.user !== user) cached = { user, list: await readConflicts(user) };
  return cached.list;
}

async function keep(user: string, list: SyncConflict[]): Promise<void> {
  cached = { user, list };
  for (const listener of listeners) listener();
  await keepConflicts(user, list);
}

export async function addConflicts(user: string, setAside: readonly SetAside[]): Promise<void> {
  const at = Date.now();
  const added = setAside.map((entry) => ({ ...entry, id: uid(), at }));
  await keep(user, [...added, ...(await conflictsOf(user))]);
}

export async function dismissConflict(user: string, id: string): Promise<void> {
  await keep(
    user,
    (await conflictsOf(user)).filter((entry) => entry.id !== id),
  );
}

const isField = (name: string | undefined): name is PersistedField =>
  (PERSISTED_FIELDS as readonly string[]).includes(name ?? '');

/** The list at `path` in the desk, made when it is missing; null when something else lies there. */
function listAt(path: readonly string[]): unknown[] | null {
  let holder: Record<string, unknown> = state as unknown as Record<string, unknown>;
  for (const [index, key] of path.entries()) {
    const last = index === path.length - 1;
    if (holder[key] === undefined) holder[key] = last ? [] : {};
    const next = holder[key];
    if (last) return Array.isArray(next) ? next : null;
    if (!isRecord(next)) return null;
    holder = next;
  }
  return null;
}

/** Puts the version back; false when the desk no longer has a place for it. */
export async function restoreConflict(user: string, id: string): Promise<boolean> {
  const list = await conflictsOf(user);
  const entry = list.find((each) => each.id === id);
  const field = entry?.path[0];
  if (!entry || !isField(field)) return false;
  let replaced: unknown;
  if (entry.itemId !== undefined) {
    const items = listAt(entry.path);
    if (!items) return false;
    const index = items.findIndex((item) => isRecord(item) && item.id === entry.itemId);
    replaced = index >= 0 ? items[index] : undefined;
    if (index >= 0) items[index] = entry.value;
    else if (field === 'notes' || field === 'todos') items.unshift(entry.value);
    else items.push(entry.value);
  } else {
    if (entry.path.length !== 1) return false;
    replaced = state[field];
    (state as unknown as Record<string, unknown>)[field] = entry.value;
  }
  const rest = list.filter((each) => each.id !== id);
  const swapped: SyncConflict[] =
    replaced === undefined
      ? []
      : [
          {
            ...entry,
            id: uid(),
            at: Date.now(),
            label: labelOf(replaced, entry.label),
            value: replaced,
            from: entry.from === 'cloud' ? 'device' : 'cloud',
          },
        ];
  save(field);
  renderAll();
  await keep(user, [...swapped, ...rest]);
  return true;
}
