// Members the desk's first frame does not need, read once it is drawn. A trade log of a hundred
// thousand trades takes longer to read and check than the rest of the desk together, and no card
// needs it to be drawn. Until it is read, the member is an accessor that reads it the moment
// anything asks for it (a save, a sync, an export, the trade log's own screens), so nothing can
// ever see the desk without it; once read it is a plain member again.
import type { PersistedField } from './types';

export const LATE_FIELDS: readonly PersistedField[] = ['trades'];

const unread = new Set<PersistedField>();
const listeners: ((field: PersistedField) => void)[] = [];

/** Whether the member is still waiting to be read. */
export const isReadLater = (field: PersistedField): boolean => unread.has(field);

/** Told, in a task of its own, when a member read later has come in. */
export function onLateMemberRead(listener: (field: PersistedField) => void): void {
  listeners.push(listener);
}

/**
 * Makes `field` of `target` an accessor that settles it with what `read` answers when it is first
 * asked for. A value set before then replaces it; `read` runs first all the same, so the store
 * knows what its records held.
 */
export function readMemberLater(target: object, field: PersistedField, read: () => unknown): void {
  unread.add(field);
  const settle = (value: unknown) => {
    unread.delete(field);
    Object.defineProperty(target, field, { value, writable: true, enumerable: true, configurable: true });
    setTimeout(() => {
      for (const listener of listeners) listener(field);
    }, 0);
  };
  Object.defineProperty(target, field, {
    enumerable: true,
    configurable: true,
    get() {
      const value = read();
      settle(value);
      return value;
    },
    set(value: unknown) {
      read();
      settle(value);
    },
  });
}

/** Reads every member still waiting (before the store compares the desk with another copy). */
export function readLateMembersNow(target: object): void {
  for (const field of [...unread]) void (target as Record<string, unknown>)[field];
}
