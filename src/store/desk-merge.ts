// Three-way merge of two copies of the desk against the copy both started from (the one this device
// last synced). Lists of records with ids are merged item by item; records without ids member by
// member; anything else is one value. A change made on one side only is taken; items added on
// either side are kept; an item deleted on one side and left alone on the other goes. Where both
// sides changed the same thing, the later change is kept and the other version is set aside whole
// (the item, or the top-level member), so the trader can put it back: nothing is dropped unseen.
import type { Steps } from '../platform/slices';
import { isRecord } from './is-record';
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from './types';

export type Side = 'device' | 'cloud';

/** A version the merge did not keep, where it lay, and which side it came from. */
export interface SetAside {
  /** The path of the list the item lay in, or of the member itself when `itemId` is absent. */
  path: string[];
  itemId?: string;
  /** What the trader sees the version by: its title, label, name or text. */
  label: string;
  value: unknown;
  from: Side;
}

export interface MergeTimes {
  /** When this device's desk last changed, ms. */
  deviceAt: number;
  /** When the cloud copy was pushed, ms. */
  cloudAt: number;
  /**
   * Whose objects stand for what both sides hold alike: the device's by default, so its screens
   * keep their objects; the other copy's where its objects are what the device store holds.
   */
  sameFrom?: Side;
}

export interface DeskMerge {
  desk: PersistedDesk;
  /** Members whose value is not this device's own any more. */
  changed: PersistedField[];
  setAside: SetAside[];
}

type Rec = Record<string, unknown>;

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** Deep equality of JSON values; the order of a record's members does not matter. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let index = 0; index < a.length; index += 1) if (!sameValue(a[index], other[index])) return false;
    return true;
  }
  const left = a as Rec;
  const right = b as Rec;
  const keys = sameKeyCount(left, right);
  if (!keys) return false;
  for (const key of keys) if (!hasOwn(right, key) || !sameValue(left[key], right[key])) return false;
  return true;
}

/** The keys of `left` that hold a value, when `right` has as many; null when it has not. */
function sameKeyCount(left: Rec, right: Rec): string[] | null {
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  return keys.length === Object.keys(right).filter((key) => right[key] !== undefined).length ? keys : null;
}

/** How deep `sameValueSteps` looks for lists to compare an item a step: a desk, a member, its lists. */
const STEPPED_DEPTH = 3;

/**
 * `sameValue` that pauses after each item of a list (see `runInSlices`), down to the lists of a
 * desk's members: a heavy desk's accounts or trades are compared one at a time.
 */
export function* sameValueSteps(a: unknown, b: unknown, depth = STEPPED_DEPTH): Steps<boolean> {
  if (depth === 0 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return sameValue(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let index = 0; index < a.length; index += 1) {
      if (!sameValue(a[index], other[index])) return false;
      yield;
    }
    return true;
  }
  const [left, right] = [a as Rec, b as Rec];
  const keys = sameKeyCount(left, right);
  if (!keys) return false;
  for (const key of keys) {
    if (!hasOwn(right, key) || !(yield* sameValueSteps(left[key], right[key], depth - 1))) return false;
  }
  return true;
}

const idOf = (item: unknown): string | undefined =>
  isRecord(item) && typeof item.id === 'string' && item.id !== '' ? item.id : undefined;

const isIdList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.every((item) => idOf(item) !== undefined);

export function labelOf(value: unknown, fallback: string): string {
  if (isRecord(value)) {
    for (const key of ['title', 'label', 'name', 'text']) {
      const text = value[key];
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  }
  return fallback;
}

interface Context {
  later: Side;
  sameFrom: Side;
  setAside: SetAside[];
}

/** The later of two versions: their own `updated` time when both carry one, else the later side. */
function laterOf(device: unknown, cloud: unknown, context: Context): Side {
  if (isRecord(device) && isRecord(cloud)) {
    const { updated: deviceAt } = device;
    const { updated: cloudAt } = cloud;
    if (typeof deviceAt === 'number' && typeof cloudAt === 'number' && deviceAt !== cloudAt)
      return deviceAt > cloudAt ? 'device' : 'cloud';
  }
  return context.later;
}

interface Merged {
  value: unknown;
  /** Whether both sides changed something here that no item above has set aside yet. */
  clashed: boolean;
}

/**
 * One value from three. `path` is where the value lies while no list item lies above it (a clash
 * in an item sets the whole item aside); `later` settles what both sides changed.
 */
function merge(
  path: string[] | null,
  base: unknown,
  device: unknown,
  cloud: unknown,
  later: Side,
  context: Context,
): Merged {
  if (sameValue(device, cloud))
    return { value: context.sameFrom === 'cloud' ? cloud : device, clashed: false };
  if (sameValue(base, device)) return { value: cloud, clashed: false };
  if (sameValue(base, cloud)) return { value: device, clashed: false };
  if (isIdList(device) && isIdList(cloud) && (base === undefined || isIdList(base))) {
    return mergeList(path, base, device, cloud, context);
  }
  if (isRecord(device) && isRecord(cloud) && (base === undefined || isRecord(base))) {
    const result: Rec = {};
    let clashed = false;
    const keys = [...Object.keys(device), ...Object.keys(cloud).filter((key) => !hasOwn(device, key))];
    for (const key of keys) {
      const below = path && [...path, key];
      const merged = merge(
        below,
        isRecord(base) ? base[key] : undefined,
        device[key],
        cloud[key],
        later,
        context,
      );
      clashed ||= merged.clashed;
      if (merged.value !== undefined) result[key] = merged.value;
    }
    return { value: result, clashed };
  }
  return { value: later === 'device' ? device : cloud, clashed: true };
}

function byId(items: readonly unknown[]): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const item of items) {
    const id = idOf(item) as string;
    if (!map.has(id)) map.set(id, item);
  }
  return map;
}

