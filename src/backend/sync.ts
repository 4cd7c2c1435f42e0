// Cloud sync that never drops an edit: the device remembers the cloud copy it last synced, a push
// carries that copy's revision, and a push the server refuses because another device pushed since
// is merged with the newer copy and sent again. A pull merges the same way instead of replacing.
import { withExclusiveLock } from '../platform/locks';
import { runInSlices } from '../platform/slices';
import { tabChannel } from '../platform/tabs';
import { renderAll } from '../shell/navigation';
import { emptyStoredDesk } from '../store/desk-state';
import {
  deskOwner,
  deskReadable,
  lateMembersRead,
  persistedDesk,
  replaceCollections,
  state,
  takeMembersSetAside,
} from '../shell/state';
import { toast } from '../shell/toast';
import type { PersistedDesk, PersistedField } from '../store/types';
import { describeLoss, lostByReplacing } from './desk-loss';
import { mergeDesks, sameValueSteps, sameValue } from '../store/desk-merge';
import { getToken, getUserId } from './session';
import { addConflicts, forgetConflicts } from './sync-conflicts';
import { editedAt, keepSyncMemory, readSyncMemory, type SyncMemory } from './sync-memory';
import { CloudCopyRefused, fetchCloudCopy, sendDesk, SyncFailure, type CloudCopy } from './sync-wire';

export { userApiUrl } from './sync-wire';

export interface SyncHooks {
  /** Shows the sheet's status line (the last success). */
  showStatus(text: string): void;
  /** Runs after a pull or a merge has changed the desk, once the pages are redrawn. */
  afterPull(): void;
}

let hooks: SyncHooks = { showStatus: () => {}, afterPull: () => {} };

export function useSyncHooks(next: Partial<SyncHooks>): void {
  hooks = { ...hooks, ...next };
}

export type SyncMode = 'push' | 'pull' | 'both';

export interface SyncOutcome {
  /** The number of accounts pushed; null when nothing was pushed. */
  pushed: number | null;
  /** What the last pull found; null when nothing was pulled. */
  pulled: CloudCopy['kind'] | null;
  encryptedMessage?: string;
  /** Versions set aside by the merges of this sync. */
  setAside: number;
}

/** Tells the app's other tabs that the cloud copy moved on, so they merge it at once. */
export interface CopyMoved {
  user: string;
  revision: number;
}
export const syncTabs = tabChannel<CopyMoved>('tessivar-sync');

/** Pushes that meet a newer copy this many times in a row give up until the next try. */
const MAX_ATTEMPTS = 4;

interface Held extends SyncMemory {
  user: string;
}

/**
 * The memory of the user whose desk is open, read once. Each tab keeps its own, as two tabs are two
 * copies of the desk: a tab merges the others' pushes against the copy it last synced itself.
 */
let held: Held | null = null;

async function memoryOf(user: string): Promise<Held> {
  if (held?.user !== user) held = { user, ...(await readSyncMemory(user)) };
  return held;
}

export const signedIn = (): boolean => getUserId() !== '' && getToken() !== '';

let queue: Promise<unknown> = Promise.resolve();

/**
 * Syncs the open desk with the cloud copy: one sync at a time in this tab, and across the app's
 * tabs one at a time (each merges what the one before pushed).
 */
export function syncDesk(mode: SyncMode, { forcePush = false } = {}): Promise<SyncOutcome> {
  return queueSync(() => runSync(mode, forcePush));
}

function queueSync<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(() =>
    withExclusiveLock('tessivar-sync', async () => {
      // Parts of the desk are fetched after its first frame: a sync before would miss them.
      await lateMembersRead();
      return task();
    }),
  );
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Whether the desk in memory is `user`'s as the device keeps it. While another user's desk is
 * being read the desk is empty, and a desk that could not be read is not what the device holds:
 * merged against the last synced copy, either would look as though everything had been deleted.
 */
const deskIsTheirs = (user: string): boolean => user !== '' && deskOwner() === user && deskReadable();

