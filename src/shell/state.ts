// The desk of this run and how it is kept: the public face of the shell's desk state.
import { randomUuid } from '../platform/random';
import { store } from '../platform/store';
import { resetDeskStore, save as saveRecords } from '../store/desk-store';
import { state } from '../store/desk-state';
import { KEYS } from '../store/keys';
import { showStoreNoticesWith } from '../store/notices';
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from '../store/types';
import { toast } from './toast';

export { emptyDesk, persistedDesk, state } from '../store/desk-state';
export { deskDrawn, lateMembersRead } from '../store/late-members';
export {
  clearStoredDesks,
  deskOwner,
  deskReadable,
  flushSaves,
  onOtherTabChanged,
  openDesk,
  readDeskEarly,
  takeMembersSetAside,
} from '../store/desk-store';

const editedListeners: (() => void)[] = [];

/** Told of every change the trader makes to the desk (cloud sync pushes them shortly after). */
export function onDeskEdited(listener: () => void): void {
  editedListeners.push(listener);
}

function tellEdited(): void {
  for (const listener of editedListeners) listener();
}

/**
 * Notes a change to the desk and schedules its write. With no field every collection is compared;
 * a field limits the comparison to it, and a list of records to those of its items that may have
 * been edited in place.
 */
export function save(field?: PersistedField, changed?: readonly unknown[]): void {
  saveRecords(field, changed);
  tellEdited();
}

showStoreNoticesWith(toast);

/** Puts every field back to its start value with no desk open (tests, and a fresh run). */
export function resetState(): void {
  resetDeskStore();
}

export function getDeviceId(): string {
  const kv = store();
  const existing = kv.get(KEYS.deviceId);
  if (existing) return existing;
  const id = `kx-${randomUuid()}`;
  kv.set(KEYS.deviceId, id);
  return id;
}

/**
 * Replaces the given collections wholesale (a restore, or what a pull merged, after their shape
 * check) and saves; collections not given keep their values.
 */
export function replaceCollections(changes: Partial<PersistedDesk>, { fromCloud = false } = {}): void {
  const target = state as unknown as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(changes, field)) continue;
    target[field] = changes[field];
    saveRecords(field);
  }
  // What the cloud brought is no edit of this device's to send back.
  if (!fromCloud) tellEdited();
}
