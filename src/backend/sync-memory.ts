// What this device remembers of the cloud copy, per user: the copy it last synced (the base the
// next merge starts from) and its revision, and the versions a merge set aside. They lie in the
// record store beside the desk, under an owner of their own, so a start reads none of it.
import { yieldToPage } from '../platform/idle';
import { records, store } from '../platform/store';
import { KEYS } from '../store/keys';
import { isRecord } from '../store/is-record';
import type { PersistedDesk } from '../store/types';
import type { SetAside } from '../store/desk-merge';

export interface SyncMemory {
  /** The revision of the copy last synced; null when this device never synced this user's desk. */
  revision: number | null;
  /** That copy as it was, or the empty record when there is none. */
  base: Partial<PersistedDesk>;
}

/** A version a merge set aside, for the "Sync conflicts" list. */
export interface SyncConflict extends SetAside {
  id: string;
  /** When it was set aside, ms. */
  at: number;
}

const ownerOf = (user: string): string => `sync:${user}`;
const BASE_PATH = ['base'];
const CONFLICTS_PATH = ['conflicts'];

async function readTexts(user: string): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  try {
    for (const record of await records().readOwner(ownerOf(user)))
      texts.set(record.path.join('/'), record.text);
  } catch {
    // an unreadable memory is no memory: the next merge keeps both sides' items
  }
  return texts;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function readSyncMemory(user: string): Promise<SyncMemory> {
  const texts = await readTexts(user);
  // A heavy desk's copy takes a while to open and as long again to parse: a task each.
  await yieldToPage();
  const read = parse(texts.get(BASE_PATH.join('/')));
  if (!isRecord(read) || !isRecord(read.base) || !Number.isSafeInteger(read.revision))
    return { revision: null, base: {} };
  return { revision: read.revision as number, base: read.base as Partial<PersistedDesk> };
}

/** `baseText` is the copy's JSON as synced, so it is not written out again. */
export async function keepSyncMemory(user: string, revision: number, baseText: string): Promise<void> {
  await write(user, BASE_PATH, `{"revision":${revision},"base":${baseText}}`);
}

export async function readConflicts(user: string): Promise<SyncConflict[]> {
  const read = parse((await readTexts(user)).get(CONFLICTS_PATH.join('/')));
  return Array.isArray(read)
    ? read.filter((entry): entry is SyncConflict => isRecord(entry) && typeof entry.id === 'string')
    : [];
}

export async function keepConflicts(user: string, conflicts: readonly SyncConflict[]): Promise<void> {
  await write(user, CONFLICTS_PATH, conflicts.length > 0 ? JSON.stringify(conflicts) : null);
}

async function write(user: string, path: string[], text: string | null): Promise<void> {
  try {
    await records().write([{ owner: ownerOf(user), path, text }]);
  } catch {
    // Memory keeps it for this run; a later sync writes it again.
  }
}

/** When this user's desk last changed on this device, ms; 0 when unknown. */
export function editedAt(user: string): number {
  try {
    const value = Number(store().get(KEYS.syncEditedPrefix + user));
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

export function noteEdited(user: string, at: number): void {
  try {
    store().set(KEYS.syncEditedPrefix + user, String(at));
  } catch {
    // the merge then counts the cloud's change as the later one
  }
}
