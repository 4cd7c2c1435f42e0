// How the desk lies in the record store, and what to write when it changes. Each list collection
// is one record per item plus a record of their order, so a change to one account or to-do writes
// that item and not the whole desk; the other collections are one record each. Records hold JSON.
import type { RecordPath, StoredRecord } from '../platform/store';
import { PERSISTED_FIELDS, type PersistedField } from './types';

export const LIST_FIELDS = ['notes', 'todos', 'habits', 'firms', 'accounts', 'propTracker'] as const;
type ListField = (typeof LIST_FIELDS)[number];

const isListField = (field: PersistedField): field is ListField =>
  (LIST_FIELDS as readonly string[]).includes(field);

/** Marks a desk that has been written at least once, even an empty one. */
export const META_PATH: RecordPath = ['meta'];
export const META_TEXT = JSON.stringify({ format: 1 });

/** A record to put (text) or remove (null), by its path within the owner's desk. */
export interface PathChange {
  path: RecordPath;
  text: string | null;
}

/** The members read back from records: each value parsed, or marked unreadable. */
export type ReadValue = { value: unknown; items?: { keys: number[]; texts: string[] } };

/** A member as read, with the records it came from (kept aside whole when it cannot be used). */
export type ReadMember = { records: StoredRecord[] } & (ReadValue | { unreadable: true });

export interface ReadDesk {
  exists: boolean;
  members: Partial<Record<PersistedField, ReadMember>>;
  /** Paths and texts of copies kept aside from earlier starts (the damaged prefix). */
  asideTexts: Set<string>;
}

const orderPath = (field: ListField): RecordPath => [field];
const itemPath = (field: ListField, key: number): RecordPath => [field, key];

/** Puts a member's records back into its value; anything missing or unreadable keeps its texts. */
export function readDesk(stored: StoredRecord[], asidePrefix: string): ReadDesk {
  const byField = new Map<string, StoredRecord[]>();
  const asideTexts = new Set<string>();
  let exists = false;
  for (const record of stored) {
    const [head] = record.path;
    if (record.path.length === 1 && head === META_PATH[0]) exists = true;
    else if (typeof head === 'string' && head.startsWith(asidePrefix)) asideTexts.add(record.text);
    else if (typeof head === 'string') {
      const own = byField.get(head);
      if (own) own.push(record);
      else byField.set(head, [record]);
    }
  }
  const members: ReadDesk['members'] = {};
  for (const field of PERSISTED_FIELDS) {
    const own = byField.get(field);
    if (!own) continue;
    try {
      const read = isListField(field) ? readList(own) : { value: JSON.parse(only(own).text) as unknown };
      members[field] = { records: own, ...read };
    } catch {
      members[field] = { records: own, unreadable: true };
    }
  }
  return { exists, members, asideTexts };
}

function only(records: StoredRecord[]): StoredRecord {
  if (records.length !== 1 || records[0].path.length !== 1) throw new Error('unexpected records');
  return records[0];
}

function readList(records: StoredRecord[]): ReadValue {
  const items = new Map<number, string>();
  let order: unknown;
  for (const record of records) {
    if (record.path.length === 1) order = JSON.parse(record.text);
    else if (typeof record.path[1] === 'number') items.set(record.path[1], record.text);
  }
  if (!Array.isArray(order)) throw new Error('no order');
  const keys: number[] = [];
  const texts: string[] = [];
  const value = order.map((key) => {
    const text = typeof key === 'number' ? items.get(key) : undefined;
    if (text === undefined) throw new Error('missing item');
    keys.push(key as number);
    texts.push(text);
    return JSON.parse(text) as unknown;
  });
  return { value, items: { keys, texts } };
}

interface ItemEntry {
  key: number;
  text: string;
  /** The round of the last comparison that met this item, so removed items are found by count. */
  round: number;
}

interface ListCache {
  entries: Map<unknown, ItemEntry>;
  order: number[];
  nextKey: number;
}

