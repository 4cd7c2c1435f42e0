// The one shape check for anything that replaces whole collections from outside the app (a file
// restore, a cloud pull). It looks at every member before anything is replaced, so a bad member
// changes nothing at all.
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from './types';

export type DeskShapeCheck = { ok: true; changes: Partial<PersistedDesk> } | { ok: false; problem: string };

const MAX_DEPTH = 64;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Where `value` breaks the form, as a short phrase; undefined when it fits. */
type Form = (value: unknown, where: string) => string | undefined;

const listOf =
  (item: Form): Form =>
  (value, where) => {
    if (!Array.isArray(value)) return `${where} is not a list`;
    for (let index = 0; index < value.length; index += 1) {
      const problem = item(value[index], `${where}[${index}]`);
      if (problem) return problem;
    }
    return undefined;
  };

const mapOf =
  (item: Form): Form =>
  (value, where) => {
    if (!isRecord(value)) return `${where} is not a record`;
    for (const [key, entry] of Object.entries(value)) {
      const problem = item(entry, `${where}.${key}`);
      if (problem) return problem;
    }
    return undefined;
  };

/** A record whose named members, when present, have the given forms. */
const record =
  (members: Record<string, Form> = {}): Form =>
  (value, where) => {
    if (!isRecord(value)) return `${where} is not a record`;
    for (const [name, form] of Object.entries(members)) {
      if (value[name] === undefined) continue;
      const problem = form(value[name], `${where}.${name}`);
      if (problem) return problem;
    }
    return undefined;
  };

const text: Form = (value, where) => (typeof value === 'string' ? undefined : `${where} is not a text`);
const flag: Form = (value, where) =>
  typeof value === 'boolean' ? undefined : `${where} is not true or false`;
const anyRecord = record();

/** Any JSON value, but not nested deeper than the app can write back. */
const shallowJson: Form = (value, where) => {
  const walk = (node: unknown, depth: number): boolean => {
    if (depth > MAX_DEPTH) return false;
    if (Array.isArray(node)) return node.every((child) => walk(child, depth + 1));
    if (isRecord(node)) return Object.values(node).every((child) => walk(child, depth + 1));
    return true;
  };
  return walk(value, 0) ? undefined : `${where} is nested too deeply`;
};

const FORMS: Record<PersistedField, Form> = {
  notes: listOf(record({ id: text, title: text, content: text, tag: text })),
  todos: listOf(record({ id: text, text, done: flag })),
  habits: listOf(record({ id: text, name: text, done: mapOf(flag) })),
  planner: mapOf(mapOf(listOf(record({ id: text, text })))),
  firms: listOf(record({ id: text, name: text })),
  accounts: listOf(record({ id: text, label: text, history: listOf(anyRecord) })),
  propTracker: listOf(record({ id: text, name: text, payouts: listOf(anyRecord) })),
  strategy: mapOf(listOf(record({ id: text, text, done: flag }))),
  tracker: (value, where) => {
    if (!isRecord(value)) return `${where} is not a record`;
    return (
      listOf(anyRecord)(value.categories, `${where}.categories`) ??
      listOf(anyRecord)(value.items, `${where}.items`)
    );
  },
  botState: shallowJson,
};

/**
 * Checks the desk members present in `source` and answers only those, copied by their own names:
 * keys such as `__proto__` or `constructor` are never carried over.
 */
export function checkDeskShape(source: unknown): DeskShapeCheck {
  if (!isRecord(source)) return { ok: false, problem: 'the desk data is not a record' };
  const changes: Record<string, unknown> = {};
  for (const field of PERSISTED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) continue;
    const value = source[field];
    const problem = FORMS[field](value, field);
    if (problem) return { ok: false, problem };
    changes[field] = value;
  }
  return { ok: true, changes: changes as Partial<PersistedDesk> };
}
