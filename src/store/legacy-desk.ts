// The desk as older versions kept it: one text under a key of the small store. It is read once,
// taken in as records, and dropped from the key store once those records are confirmed.
import { store } from '../platform/store';
import { deskMemberProblem } from './desk-shape';
import { KEYS } from './keys';
import { PERSISTED_FIELDS, type PersistedDesk } from './types';

/** The members of an old single-text desk that pass the shape check, and whether any did not. */
export function legacyMembers(text: string): { desk: Partial<PersistedDesk>; damaged: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { desk: {}, damaged: true };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { desk: {}, damaged: true };
  const source = parsed as Record<string, unknown>;
  const desk: Record<string, unknown> = {};
  let damaged = false;
  for (const field of PERSISTED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) continue;
    if (deskMemberProblem(field, source[field]) === undefined) desk[field] = source[field];
    else damaged = true;
  }
  return { desk: desk as Partial<PersistedDesk>, damaged };
}

export function readLegacy(): string | null {
  try {
    return store().get(KEYS.desk) || null;
  } catch {
    return null;
  }
}

export function dropLegacy(text: string): void {
  try {
    if (store().get(KEYS.desk) === text) store().remove(KEYS.desk);
  } catch {
    // it is found again at the next start, and dropped then
  }
}
