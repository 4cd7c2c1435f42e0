// Keeps the open desk in the device's record store. `save` only notes what changed; the write runs
// once the tap is done, holds only the records that changed, and counts once the device confirms
// it. A write that fails is reported and tried again with the next change; memory keeps it all.
// Each user's desk lies under their own id, so another user signing in starts on their own desk.
import { afterNextPaint, onPageHidden } from '../platform/idle';
import { withExclusiveLock } from '../platform/locks';
import { onPageShown } from '../platform/presence';
import {
  records,
  RecordWriteError,
  type RecordChange,
  type RecordPath,
  type StoredRecord,
} from '../platform/store';
import {
  DeskRecordCache,
  LIST_FIELDS,
  META_PATH,
  META_TEXT,
  readDeskSteps,
  type ChangedItems,
  type PathChange,
  type ReadDesk,
} from './desk-records';
import { memberProblems } from './desk-shape';
import { dropLateMembers, FIRST_READ, isReadLater, LATE_FIELDS, lateMembersRead } from './late-members';
import { readDaysWhenIdle, readLateMembers, type LateReadHost } from './late-reads';
import { asidePath, writeLegacyAside } from './legacy-aside';
import { dropLegacy, legacyMembers, readLegacy } from './legacy-desk';
import { runAtOnce, runInSlices, type Steps } from '../platform/slices';
import { emptyDesk, persistedDesk, state } from './desk-state';
import type { SetAside } from './desk-merge';
import { catchUpWith, DESK_WRITE_LOCK, markWritten, onWrittenElsewhere, writtenMark } from './other-tabs';
import { dropAllKeys } from './desk-keys';
import { KEYS } from './keys';
import { SAVE_FAILED, SAVED_AGAIN, SET_ASIDE_MESSAGE, storeNotice, UNREADABLE_MESSAGE } from './notices';
import { PERSISTED_FIELDS, type PersistedField } from './types';

const FAILURE_TOAST_MS = 6000;

interface OpenDesk {
  owner: string;
  cache: DeskRecordCache;
  /** False when the owner's records could not be read: nothing may then be written over them. */
  writable: boolean;
  /** Whether the marker record of this desk is on the device or on its way there. */
  marked: boolean;
  /** The generation of its records this tab read or last wrote (see `other-tabs`). */
  mark: string;
}

const openFor = (owner: string, mark = ''): OpenDesk => ({
  owner,
  cache: new DeskRecordCache(),
  writable: true,
  marked: false,
  mark,
});

/** The desk in memory; null while another user's desk is being read. */
let open: OpenDesk | null = openFor('');
let opened = false;
/** Collections changed since the last write, with the items that may have changed in place. */
const dirty = new Map<PersistedField, 'all' | Set<unknown>>();
/** Records handed to the store and not yet confirmed, by owner and path; newer texts replace older. */
const pending = new Map<string, RecordChange>();
/** The old single-text desk taken in; it leaves the key store once its records are confirmed. */
let legacyTaken: string | null = null;
let failing = false;
let cancelScheduled: (() => void) | null = null;
let inFlight: Promise<void> | null = null;
let stopped = false;
let hiddenHooked = false;
let opening: Promise<unknown> = Promise.resolve();
/** A read of the stored desk begun before the app is drawn, so the device reads while it draws. */
let early: { owner: string; read: Promise<StoredRecord[]> } | null = null;

/**
 * Starts reading `user`'s stored desk now, or takes a read of it already begun; the desk opened
 * for them next uses what it reads.
 */
export function readDeskEarly(user: string, begun: Promise<StoredRecord[]> | null = null): void {
  if (opened || early || !user) return;
  const read = begun ?? records().readOwner(user, FIRST_READ);
  read.catch(() => undefined); // reported when the desk opens
  early = { owner: user, read };
}

/**
 * Notes a change and schedules its write. With no field every collection is compared; a field
 * limits the comparison to it, and a list of records to those of its items that may have been
 * edited in place (added, removed and moved items are always found).
 */
export function save(field?: PersistedField, changed?: readonly unknown[]): void {
  if (stopped) return;
  if (field === undefined) for (const each of PERSISTED_FIELDS) dirty.set(each, 'all');
  else note(field, changed ?? 'all');
  if (!cancelScheduled) {
    cancelScheduled = afterNextPaint(() => {
      cancelScheduled = null;
      void flushSaves();
    });
  }
}

function note(field: PersistedField, changed: 'all' | readonly unknown[]): void {
  const had = dirty.get(field);
  if (had === 'all') return;
  if (changed === 'all') {
    dirty.set(field, 'all');
    return;
  }
  const items = had ?? new Set<unknown>();
  for (const item of changed) items.add(item);
  dirty.set(field, items);
}

