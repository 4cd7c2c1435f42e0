// The one shape check for anything that replaces whole collections from outside the app (a file
// restore, a cloud pull). It looks at every member before anything is replaced, so a bad member
// changes nothing at all.
import { DeferredHistory } from './deferred-history';
import { ITEMS_PER_STEP, type Steps } from '../platform/slices';
import type { ReadDesk } from './desk-records';
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from './types';
import { isRecord } from './is-record';

export type DeskShapeCheck = { ok: true; changes: Partial<PersistedDesk> } | { ok: false; problem: string };

/** Deeper than any desk the app writes; data past it is refused before anything walks it. */
export const MAX_DESK_DEPTH = 100;

/**
 * Where `value` breaks the form: the path below it and what is wrong there; undefined when it
 * fits. Paths are put together only on the way out of a failure, as every value of every start
 * passes through here.
 */
type Fault = { at: string; what: string };
type Form = (value: unknown) => Fault | undefined;

const fault = (what: string): Fault => ({ at: '', what });
const below = (segment: string, found: Fault): Fault => ({ at: segment + found.at, what: found.what });

const listOf =
  (item: Form): Form =>
  (value) => {
    if (!Array.isArray(value)) return fault('is not a list');
    for (let index = 0; index < value.length; index += 1) {
      const found = item(value[index]);
      if (found) return below(`[${index}]`, found);
    }
    return undefined;
  };

const mapOf =
  (item: Form): Form =>
  (value) => {
    if (!isRecord(value)) return fault('is not a record');
    for (const key in value) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      const found = item(value[key]);
      if (found) return below(`.${key}`, found);
    }
    return undefined;
  };

/** A record whose named members, when present, have the given forms. */
const record = (members: Record<string, Form> = {}): Form => {
  const named = Object.entries(members);
  return (value) => {
    if (!isRecord(value)) return fault('is not a record');
    for (const [name, form] of named) {
      if (value[name] === undefined) continue;
      const found = form(value[name]);
      if (found) return below(`.${name}`, found);
    }
    return undefined;
  };
};

const text: Form = (value) => (typeof value === 'string' ? undefined : fault('is not a text'));
const num: Form = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? undefined : fault('is not a number');
const flag: Form = (value) => (typeof value === 'boolean' ? undefined : fault('is not true or false'));
const anyRecord = record();
const listOfRecords = listOf(anyRecord);

/**
 * Nesting depth without recursion, so hostile data cannot overflow the stack. Whole desks pass
 * through here at every start, so the walk keeps two flat stacks rather than a pair per value.
 */