async function runSync(mode: SyncMode, forcePush: boolean): Promise<SyncOutcome> {
  const user = getUserId();
  const outcome: SyncOutcome = { pushed: null, pulled: null, setAside: 0 };
  if (!deskIsTheirs(user)) throw new SyncFailure('The desk on this device is not ready to sync');
  const memory = await memoryOf(user);
  const recovering = forgetBaseOf(memory, takeMembersSetAside());
  // A device that never synced learns the copy first, so that it merges rather than overwrites;
  // so does one that set a damaged member aside, so the cloud's copy of it comes back.
  if (mode !== 'push' || memory.revision === null || recovering) {
    if (!(await pullInto(memory, outcome, recovering))) return outcome;
  }
  if (mode === 'pull') return outcome;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    if (!deskIsTheirs(user)) return outcome;
    // A heavy desk is compared in slices: what is sent is the desk as it stands after them, and a
    // change made while they ran is synced again by its own run.
    if (!forcePush && (await runInSlices(sameValueSteps(persistedDesk(), memory.base)))) return outcome;
    if (!deskIsTheirs(user)) return outcome;
    const desk = persistedDesk();
    // A fresh desk is not worth a copy in the cloud before its trader has put anything in it.
    if (!forcePush && memory.revision === 0 && sameValue(desk, emptyStoredDesk())) return outcome;
    const text = JSON.stringify(desk);
    const answer = await sendDesk(text, memory.revision);
    if (answer.kind === 'taken') {
      memory.revision = answer.revision;
      memory.base = JSON.parse(text) as PersistedDesk;
      if (answer.revision !== null) {
        void keepSyncMemory(user, answer.revision, text);
        syncTabs.post({ user, revision: answer.revision });
      }
      outcome.pushed = desk.accounts.length;
      return outcome;
    }
    if (!(await pullInto(memory, outcome))) return outcome;
  }
  throw new SyncFailure('The cloud copy kept changing while this device synced; it will try again');
}

/** Pulls the copy and merges it in; false when it cannot be merged (encrypted, or another user). */
async function pullInto(memory: Held, outcome: SyncOutcome, evenIfSynced = false): Promise<boolean> {
  const copy = await fetchCloudCopy(evenIfSynced ? null : memory.revision);
  outcome.pulled = copy.kind;
  if (copy.kind === 'encrypted') {
    outcome.encryptedMessage = copy.message;
    return false;
  }
  // Another user signed in while the copy was on its way: it is not this desk's.
  if (getUserId() !== memory.user || !deskIsTheirs(memory.user)) return false;
  if (copy.kind === 'empty') {
    memory.revision = copy.revision;
    memory.base = {};
    return true;
  }
  if (copy.kind === 'unchanged') return true;
  if (!evenIfSynced && copy.revision !== null && copy.revision === memory.revision) return true;
  // Members the last synced copy lacked count as they stood on a fresh desk: a device that never
  // synced has changed only what it filled in.
  const base = { ...emptyStoredDesk(), ...memory.base };
  const merged = mergeDesks(base, persistedDesk(), copy.desk, {
    deviceAt: editedAt(memory.user),
    cloudAt: copy.pushedAt,
  });
  if (merged.changed.length > 0) {
    const changes: Partial<Record<PersistedField, unknown>> = {};
    for (const field of merged.changed) changes[field] = merged.desk[field];
    replaceCollections(changes as Partial<PersistedDesk>, { fromCloud: true });
    renderAll();
    hooks.afterPull();
  }
  if (merged.setAside.length > 0) {
    outcome.setAside += merged.setAside.length;
    await addConflicts(memory.user, merged.setAside);
  }
  memory.revision = copy.revision;
  memory.base = JSON.parse(copy.text) as Partial<PersistedDesk>;
  if (copy.revision !== null) void keepSyncMemory(memory.user, copy.revision, copy.text);
  return true;
}

