// What replacing this device's desk with another copy would lose: items it holds that the copy
// does not hold as they are here, counted by collection, in words for the confirmation.
import { isRecord } from '../store/is-record';
import { PERSISTED_FIELDS, type PersistedDesk, type PersistedField } from '../store/types';
import { sameValue } from '../store/desk-merge';

const NAMES: Record<PersistedField, string> = {
  notes: 'note(s)',
  todos: 'to-do(s)',
  habits: 'habit(s)',
  planner: 'planner event(s)',
  firms: 'firm(s)',
  accounts: 'account(s)',
  propTracker: 'prop firm(s)',
  strategy: 'checklist item(s)',
  tracker: 'expense item(s)',
  botState: 'bot settings',
  trades: 'trade(s)',
  tradeBook: 'broker cash change(s)',
};

/** Every record with an id in `value`, at any depth below records and lists. */
function itemsWithIds(value: unknown, into = new Map<string, unknown>()): Map<string, unknown> {
  if (Array.isArray(value)) {
    for (const item of value) {
      if (isRecord(item) && typeof item.id === 'string') into.set(item.id, item);
      else itemsWithIds(item, into);
    }
  } else if (isRecord(value)) {
    for (const member of Object.values(value)) itemsWithIds(member, into);
  }
  return into;
}

/** How many items of each collection the replacement would lose. */
export function lostByReplacing(
  device: PersistedDesk,
  copy: Partial<PersistedDesk>,
): Map<PersistedField, number> {
  const lost = new Map<PersistedField, number>();
  for (const field of PERSISTED_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(copy, field)) continue;
    const here = device[field];
    const there = copy[field];
    if (sameValue(here, there)) continue;
    if (field === 'botState') {
      if (here !== null && here !== undefined) lost.set(field, 1);
      continue;
    }
    const kept = itemsWithIds(there);
    let count = 0;
    for (const [id, item] of itemsWithIds(here)) if (!sameValue(kept.get(id), item)) count += 1;
    if (count > 0) lost.set(field, count);
  }
  return lost;
}

export function describeLoss(lost: Map<PersistedField, number>): string {
  if (lost.size === 0) return 'Nothing on this device would be lost.';
  const parts = [...lost].map(([field, count]) =>
    field === 'botState' ? NAMES[field] : `${count} ${NAMES[field]}`,
  );
  const listed = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : parts[0];
  return `This device would lose ${listed} that the cloud copy does not hold as they are here.`;
}
