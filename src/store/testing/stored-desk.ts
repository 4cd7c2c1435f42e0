// What the record store holds for one user's desk, read back the way a start reads it (tests).
import type { MemoryRecordStore } from '../../platform/store';
import { DeferredHistory } from '../deferred-history';
import { readDesk } from '../desk-records';
import { flushSaves } from '../desk-store';
import { KEYS } from '../keys';
import type { PersistedDesk } from '../types';

/** Members never written come back undefined, whatever the type says. */
export async function storedDesk(records: MemoryRecordStore, owner = ''): Promise<PersistedDesk> {
  await flushSaves();
  const read = readDesk(await records.readOwner(owner), KEYS.damagedDeskPrefix);
  const desk: Record<string, unknown> = {};
  for (const [field, member] of Object.entries(read.members))
    desk[field] = 'value' in member ? member.value : undefined;
  // Days an account's record keeps apart are read as a start reads them once it needs them.
  for (const account of (Array.isArray(desk.accounts) ? desk.accounts : []) as Record<string, unknown>[]) {
    if (account?.history instanceof DeferredHistory) account.history = JSON.parse(account.history.text);
  }
  return desk as unknown as PersistedDesk;
}

/** The texts kept aside under the damaged prefix for one user. */
export async function asideTexts(records: MemoryRecordStore, owner = ''): Promise<string[]> {
  return [...readDesk(await records.readOwner(owner), KEYS.damagedDeskPrefix).asideTexts];
}