/** Writes what has changed now; resolves once the device has answered. */
export async function flushSaves(): Promise<void> {
  cancelScheduled?.();
  cancelScheduled = null;
  // A change to a member still on its way is written with it, once it is in.
  if ([...dirty.keys()].some(isReadLater)) await lateMembersRead();
  while (inFlight) await inFlight;
  if (stopped) return;
  inFlight = withExclusiveLock(DESK_WRITE_LOCK, flushNow).finally(() => (inFlight = null));
  await inFlight;
}

/** Another tab wrote since this one read or wrote: its writes are merged in before any of ours. */
const behind = (desk: OpenDesk | null): boolean =>
  desk !== null && opened && desk.writable && writtenMark(desk.owner) !== desk.mark;

async function flushNow(): Promise<void> {
  if (stopped) return;
  const desk = open;
  if (desk && behind(desk) && !(await catchUp(desk))) return;
  await collectInSlices();
  if (stopped || pending.size === 0) return;
  const batch = [...pending.values()];
  const written = await writeBatch(batch);
  if (written && desk && open === desk && batch.some((change) => change.owner === desk.owner))
    desk.mark = markWritten(desk.owner);
}

/**
 * The page going away: what changed is written at once, not after the lock (whose grant may come
 * after the page is gone), unless another tab wrote since, which must be merged in first. A flush
 * already waiting for the lock then finds nothing left, or writes the same texts again.
 */
function flushAsThePageGoes(): void {
  if (stopped) return;
  if (behind(open)) {
    void flushSaves();
    return;
  }
  cancelScheduled?.();
  cancelScheduled = null;
  const desk = open;
  collect();
  if (pending.size === 0) return;
  void writeBatch([...pending.values()]).then((written) => {
    if (written && desk && open === desk) desk.mark = markWritten(desk.owner);
  });
}

let otherTabChanged: (setAside: SetAside[]) => void = () => undefined;

/** Told when the desk took in what another tab wrote, with what both changed (this tab's kept). */
export function onOtherTabChanged(listener: (setAside: SetAside[]) => void): void {
  otherTabChanged = listener;
}

/** Merges what another tab wrote into the open desk; false when it cannot be read (nothing is written). */
async function catchUp(desk: OpenDesk): Promise<boolean> {
  // The comparison needs what this tab's records held for every member.
  await lateMembersRead();
  if (open !== desk) return false;
  const caught = await catchUpWith(desk.owner, desk.cache, persistedDesk, KEYS.damagedDeskPrefix);
  if (open !== desk) return false;
  if (!caught) {
    fail('unreadable');
    return false;
  }
  desk.cache = caught.cache;
  desk.mark = caught.mark;
  desk.marked ||= caught.exists;
  // What was queued was worked out against the records as they were; it is worked out again.
  for (const [key, change] of pending) if (change.owner === desk.owner) pending.delete(key);
  Object.assign(state, caught.changes);
  for (const field of PERSISTED_FIELDS) dirty.set(field, 'all');
  if (Object.keys(caught.changes).length > 0) otherTabChanged(caught.setAside);
  return true;
}

/** Takes in another tab's write soon, while this tab is shown; a hidden one does at its next write. */
function heardOtherTab(owner: string): void {
  if (open?.owner !== owner || !opened || typeof document === 'undefined') return;
  if (document.visibilityState === 'visible') void flushSaves();
}

const keyOf = (owner: string, path: RecordPath): string => JSON.stringify([owner, ...path]);

function queue(owner: string, change: PathChange): void {
  pending.set(keyOf(owner, change.path), { owner, ...change });
}

/**
 * The comparison a flush is running in slices, while it runs. Whatever needs it done at once (the
 * page going away, another user signing in) drives it to its end before comparing anything itself.
 */
let collecting: Steps<void> | null = null;

/** Queues the records of everything noted as changed. */
function collect(): void {
  const begun = collecting;
  collecting = null;
  if (begun) runAtOnce(begun);
  runAtOnce(collectSteps());
}

/** `collect`, handing the page back between batches of items: an import's thousands take a while. */
async function collectInSlices(): Promise<void> {
  const steps = collectSteps();
  collecting = steps;
  try {
    await runInSlices(steps);
  } finally {
    if (collecting === steps) collecting = null;
  }
}

function* collectSteps(): Steps<void> {
  const desk = open;
  if (!desk || dirty.size === 0) return;
  if (!desk.writable) {
    fail('unreadable');
    return;
  }
  let unserialisable = false;
  for (const field of [...dirty.keys()]) {
    const changed = dirty.get(field);
    // Written only once its records are in: the cache cannot tell yet what they hold.
    if (changed === undefined || isReadLater(field)) continue;
    // Taken before the comparison, so a change noted while it pauses is compared again next time.
    dirty.delete(field);
    try {
      const changes = yield* desk.cache.changeSteps(field, state[field], changed as ChangedItems);
      for (const change of changes) queue(desk.owner, change);
    } catch {
      note(field, changed === 'all' ? 'all' : [...changed]);
      unserialisable = true;
    }
  }
  if (!desk.marked) {
    queue(desk.owner, { path: META_PATH, text: META_TEXT });
    desk.marked = true;
  }
  if (unserialisable) fail('unserialisable');
}

