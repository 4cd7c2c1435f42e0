// The one shape check for anything that replaces whole collections from outside the app (a file
// restore, a cloud pull). It looks at every member before anything is replaced, so a bad member
// changes nothing at all.
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from './types';

export type DeskShapeCheck = { ok: true; changes: Partial<PersistedDesk> } | { ok: false; problem: string };

/** Deeper than any desk the app writes; data past it is refused before anything walks it. */
export const MAX_DESK_DEPTH = 100;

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

/** Nesting depth without recursion, so hostile data cannot overflow the stack. */
export function nestingDepth(value: unknown, limit = MAX_DESK_DEPTH): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (typeof node !== 'object' || node === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}

const FORMS: Record<PersistedField, Form> = {
  notes: listOf(record({ id: text, title: text, content: text, tag: text })),
  todos: listOf(record({ id: text, text, done: flag })),
  habits: listOf(record({ id: text, name: text, done: mapOf(flag) })),
  planner: mapOf(mapOf(listOf(record({ id: text, text })))),
  firms: listOf(record({ id: text, name: text })),
  accounts: listOf(
    record({
      id: text,
      label: text,
      history: listOf(anyRecord),
      // Optional: desks from before rule sets have none.
      rules: record({ template: text, lossKind: text, liveOpenPnl: flag }),
    }),
  ),
  propTracker: listOf(record({ id: text, name: text, payouts: listOf(anyRecord) })),
  strategy: mapOf(listOf(record({ id: text, text, done: flag }))),
  tracker: (value, where) => {
    if (!isRecord(value)) return `${where} is not a record`;
    return (
      listOf(anyRecord)(value.categories, `${where}.categories`) ??
      listOf(anyRecord)(value.items, `${where}.items`)
    );
  },
  // Opaque to the app: kept as it comes, within the depth limit checked for the whole record.
  botState: () => undefined,
};

/**
 * Checks the desk members present in `source` and answers only those, copied by their own names:
 * keys such as `__proto__` or `constructor` are never carried over.
 */
export function checkDeskShape(source: unknown): DeskShapeCheck {
  if (!isRecord(source)) return { ok: false, problem: 'the desk data is not a record' };
  if (nestingDepth(source) > MAX_DESK_DEPTH) return { ok: false, problem: 'the data is nested too deeply' };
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

/**
 * The same check for one member on its own (the device store at start sets aside only the member
 * that fails); undefined when it fits. The depth limit counts from the desk record around it.
 */
export function deskMemberProblem(field: PersistedField, value: unknown): string | undefined {
  if (nestingDepth(value, MAX_DESK_DEPTH - 1) > MAX_DESK_DEPTH - 1) return 'the data is nested too deeply';
  return FORMS[field](value, field);
}
