import { store } from '../platform/store';
import { KEYS } from './keys';
import { PERSISTED_FIELDS, type DeskState, type PersistedDesk } from './types';

export function emptyDesk(): DeskState {
  return {
    notes: [],
    todos: [],
    habits: [],
    planner: {},
    firms: [],
    accounts: [],
    propTracker: [],
    strategy: { premarket: [], setup: [], risk: [], postmarket: [] },
    tracker: { categories: [], items: [] },
    botState: null,
    planDay: new Date(),
  };
}

/** The one desk of this run. Features change its collections in place, then call `save`. */
export const state: DeskState = emptyDesk();

/** Puts every field back to its start value (tests, and the start of a fresh run). */
export function resetState(): void {
  Object.assign(state, emptyDesk());
  unsavedDamagedText = null;
}

/**
 * Set when the stored desk text could not be read and no copy of it could be kept yet: until a
 * copy exists, `save` must not write over the only remaining trace of the user's data.
 */
let unsavedDamagedText: string | null = null;

export function persistedDesk(): PersistedDesk {
  const desk = {} as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) desk[field] = state[field];
  return desk as unknown as PersistedDesk;
}

export function save(): void {
  try {
    if (unsavedDamagedText !== null) {
      if (!keepDamagedCopy(unsavedDamagedText)) return;
      unsavedDamagedText = null;
    }
    store().set(KEYS.desk, JSON.stringify(persistedDesk()));
  } catch {
    // A full or missing store leaves the change in memory only; nothing is shown.
  }
}

export function load(): void {
  let text: string | null;
  try {
    text = store().get(KEYS.desk);
  } catch {
    return;
  }
  if (!text) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    guardDamagedText(text);
    return;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    guardDamagedText(text);
    return;
  }
  const stored = parsed as Record<string, unknown>;
  const target = state as unknown as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(stored, field)) target[field] = stored[field];
  }
}

function guardDamagedText(text: string): void {
  if (!keepDamagedCopy(text)) unsavedDamagedText = text;
}

/** Keeps an unreadable desk text under its own key, once per distinct text. */
function keepDamagedCopy(text: string): boolean {
  try {
    const kv = store();
    const already = kv.keys().some((key) => key.startsWith(KEYS.damagedDeskPrefix) && kv.get(key) === text);
    if (!already) kv.set(KEYS.damagedDeskPrefix + Date.now(), text);
    return true;
  } catch {
    return false;
  }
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
    if (Object.prototype.hasOwnProperty.call(changes, field)) target[field] = changes[field];
  }
  save();
}