async function writeBatch(batch: RecordChange[]): Promise<boolean> {
  try {
    await records().write(batch);
  } catch (error) {
    fail(error instanceof RecordWriteError && error.reason === 'full' ? 'full' : 'failed');
    return false;
  }
  for (const change of batch) {
    const key = keyOf(change.owner, change.path);
    if (pending.get(key) === change) pending.delete(key);
  }
  if (legacyTaken !== null) {
    dropLegacy(legacyTaken);
    legacyTaken = null;
  }
  if (failing && pending.size === 0 && dirty.size === 0) {
    failing = false;
    storeNotice(SAVED_AGAIN);
  }
  return true;
}

function fail(kind: keyof typeof SAVE_FAILED): void {
  failing = true;
  storeNotice(SAVE_FAILED[kind], FAILURE_TOAST_MS);
}

/**
 * Opens the stored desk of `user` after writing the open one. `legacyOwner` is the user the old
 * single-text desk belongs to (the one signed in when the app started; empty when nobody was): it
 * is taken into that user's desk. Answers whether the desk in memory was replaced.
 */
export function openDesk(user: string, legacyOwner: string = user): Promise<boolean> {
  if (opened && open && open.owner !== user) leaveOpenDesk();
  const next = opening.then(() => openNow(user, legacyOwner));
  opening = next.catch(() => undefined);
  return next;
}

/**
 * Takes the open desk off the screen at once when another user signs in: its changes are queued
 * under its owner first, and the desk stays empty until the new one has been read.
 */
function leaveOpenDesk(): void {
  collect();
  void flushSaves();
  dropLateMembers();
  Object.assign(state, emptyDesk());
  open = null;
  opened = false;
  dirty.clear();
}

/** Whose desk is in memory; null while one is being read. */
export function deskOwner(): string | null {
  return open?.owner ?? null;
}

/** Whether the open desk was read from the device as it is (one that could not be read is not). */
export const deskReadable = (): boolean => open !== null && opened && open.writable;

/** Members set aside since the last call because the device's copy could not be used. */
let setAsideMembers = new Set<PersistedField>();

export function takeMembersSetAside(): PersistedField[] {
  const taken = [...setAsideMembers];
  setAsideMembers = new Set();
  return taken;
}

async function openNow(user: string, legacyOwner: string): Promise<boolean> {
  if (opened && open?.owner === user) return false;
  if (!hiddenHooked) {
    hiddenHooked = true;
    onPageHidden(flushAsThePageGoes);
    onWrittenElsewhere(heardOtherTab);
    onPageShown(() => {
      if (behind(open)) void flushSaves();
    });
  }
  await flushSaves();
  const legacy = readLegacy();
  const legacyHome = legacyOwner || user;
  if (legacy !== null && legacyHome !== user) await setLegacyAside(legacyHome, legacy);
  // Read before the records: a write by another tab in between is merged in again, to no effect.
  const mark = writtenMark(user);
  let stored: StoredRecord[] | null;
  // Nothing writes to this user's records before their desk opens, so an early read still holds.
  const begun = early?.owner === user ? early.read : null;
  early = null;
  try {
    stored = await (begun ?? records().readOwner(user, FIRST_READ));
  } catch {
    stored = null;
  }
  // A heavy desk is read and checked in slices, so the page stays responsive meanwhile.
  const read = stored && (await runInSlices(readDeskSteps(stored, KEYS.damagedDeskPrefix)));
  const problems = read ? await runInSlices(memberProblems(read)) : new Map<PersistedField, string>();
  await flushSaves(); // whatever changed meanwhile belongs to the desk still open
  // From here on the switch is synchronous, between two events.
  Object.assign(state, emptyDesk());
  const desk = openFor(user, mark);
  open = desk;
  opened = true;
  dirty.clear();
  const ownLegacy = legacy !== null && legacyHome === user ? legacy : null;
  let setAside = false;
  if (read === null) {
    desk.writable = false;
    // The old text stays where it is, but the desk it holds still shows.
    if (ownLegacy !== null) Object.assign(state, legacyMembers(ownLegacy).desk);
    storeNotice(UNREADABLE_MESSAGE, FAILURE_TOAST_MS);
    return true;
  }
  desk.marked = read.exists;
  if (read.exists) {
    setAside = takeRecords(desk, read, problems);
    readLateMembers(lateHost(desk, read.asideTexts), LATE_FIELDS);
    // Records exist only once a take-in was confirmed, so an old text still here is a leftover.
    if (ownLegacy !== null) dropLegacy(ownLegacy);
  } else if (ownLegacy !== null) {
    setAside = takeLegacy(desk, ownLegacy, read.asideTexts);
  }
  if (setAside) storeNotice(SET_ASIDE_MESSAGE);
  collect();
  if (pending.size > 0) void flushSaves();
  // Lists whose single records piled up (or a desk written by an older version) are packed once
  // the desk is on screen.
  for (const field of LIST_FIELDS) if (desk.cache.needsPacking(field)) save(field, []);
  return true;
}