/** An item both sides may have changed: merged member by member, the other version set aside on a clash. */
function mergeItem(
  path: string[] | null,
  base: unknown,
  device: unknown,
  cloud: unknown,
  context: Context,
): Merged {
  const later = laterOf(device, cloud, context);
  const merged = merge(null, base, device, cloud, later, context);
  if (!merged.clashed || !path) return merged;
  const lost = later === 'device' ? cloud : device;
  context.setAside.push({
    path,
    itemId: idOf(device),
    label: labelOf(lost, path.join(' › ')),
    value: lost,
    from: later === 'device' ? 'cloud' : 'device',
  });
  return { value: merged.value, clashed: false };
}

function mergeList(
  path: string[] | null,
  base: unknown,
  device: unknown[],
  cloud: unknown[],
  context: Context,
): Merged {
  const baseItems = byId(Array.isArray(base) ? base : []);
  const deviceItems = byId(device);
  const cloudItems = byId(cloud);
  const result: unknown[] = [];
  let clashed = false;
  for (const item of device) {
    const id = idOf(item) as string;
    if (cloudItems.has(id)) {
      const merged = mergeItem(path, baseItems.get(id), item, cloudItems.get(id), context);
      clashed ||= merged.clashed;
      result.push(merged.value);
    } else if (!(baseItems.has(id) && sameValue(baseItems.get(id), item))) {
      // Added here, or changed here while deleted there: the change is kept. An untouched item
      // deleted in the cloud copy goes.
      result.push(item);
    }
  }
  // Items only the cloud copy holds go in after the item before them there, so that lists whose
  // new items go to the front (notes, to-dos) keep them at the front.
  const inserts = new Map<string | undefined, unknown[]>();
  let before: string | undefined;
  for (const item of cloud) {
    const id = idOf(item) as string;
    const deletedHere = baseItems.has(id) && sameValue(baseItems.get(id), item);
    if (!deviceItems.has(id) && !deletedHere) {
      const queued = inserts.get(before) ?? [];
      queued.push(item);
      inserts.set(before, queued);
    }
    // Every item both sides hold is in the result, and so is every item inserted here.
    if (deviceItems.has(id) || !deletedHere) before = id;
  }
  if (inserts.size === 0) {
    const same = (list: unknown[]) =>
      result.length === list.length && result.every((item, index) => item === list[index]);
    return { value: same(device) ? device : same(cloud) ? cloud : result, clashed };
  }
  const output: unknown[] = [];
  const emitAfter = (id: string | undefined) => {
    for (const item of inserts.get(id) ?? []) {
      output.push(item);
      emitAfter(idOf(item));
    }
  };
  emitAfter(undefined);
  for (const item of result) {
    output.push(item);
    emitAfter(idOf(item));
  }
  return { value: output, clashed };
}

/**
 * Merges the cloud copy into this device's desk against `base`, the copy this device last synced
 * (the empty desk when it never did). A member the cloud copy lacks keeps the device's value.
 */
export function mergeDesks(
  base: Partial<PersistedDesk>,
  device: PersistedDesk,
  cloud: Partial<PersistedDesk>,
  times: MergeTimes,
): DeskMerge {
  const context: Context = {
    later: times.deviceAt >= times.cloudAt ? 'device' : 'cloud',
    sameFrom: times.sameFrom ?? 'device',
    setAside: [],
  };
  const desk = { ...device } as Rec;
  const changed: PersistedField[] = [];
  for (const field of PERSISTED_FIELDS) {
    if (!hasOwn(cloud, field)) continue;
    const deviceValue = (device as Rec)[field];
    const cloudValue = (cloud as Rec)[field];
    const merged = merge([field], (base as Rec)[field], deviceValue, cloudValue, context.later, context);
    if (merged.clashed) {
      // A clash outside any item (botState, say): the member is one value, the other one set aside.
      const lost = context.later === 'device' ? cloudValue : deviceValue;
      context.setAside.push({
        path: [field],
        label: field,
        value: lost,
        from: context.later === 'device' ? 'cloud' : 'device',
      });
    }
    if (merged.value !== deviceValue) {
      desk[field] = merged.value;
      changed.push(field);
    }
  }
  return { desk: desk as unknown as PersistedDesk, changed, setAside: context.setAside };
}
