// Two tabs of the app on one desk write to the same records. Each write is made under a lock the
// tabs share and leaves a new generation mark for the desk in the key store, which the other tabs
// hear of as a storage event. A tab that finds the mark changed since it last read or wrote reads
// the records again and merges what the other tab wrote with its own changes before it writes, so
// that neither writes over the other: each tab sees the other's changes, and none is dropped.
import { onKeyChangedElsewhere, records, store } from '../platform/store';
import { DeskRecordCache, readDesk } from './desk-records';
import { mergeDesks, type SetAside } from './desk-merge';
import { deskMemberProblem } from './desk-shape';
import { DeferredHistory } from './deferred-history';
import { isRecord } from './is-record';
import { KEYS } from './keys';
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from './types';

/** Held by a tab while it writes the desk's records (and reads them again before). */
export const DESK_WRITE_LOCK = 'tessivar-desk-write';

const markKey = (owner: string): string => `${KEYS.deskWrittenPrefix}${owner}`;

/** The generation mark of the owner's records; empty when none was left yet. */
export function writtenMark(owner: string): string {
  try {
    return store().get(markKey(owner)) ?? '';
  } catch {
    return '';
  }
}

/** Leaves a new generation mark once a write of the owner's records is confirmed; answers it. */
export function markWritten(owner: string): string {
  const mark = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
  try {
    store().set(markKey(owner), mark);
  } catch {
    // Without the mark the other tabs learn of this write only at their next start.
  }
  return mark;
}

/** Calls `changed` with the owner whose records another tab has just written. */
export function onWrittenElsewhere(changed: (owner: string) => void): void {
  onKeyChangedElsewhere((key) => {
    if (key.startsWith(KEYS.deskWrittenPrefix)) changed(key.slice(KEYS.deskWrittenPrefix.length));
  });
}

export interface CaughtUp {
  /** What the records hold now, for the writes that follow. */
  cache: DeskRecordCache;
  /** The members that take a new value, and that value. */
  changes: Partial<Record<PersistedField, unknown>>;
  /** Versions of the other tab's that both changed; this tab's change is kept. */
  setAside: SetAside[];
  exists: boolean;
  mark: string;
}

/**
 * Reads the owner's records again and merges them with this tab's desk against what this tab's
 * cache says they held. Null when they cannot be read or a member is damaged: nothing may then be
 * written over them (the next start sets the damaged member aside).
 */
export async function catchUpWith(
  owner: string,
  known: DeskRecordCache,
  mine: () => PersistedDesk,
  asidePrefix: string,
): Promise<CaughtUp | null> {
  const mark = writtenMark(owner);
  let read;
  try {
    read = readDesk(await records().readOwner(owner), asidePrefix);
  } catch {
    return null;
  }
  const theirs: Partial<Record<PersistedField, unknown>> = {};
  const cache = new DeskRecordCache();
  for (const field of PERSISTED_FIELDS) {
    const member = read.members[field];
    if (!member) continue;
    if (!('value' in member)) return null;
    if (field === 'accounts' && Array.isArray(member.value)) {
      for (const account of member.value)
        if (isRecord(account) && account.history instanceof DeferredHistory)
          account.history = JSON.parse(account.history.text) as unknown;
    }
    if (deskMemberProblem(field, member.value) !== undefined) return null;
    theirs[field] = member.value;
    cache.adopt(field, member);
  }
  const base: Partial<Record<PersistedField, unknown>> = {};
  for (const field of PERSISTED_FIELDS) base[field] = known.storedValue(field);
  const merged = mergeDesks(base as Partial<PersistedDesk>, mine(), theirs as Partial<PersistedDesk>, {
    // This tab's own change is the later one: it is the tab the trader is working in.
    deviceAt: 1,
    cloudAt: 0,
    // The records' own objects stand for what both hold alike, so only real changes are written.
    sameFrom: 'cloud',
  });
  const changes: Partial<Record<PersistedField, unknown>> = {};
  for (const field of merged.changed) changes[field] = merged.desk[field];
  return { cache, changes, setAside: merged.setAside, exists: read.exists, mark };
}