/** Fills the desk from its records; a member that cannot be used is kept aside and starts empty. */
function takeRecords(desk: OpenDesk, read: ReadDesk, problems: Map<PersistedField, string>): boolean {
  const target = state as unknown as Record<string, unknown>;
  let setAside = false;
  for (const field of PERSISTED_FIELDS) {
    const member = read.members[field];
    if (!member) continue;
    if ('value' in member && !problems.has(field)) {
      target[field] = member.value;
      desk.cache.adopt(field, member);
      if (field === 'accounts' && Array.isArray(member.value))
        readDaysWhenIdle(lateHost(desk, read.asideTexts), member.value);
      continue;
    }
    setAside = true;
    setAsideMembers.add(field);
    const texts = Object.fromEntries(member.records.map((record) => [record.path.join('/'), record.text]));
    keepAside(desk.owner, JSON.stringify(texts), read.asideTexts, field);
    for (const record of member.records) queue(desk.owner, { path: record.path, text: null });
    dirty.set(field, 'all');
  }
  return setAside;
}

/** What a late read of this desk may do to it while it stays open. */
function lateHost(desk: OpenDesk, asideTexts: Set<string>): LateReadHost {
  return {
    isOpen: () => open === desk,
    readRecords: (field) => records().readOwner(desk.owner, { only: field }),
    adopt: (field, member) => {
      desk.cache.adopt(field, member);
      if (desk.cache.needsPacking(field)) save(field, []);
    },
    setAside: (field, text, suffix, records) => {
      keepAside(desk.owner, text, asideTexts, suffix);
      setAsideMembers.add(field);
      for (const record of records) queue(desk.owner, { path: record.path, text: null });
      storeNotice(SET_ASIDE_MESSAGE);
    },
    unreadable: () => {
      desk.writable = false;
      storeNotice(UNREADABLE_MESSAGE, FAILURE_TOAST_MS);
    },
    save,
  };
}

/** Takes in the old single-text desk: every member is written as records, bad ones kept aside. */
function takeLegacy(desk: OpenDesk, text: string, asideTexts: Set<string>): boolean {
  legacyTaken = text;
  for (const field of PERSISTED_FIELDS) dirty.set(field, 'all');
  const { desk: members, damaged } = legacyMembers(text);
  Object.assign(state, members);
  if (damaged) keepAside(desk.owner, text, asideTexts);
  return damaged;
}

/** Keeps a copy of a text that could not be used, once per distinct text. */
function keepAside(owner: string, text: string, asideTexts: Set<string>, suffix?: string): void {
  if (asideTexts.has(text)) return;
  asideTexts.add(text);
  queue(owner, { path: asidePath(suffix), text });
}

/** Writes the old desk of a user who is not the one signing in under that user, for their return. */
async function setLegacyAside(home: string, text: string): Promise<void> {
  try {
    await writeLegacyAside(home, text);
    dropLegacy(text);
  } catch (error) {
    // The old text stays where it is and is set aside at the next start.
    if (error instanceof RecordWriteError) fail(error.reason);
  }
}

/** Writes what is pending, then takes no more changes: its user is leaving and the app restarts. */
export async function closeDesk(): Promise<void> {
  await flushSaves();
  stopped = true;
  cancelScheduled?.();
  cancelScheduled = null;
  while (inFlight) await inFlight;
}

/** Removes every user's stored desk; nothing is written after it (the app restarts). */
export async function clearStoredDesks(): Promise<void> {
  stopped = true;
  cancelScheduled?.();
  cancelScheduled = null;
  dirty.clear();
  pending.clear();
  legacyTaken = null;
  while (inFlight) await inFlight;
  await records().clear();
  await dropAllKeys().catch(() => undefined);
}

/** Back to a fresh run with no desk open (tests). */
export function resetDeskStore(): void {
  cancelScheduled?.();
  cancelScheduled = null;
  collecting = null;
  dropLateMembers();
  Object.assign(state, emptyDesk());
  open = openFor('');
  opened = false;
  dirty.clear();
  pending.clear();
  legacyTaken = null;
  failing = false;
  inFlight = null;
  stopped = false;
  opening = Promise.resolve();
  early = null;
}