/** Which items of a list may have changed in place: all of them, or those named. */
export type ChangedItems = 'all' | ReadonlySet<unknown>;

/**
 * Remembers what the records hold for the open desk, so a comparison finds what changed: items
 * added, removed, moved or (among those it is told may have changed) edited in place.
 */
export class DeskRecordCache {
  private lists = new Map<PersistedField, ListCache>();
  private texts = new Map<PersistedField, string>();
  private round = 0;

  /** Takes a member read from its records as what those records hold. */
  adopt(field: PersistedField, member: ReadValue): void {
    const { value, items } = member;
    if (!isListField(field) || !items || !Array.isArray(value)) {
      this.texts.set(field, JSON.stringify(value));
      return;
    }
    const entries = new Map<unknown, ItemEntry>();
    value.forEach((item, index) => {
      entries.set(item, { key: items.keys[index], text: items.texts[index], round: this.round });
    });
    this.lists.set(field, {
      entries,
      order: items.keys,
      nextKey: items.keys.reduce((a, b) => Math.max(a, b), -1) + 1,
    });
  }

  /**
   * The records to write for a member's current value. Throws when the value cannot be serialised;
   * nothing is remembered then, so the next comparison tries again.
   */
  changes(field: PersistedField, value: unknown, changed: ChangedItems): PathChange[] {
    if (isListField(field) && Array.isArray(value)) return this.listChanges(field, value, changed);
    const text = JSON.stringify(value) ?? 'null';
    const previous = this.texts.get(field);
    const stale = this.lists.get(field);
    if (previous === text && !stale) return [];
    const result: PathChange[] = [{ path: [field], text }];
    // A list member whose value is not a list (never the case after the shape check) drops its items.
    if (stale)
      for (const entry of stale.entries.values()) result.push({ path: [field, entry.key], text: null });
    this.lists.delete(field);
    this.texts.set(field, text);
    return result;
  }

  private listChanges(field: ListField, items: unknown[], changed: ChangedItems): PathChange[] {
    const cache = this.lists.get(field) ?? { entries: new Map(), order: [], nextKey: 0 };
    const round = ++this.round;
    const result: PathChange[] = [];
    const added: [unknown, ItemEntry][] = [];
    const edited: [ItemEntry, string][] = [];
    const order: number[] = [];
    let nextKey = cache.nextKey;
    let met = 0;
    const pending = new Map<unknown, ItemEntry>();
    for (const item of items) {
      let entry = cache.entries.get(item) ?? pending.get(item);
      if (!entry) {
        entry = { key: nextKey++, text: JSON.stringify(item) ?? 'null', round };
        pending.set(item, entry);
        added.push([item, entry]);
        result.push({ path: itemPath(field, entry.key), text: entry.text });
      } else if (entry.round !== round) {
        if (changed === 'all' || changed.has(item)) {
          const text = JSON.stringify(item) ?? 'null';
          if (text !== entry.text) {
            edited.push([entry, text]);
            result.push({ path: itemPath(field, entry.key), text });
          }
        }
        if (cache.entries.has(item)) met += 1;
      }
      entry.round = round;
      order.push(entry.key);
    }
    // Nothing below throws: the cache changes only once every item has been serialised.
    for (const [entry, text] of edited) entry.text = text;
    if (met !== cache.entries.size) {
      for (const [item, entry] of cache.entries) {
        if (entry.round === round) continue;
        cache.entries.delete(item);
        result.push({ path: itemPath(field, entry.key), text: null });
      }
    }
    for (const [item, entry] of added) cache.entries.set(item, entry);
    cache.nextKey = nextKey;
    if (!sameOrder(order, cache.order) || !this.lists.has(field)) {
      result.push({ path: orderPath(field), text: JSON.stringify(order) });
      cache.order = order;
    }
    this.lists.set(field, cache);
    this.texts.delete(field);
    return result;
  }
}

function sameOrder(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}
