// The device's key-value store of texts. Everything the app keeps on the device goes through here,
// so tests can stand in a store that is full or unreadable.
import { indexedDbRecords } from './indexed-db';
import { MemoryRecordStore, type RecordStore } from './records';

export * from './records';

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

function browserStore(): KeyValueStore {
  return {
    get: (key) => window.localStorage.getItem(key),
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
    clear: () => window.localStorage.clear(),
    keys: () => Object.keys(window.localStorage),
  };
}

/** An in-memory store; `full` makes every write throw as a full browser store does. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  full = false;
  unreadable = false;

  get(key: string): string | null {
    if (this.unreadable) throw new Error('store unreadable');
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

let current: KeyValueStore | null = null;

/** The store in use: the browser's unless a test or the native shell installed another. */
export function store(): KeyValueStore {
  if (!current)
    current = typeof window !== 'undefined' && window.localStorage ? browserStore() : new MemoryStore();
  return current;
}

/** Calls `changed` with each key another tab of the app sets or removes (storage events). */
export function onKeyChangedElsewhere(changed: (key: string) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', (event) => {
    if (event.key !== null) changed(event.key);
  });
}

export function useStore(replacement: KeyValueStore): void {
  current = replacement;
}

let currentRecords: RecordStore | null = null;
let onlyInMemory = false;

/** The record store in use: IndexedDB in a browser that has it, unless a test installed another. */
export function records(): RecordStore {
  if (!currentRecords) {
    const kept = typeof indexedDB !== 'undefined' && indexedDB !== null;
    onlyInMemory = !kept;
    currentRecords = kept ? indexedDbRecords() : new MemoryRecordStore();
  }
  return currentRecords;
}

/**
 * False when the browser offers no record store (some private modes): the desk then lives in
 * memory only, until the tab is closed.
 */
export function recordsOutliveTab(): boolean {
  records();
  return !onlyInMemory;
}

/** `outlivesTab` is false for a replacement that stands over a store kept in memory only. */
export function useRecords(replacement: RecordStore, outlivesTab = true): void {
  currentRecords = replacement;
  onlyInMemory = !outlivesTab;
}