/**
 * Members the device set aside as damaged start empty; against the last synced copy that would
 * read as every item deleted. Their base is forgotten (and so stored) so the merge keeps the
 * cloud's items. True when there were any.
 */
function forgetBaseOf(memory: Held, members: readonly PersistedField[]): boolean {
  if (members.length === 0) return false;
  const base = { ...memory.base } as Record<string, unknown>;
  for (const member of members) delete base[member];
  memory.base = base as Partial<PersistedDesk>;
  if (memory.revision !== null) void keepSyncMemory(memory.user, memory.revision, JSON.stringify(base));
  return true;
}

/** The revision this tab last synced for `user`; null when unknown. */
export const syncedRevision = (user: string): number | null => (held?.user === user ? held.revision : null);

/** Forgets what this tab held in memory (tests, and a desk cleared from the device). */
export function forgetSyncMemory(): void {
  held = null;
  forgetConflicts();
}

const timeOfDay = (): string => new Date().toLocaleTimeString();

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function reportFailure(error: unknown): void {
  toast(error instanceof CloudCopyRefused ? error.message : `Sync error: ${messageOf(error)}`);
}

/** The sheet's Push: sends the desk now, merging first when another device pushed since. */
export async function push(): Promise<SyncOutcome | null> {
  if (!signedIn()) {
    toast('Please log in first to sync');
    return null;
  }
  toast('Pushing to cloud...');
  try {
    const outcome = await syncDesk('push', { forcePush: true });
    if (outcome.encryptedMessage !== undefined) toast(outcome.encryptedMessage);
    else {
      toast(`Synced to cloud — ${outcome.pushed ?? state.accounts.length} account(s)`);
      hooks.showStatus(`Pushed ${timeOfDay()}`);
    }
    return outcome;
  } catch (error) {
    reportFailure(error);
    return null;
  }
}

/** The sheet's Pull: merges the cloud copy into the desk. */
export async function pull(): Promise<SyncOutcome | null> {
  if (!signedIn()) {
    toast('Please log in first to sync');
    return null;
  }
  toast('Pulling from cloud...');
  try {
    const outcome = await syncDesk('pull');
    if (outcome.encryptedMessage !== undefined) toast(outcome.encryptedMessage);
    else if (outcome.pulled === 'empty') toast('No cloud data found — push your data first');
    else {
      toast(`Data pulled — ${state.accounts.length} account(s), ${state.firms.length} firm(s)`);
      hooks.showStatus(`Pulled ${timeOfDay()}`);
    }
    return outcome;
  } catch (error) {
    reportFailure(error);
    return null;
  }
}

/**
 * Replaces the desk with the cloud copy, no merge, once the trader has confirmed what this device
 * would lose; `confirm` is asked with those words.
 */
export async function replaceWithCloudCopy(confirm: (question: string) => boolean): Promise<void> {
  if (!signedIn()) {
    toast('Please log in first to sync');
    return;
  }
  try {
    const replaced = await queueSync(async () => {
      const copy = await fetchCloudCopy();
      if (copy.kind === 'encrypted') return copy.message;
      if (copy.kind === 'empty') return 'No cloud data found — push your data first';
      const loss = describeLoss(lostByReplacing(persistedDesk(), copy.desk));
      if (!confirm(`Replace this device's desk with the cloud copy? ${loss}`)) return null;
      const user = getUserId();
      replaceCollections(copy.desk, { fromCloud: true });
      renderAll();
      hooks.afterPull();
      const memory = await memoryOf(user);
      memory.revision = copy.revision;
      memory.base = JSON.parse(copy.text) as Partial<PersistedDesk>;
      if (copy.revision !== null) void keepSyncMemory(user, copy.revision, copy.text);
      return `Desk replaced with the cloud copy — ${state.accounts.length} account(s), ${state.firms.length} firm(s)`;
    });
    if (replaced !== null) toast(replaced);
  } catch (error) {
    reportFailure(error);
  }
}
