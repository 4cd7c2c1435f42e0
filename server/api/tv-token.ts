// The Tradovate connection a user handed to the server, sealed with the data key before it is
// stored and opened only for that same user.
import { seal, unseal } from '../crypto/seal';
import type { SyncStore } from '../storage/types';
import type { TvTokenRecord } from './user-actions';

export async function saveTvTokenRecord(
  store: SyncStore,
  dataKey: Buffer,
  userId: string,
  record: TvTokenRecord,
  at: string,
): Promise<void> {
  await store.saveTvToken(userId, seal(JSON.stringify(record), dataKey, userId), at);
}

/** The user's stored connection; undefined when there is none or it no longer opens. */
export async function readTvTokenRecord(
  store: SyncStore,
  dataKey: Buffer,
  userId: string,
): Promise<TvTokenRecord | undefined> {
  const sealed = await store.readTvToken(userId);
  if (!sealed) return undefined;
  try {
    return JSON.parse(unseal(sealed, dataKey, userId)) as TvTokenRecord;
  } catch {
    return undefined;
  }
}