export function nestingDepth(value: unknown, limit = MAX_DESK_DEPTH): number {
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  const nodes: object[] = [value];
  const depths: number[] = [1];
  while (nodes.length > 0) {
    const node = nodes.pop() as Record<string, unknown>;
    const depth = depths.pop() as number;
    if (depth > deepest) {
      deepest = depth;
      if (deepest > limit) return deepest;
    }
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index += 1) {
        const child: unknown = node[index];
        if (typeof child === 'object' && child !== null) {
          nodes.push(child);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in node) {
        if (!Object.prototype.hasOwnProperty.call(node, key)) continue;
        const child = node[key];
        if (typeof child === 'object' && child !== null) {
          nodes.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
  return deepest;
}

/** The form of each item of the list collections, which a start checks in slices. */
const ITEM_FORMS: Partial<Record<PersistedField, Form>> = {
  notes: record({ id: text, title: text, content: text, tag: text }),
  todos: record({ id: text, text, done: flag }),
  habits: record({ id: text, name: text, done: mapOf(flag) }),
  firms: record({ id: text, name: text }),
  accounts: record({
    id: text,
    label: text,
    // Days the device store keeps apart are checked when they are read (see `historyProblem`).
    history: (value) => (value instanceof DeferredHistory ? undefined : listOfRecords(value)),
    // Optional: desks from before rule sets have none.
    rules: record({ template: text, lossKind: text, liveOpenPnl: flag }),
  }),
  propTracker: record({ id: text, name: text, payouts: listOfRecords }),
  // The figures every day result and balance is summed from must be numbers.
  trades: record({
    id: text,
    accountId: text,
    day: text,
    ids: listOf(text),
    gross: num,
    fees: num,
    net: num,
    exitTime: num,
    legs: listOfRecords,
    tags: listOf(text),
    risk: num,
    note: text,
  }),
};

const listItems = (field: PersistedField): Form => listOf(ITEM_FORMS[field] as Form);

const FORMS: Record<PersistedField, Form> = {
  notes: listItems('notes'),
  todos: listItems('todos'),
  habits: listItems('habits'),
  planner: mapOf(mapOf(listOf(record({ id: text, text })))),
  firms: listItems('firms'),
  accounts: listItems('accounts'),
  propTracker: listItems('propTracker'),
  strategy: mapOf(listOf(record({ id: text, text, done: flag }))),
  // Both lists are required here, unlike the optional members `record` checks.
  tracker: (value) => {
    if (!isRecord(value)) return fault('is not a record');
    const found = listOfRecords(value.categories);
    if (found) return below('.categories', found);
    const inItems = listOfRecords(value.items);
    return inItems && below('.items', inItems);
  },
  // Opaque to the app: kept as it comes, within the depth limit checked for the whole record.
  botState: () => undefined,
  trades: listItems('trades'),
  tradeBook: record({
    open: listOf(
      record({ accountId: text, symbol: text, ids: listOf(text), qty: num, price: num, time: num }),
    ),
    cash: listOf(record({ accountId: text, key: text, day: text, delta: num })),
    brokerAccounts: mapOf(listOf(text)),
    fees: record({ roots: mapOf(num), firms: mapOf(mapOf(num)), accounts: mapOf(mapOf(num)) }),
    specs: mapOf(record({ pointValue: num, tick: num })),
    zones: mapOf(text),
    tags: listOf(text),
  }),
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
    const problem = memberProblem(field, value);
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
  return memberProblem(field, value);
}

/** The same check, pausing between batches of a list's items (see `runInSlices`). */
export function* deskMemberProblemSteps(field: PersistedField, value: unknown): Steps<string | undefined> {
  const item = ITEM_FORMS[field];
  if (!item || !Array.isArray(value)) return deskMemberProblem(field, value);
  // The desk record and the list lie above each item.
  const itemDepth = MAX_DESK_DEPTH - 2;
  for (let index = 0; index < value.length; index += 1) {
    const element: unknown = value[index];
    if (nestingDepth(element, itemDepth) > itemDepth) return 'the data is nested too deeply';
    const found = item(element);
    if (found) return `${field}[${index}]${found.at} ${found.what}`;
    if (index % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
  }
  return undefined;
}

/** Where an account's days, read on their own, break the form; the depth counts from the desk. */
export function historyProblem(value: unknown): string | undefined {
  // The desk record, the accounts list and the account lie above the days.
  const depth = MAX_DESK_DEPTH - 3;
  if (nestingDepth(value, depth) > depth) return 'the data is nested too deeply';
  const found = listOfRecords(value);
  return found && `history${found.at} ${found.what}`;
}

function memberProblem(field: PersistedField, value: unknown): string | undefined {
  const found = FORMS[field](value);
  return found && `${field}${found.at} ${found.what}`;
}

/** Where each member read from records breaks the desk's form; members that fit are left out. */
export function* memberProblems(read: ReadDesk): Steps<Map<PersistedField, string>> {
  const problems = new Map<PersistedField, string>();
  for (const field of PERSISTED_FIELDS) {
    const member = read.members[field];
    if (!member || !('value' in member)) continue;
    const problem = yield* deskMemberProblemSteps(field, member.value);
    if (problem !== undefined) problems.set(field, problem);
  }
  return problems;
}
