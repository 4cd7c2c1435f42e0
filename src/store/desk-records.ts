// How the desk lies in the record store, and what to write when it changes. Each list collection
// is a record of its order, a pack record holding many items at once, and one record per item
// written since the pack: a change to one account or to-do writes that item and not the whole
// desk, while a start reads a handful of records rather than thousands (a device store pays for
// each record it hands back far more than for its size). Once the single item records pile up,
// the next write packs the list again. The other collections are one record each.
import type { RecordPath, StoredRecord } from '../platform/store';
import { accountText, readAccountText } from './account-text';
import { DeferredHistory } from './deferred-history';
import { isRecord } from './is-record';
import { ITEMS_PER_STEP, runAtOnce, type Steps } from '../platform/slices';
import { PERSISTED_FIELDS, type PersistedField } from './types';

export const LIST_FIELDS = [
  'notes',
  'todos',
  'habits',
  'firms',
  'accounts',
  'propTracker',
  'trades',
] as const;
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

/** Where the items of a list were read from: their keys, texts, and which keys lie in which records. */
export interface ReadItems {
  keys: number[];
  texts: string[];
  /** Keys in the pack record, current or not. */
  packed: number[];
  /** Keys with a record of their own. */
  loose: number[];
}

/** The members read back from records: each value parsed, or marked unreadable. */
export type ReadValue = { value: unknown; items?: ReadItems };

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
const PACK = 'pack';
const packPath = (field: ListField): RecordPath => [field, PACK];

/**
 * Item records and stale pack entries a list may gather before its next write packs it again:
 * enough that a day of edits writes single items, few enough that a start reads little.
 */
export const LOOSE_LIMIT = 64;

/**
 * A pack is a line of JSON naming its keys, then one item text a line. JSON as written here
 * never holds a line break outside a string, where it is escaped, so the lines split back exactly.
 */
function packText(keys: number[], texts: string[]): string {
  return [JSON.stringify(keys), ...texts].join('\n');
}

function unpack(text: string): Map<number, string> {
  const lines = text.split('\n');
  const keys = JSON.parse(lines[0]) as unknown;
  if (!Array.isArray(keys) || keys.length !== lines.length - 1) throw new Error('damaged pack');
  const items = new Map<number, string>();
  keys.forEach((key, index) => {
    if (typeof key !== 'number') throw new Error('damaged pack');
    items.set(key, lines[index + 1]);
  });
  return items;
}

/** The record text of one item of a list; accounts keep their days apart (see `account-text`). */
const itemText = (field: ListField, item: unknown): string =>
  field === 'accounts' ? accountText(item) : (JSON.stringify(item) ?? 'null');

const readItem = (field: ListField, text: string): unknown =>
  field === 'accounts' ? readAccountText(text) : JSON.parse(text);

/** An item read back with everything in it: an account's days too, rather than their summary. */
function readWhole(field: ListField, text: string): unknown {
  const item = readItem(field, text);
  if (isRecord(item) && item.history instanceof DeferredHistory) item.history = JSON.parse(item.history.text);
  return item;
}

/** An item's text on one line: texts written elsewhere may break lines between their tokens. */
const oneLine = (text: string): string => (text.includes('\n') ? JSON.stringify(JSON.parse(text)) : text);

function* onLines(texts: string[]): Steps<string[]> {
  const lines: string[] = [];
  for (let index = 0; index < texts.length; index += 1) {
    lines.push(oneLine(texts[index]));
    if (index % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
  }
  return lines;
}

/** Puts a member's records back into its value; anything missing or unreadable keeps its texts. */
export function readDesk(stored: StoredRecord[], asidePrefix: string): ReadDesk {
  return runAtOnce(readDeskSteps(stored, asidePrefix));
}

/** The same, pausing between batches of items (see `runInSlices`). */
export function* readDeskSteps(stored: StoredRecord[], asidePrefix: string): Steps<ReadDesk> {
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
    members[field] = yield* readMemberSteps(field, own);
  }
  return { exists, members, asideTexts };
}

