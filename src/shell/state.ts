// The desk of this run and how it is kept: the public face of the shell's desk state.
import { store } from '../platform/store';
import { resetDeskStore, save } from '../store/desk-store';
import { state } from '../store/desk-state';
import { KEYS } from '../store/keys';
import { showStoreNoticesWith } from '../store/notices';
import { PERSISTED_FIELDS, type PersistedDesk } from '../store/types';
import { toast } from './toast';

export { emptyDesk, persistedDesk, state } from '../store/desk-state';
export { clearStoredDesks, deskOwner, flushSaves, openDesk, readDeskEarly, save } from '../store/desk-store';

showStoreNoticesWith(toast);

/** Puts every field back to its start value with no desk open (tests, and a fresh run). */
export function resetState(): void {
  resetDeskStore();
}

export function getDeviceId(): string {
  const kv = store();
  const existing = kv.get(KEYS.deviceId);
  if (existing) return existing;
  const id = `kx-${crypto.randomUUID()}`;
  kv.set(KEYS.deviceId, id);
  return id;
}

/**
 * Replaces the given collections wholesale (a restore or a pull, after their shape check) and
 * saves; collections not given keep their values.
 */
export function replaceCollections(changes: Partial<PersistedDesk>): void {
  const target = state as unknown as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(changes, field)) continue;
    target[field] = changes[field];
    save(field);
  }
}
