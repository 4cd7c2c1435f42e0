// Members the desk's first frame does not need, whose records the device reads only once that
// frame is drawn. A trade log of a hundred thousand trades, or years of notes, is more to fetch,
// open and check than the rest of the desk together, and no card needs them to be drawn.
//
// Until its records have arrived such a member holds only what was added to it meanwhile, and is
// never written, synced, exported or merged: the store does not write it, and whatever reads the
// whole desk waits for `lateMembersRead` first. On arrival what was added meanwhile is put after
// what the records held, so nothing done early overwrites the stored member.
import type { RecordPart } from '../platform/records';
import type { PersistedField } from './types';

export const LATE_FIELDS: readonly PersistedField[] = ['trades', 'notes'];

/** Lists kept newest first: what was added before they arrived goes before what they held. */
const NEWEST_FIRST: readonly PersistedField[] = ['notes'];

/** What a start reads of the desk's records before its first frame. */
export const FIRST_READ: RecordPart = { except: LATE_FIELDS };

interface Waiting {
  arrived: Promise<void>;
  settle: () => void;
}

const waiting = new Map<PersistedField, Waiting>();
const listeners: ((field: PersistedField) => void)[] = [];

/** Whether the member's records have not arrived yet. */
export const isReadLater = (field: PersistedField): boolean => waiting.has(field);

/** Told, in a task of its own, when a member read later has come in. */
export function onLateMemberRead(listener: (field: PersistedField) => void): void {
  listeners.push(listener);
}

/** Notes that the member's records are on their way. */
export function expectLateMember(field: PersistedField): void {
  if (waiting.has(field)) return;
  let settle = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (settle = resolve));
  waiting.set(field, { arrived, settle });
}

/**
 * The member is in (or its desk was left, or its records could not be read: the store then
 * writes nothing): whatever waits for it goes on.
 */
export function lateMemberSettled(field: PersistedField, arrived = true): void {
  const own = waiting.get(field);
  if (!own) return;
  waiting.delete(field);
  own.settle();
  if (!arrived) return;
  setTimeout(() => {
    for (const listener of listeners) listener(field);
  }, 0);
}

/** How long a late read waits to be told the desk is drawn before it begins all the same. */
const DRAWN_WITHIN_MS = 1000;
let drawn: (() => void)[] = [];

/** The desk opened has been drawn: its late reads may begin. */
export function deskDrawn(): void {
  const waiting = drawn;
  drawn = [];
  for (const go of waiting) go();
}

/** Resolves once the desk opened last is drawn (or after a while, should nothing say so). */
export function whenDeskDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, DRAWN_WITHIN_MS);
    drawn.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Resolves once every member read later has arrived: before anything reads the whole desk. */
export async function lateMembersRead(): Promise<void> {
  // Something needs them now: they are read without waiting for the desk to be drawn.
  deskDrawn();
  while (waiting.size > 0) await Promise.all([...waiting.values()].map((each) => each.arrived));
}

/** Every member still on its way settled at once, without arriving (the desk is left). */
export function dropLateMembers(): void {
  for (const field of [...waiting.keys()]) lateMemberSettled(field, false);
}

/**
 * What the member holds once its records arrive: what they held and what was put in the member
 * meanwhile and is not among them (by id, for items that have one), in the list's own order.
 */
export function withEarlyItems(
  field: PersistedField,
  stored: unknown,
  early: unknown,
): { value: unknown; added: unknown[] } {
  if (!Array.isArray(stored) || !Array.isArray(early) || early.length === 0)
    return { value: stored, added: [] };
  const idOf = (item: unknown): unknown =>
    typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  const ids = new Set(stored.map(idOf).filter((id) => id !== undefined));
  const added = early.filter((item) => {
    const id = idOf(item);
    return id === undefined || !ids.has(id);
  });
  return { value: NEWEST_FIRST.includes(field) ? [...added, ...stored] : [...stored, ...added], added };
}
