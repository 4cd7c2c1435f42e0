// The desk of this run and how it is kept: the public face of the shell's desk state.
import { store } from '../platform/store';
import { resetDeskStore, save } from './desk-store';
import { state } from './desk-state';
import { KEYS } from './keys';
import { PERSISTED_FIELDS, type PersistedDesk } from './types';

export { emptyDesk, persistedDesk, state } from './desk-state';
export { clearStoredDesks, deskOwner, flushSaves, openDesk, readDeskEarly, save } from './desk-store';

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