export function* readMemberSteps(field: PersistedField, own: StoredRecord[]): Steps<ReadMember> {
  try {
    const read = isListField(field)
      ? yield* readList(field, own)
      : { value: JSON.parse(only(own).text) as unknown };
    return { records: own, ...read };
  } catch {
    return { records: own, unreadable: true };
  }
}

function only(records: StoredRecord[]): StoredRecord {
  if (records.length !== 1 || records[0].path.length !== 1) throw new Error('unexpected records');
  return records[0];
}

function* readList(field: ListField, records: StoredRecord[]): Steps<ReadValue> {
  let items = new Map<number, string>();
  const loose: [number, string][] = [];
  let order: unknown;
  for (const record of records) {
    if (record.path.length === 1) order = JSON.parse(record.text);
    else if (record.path[1] === PACK) items = unpack(record.text);
    else if (typeof record.path[1] === 'number') loose.push([record.path[1], record.text]);
  }
  if (!Array.isArray(order)) throw new Error('no order');
  const packed = [...items.keys()];
  for (const [key, text] of loose) items.set(key, text);
  const keys: number[] = [];
  const texts: string[] = [];
  const value: unknown[] = [];
  for (let index = 0; index < order.length; index += 1) {
    const key: unknown = order[index];
    const text = typeof key === 'number' ? items.get(key) : undefined;
    if (text === undefined) throw new Error('missing item');
    keys.push(key as number);
    texts.push(text);
    value.push(readItem(field, text));
    if (index % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
  }
  return { value, items: { keys, texts, packed, loose: loose.map(([key]) => key) } };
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
  /** Keys the pack record holds, current or stale. */
  packed: Set<number>;
  /** Keys with an item record of their own. */
  loose: Set<number>;
}

const emptyList = (): ListCache => ({
  entries: new Map(),
  order: [],
  nextKey: 0,
  packed: new Set(),
  loose: new Set(),
});

/** Pack entries no current item is read from: removed items, and those with a newer record. */
function staleInPack(cache: ListCache, order: number[], loose: ReadonlySet<number>): number {
  let fromPack = 0;
  for (const key of order) if (cache.packed.has(key) && !loose.has(key)) fromPack += 1;
  return cache.packed.size - fromPack;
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
    const allKeys = [...items.keys, ...items.packed, ...items.loose];
    this.lists.set(field, {
      entries,
      order: items.keys,
      nextKey: allKeys.reduce((a, b) => Math.max(a, b), -1) + 1,
      packed: new Set(items.packed),
      loose: new Set(items.loose),
    });
  }

  /**
   * What the records hold for a member as far as this cache knows (what it read or last wrote),
   * read back whole, days included; undefined when it holds nothing for it.
   */
  storedValue(field: PersistedField): unknown {
    const list = this.lists.get(field);
    if (list && isListField(field)) {
      const texts = new Map<number, string>();
      for (const entry of list.entries.values()) texts.set(entry.key, entry.text);
      return list.order.map((key) => readWhole(field, texts.get(key) ?? 'null'));
    }
    const text = this.texts.get(field);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  /** Whether the list's single records have piled up enough that its next write should pack it. */
  needsPacking(field: PersistedField): boolean {
    const cache = this.lists.get(field);
    return !!cache && cache.loose.size + staleInPack(cache, cache.order, cache.loose) > LOOSE_LIMIT;
  }

  /**
   * The records to write for a member's current value. Throws when the value cannot be serialised;
   * nothing is remembered then, so the next comparison tries again.
   */
  changes(field: PersistedField, value: unknown, changed: ChangedItems): PathChange[] {
    return runAtOnce(this.changeSteps(field, value, changed));
  }

  /**
   * The same, pausing between batches of items. A list is compared as it stood when this began:
   * what changes in it meanwhile is noted as changed, and compared by the next comparison.
   */
  *changeSteps(field: PersistedField, value: unknown, changed: ChangedItems): Steps<PathChange[]> {
    if (isListField(field) && Array.isArray(value))
      return yield* this.listChanges(field, value.slice(), changed);
    const text = JSON.stringify(value) ?? 'null';
    const previous = this.texts.get(field);
    const stale = this.lists.get(field);
    if (previous === text && !stale) return [];
    const result: PathChange[] = [{ path: [field], text }];
    // A list member whose value is not a list (never the case after the shape check) drops its items.
    if (stale && isListField(field)) {
      for (const key of stale.loose) result.push({ path: itemPath(field, key), text: null });
      if (stale.packed.size > 0) result.push({ path: packPath(field), text: null });
    }
    this.lists.delete(field);
    this.texts.set(field, text);
    return result;
  }

  private *listChanges(field: ListField, items: unknown[], changed: ChangedItems): Steps<PathChange[]> {
    const cache = this.lists.get(field) ?? emptyList();
    const round = ++this.round;
    const written: PathChange[] = [];
    const added: [unknown, ItemEntry][] = [];
    const edited: [ItemEntry, string][] = [];
    const order: number[] = [];
    const texts: string[] = [];
    let nextKey = cache.nextKey;
    let met = 0;
    const pending = new Map<unknown, ItemEntry>();
    for (let index = 0; index < items.length; index += 1) {
      if (index % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
      const item = items[index];
      let entry = cache.entries.get(item) ?? pending.get(item);
      let text = entry?.text;
      if (!entry) {
        text = itemText(field, item);
        entry = { key: nextKey++, text, round };
        pending.set(item, entry);
        added.push([item, entry]);
        // Past the limit of new items the list is packed whole, so single records are not made.
        if (added.length <= LOOSE_LIMIT) written.push({ path: itemPath(field, entry.key), text });
      } else if (entry.round !== round) {
        if (changed === 'all' || changed.has(item)) {
          const now = itemText(field, item);
          if (now !== entry.text) {
            text = now;
            edited.push([entry, now]);
            written.push({ path: itemPath(field, entry.key), text: now });
          }
        }
        if (cache.entries.has(item)) met += 1;
      }
      entry.round = round;
      order.push(entry.key);
      texts.push(text as string);
    }
    // Nothing below throws: the cache changes only once every item has been serialised.
    for (const [entry, text] of edited) entry.text = text;
    const loose = new Set(cache.loose);
    for (const change of written) loose.add(change.path[1] as number);
    if (met !== cache.entries.size) {
      for (const [item, entry] of cache.entries) {
        if (entry.round === round) continue;
        cache.entries.delete(item);
        if (loose.delete(entry.key)) written.push({ path: itemPath(field, entry.key), text: null });
      }
    }
    for (const [item, entry] of added) cache.entries.set(item, entry);
    cache.nextKey = nextKey;
    const result =
      added.length > LOOSE_LIMIT || loose.size + staleInPack(cache, order, loose) > LOOSE_LIMIT
        ? this.packed(field, cache, order, yield* onLines(texts))
        : written;
    if (result === written) cache.loose = loose;
    if (!sameOrder(order, cache.order) || !this.lists.has(field)) {
      result.push({ path: orderPath(field), text: JSON.stringify(order) });
      cache.order = order;
    }
    this.lists.set(field, cache);
    this.texts.delete(field);
    return result;
  }

  /** The whole list as one pack of its items' one-line texts, every single record it replaces removed. */
  private packed(field: ListField, cache: ListCache, order: number[], lines: string[]): PathChange[] {
    const result: PathChange[] = [];
    for (const key of cache.loose) result.push({ path: itemPath(field, key), text: null });
    result.push({ path: packPath(field), text: order.length > 0 ? packText(order, lines) : null });
    cache.packed = new Set(order);
    cache.loose = new Set();
    return result;
  }
}

function sameOrder(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}
