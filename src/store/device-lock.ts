// Opening and closing one user's part of a shared device. While a user is signed in their key is
// held and their values lie under their names in clear, so every part of the app reads them at
// once; when they sign out, or someone else signs in, their values are sealed, their desk records
// sealed, and their key dropped, so nothing of theirs can be read until they sign in again.
import {
  records,
  recordsOutliveTab,
  store,
  useRecords,
  useStore,
  type KeyValueStore,
} from '../platform/store';
import { dropKey, holdKey, keyFor, keyOwners } from './desk-keys';
import { KEYS } from './keys';
import { sealedRecords } from './sealed-records';
import {
  openUserValues,
  removeUserValues,
  sealUserValues,
  takeInUnkeyed,
  userScopedStore,
  usersWithPlainValues,
} from './user-values';

let plain: KeyValueStore | null = null;

/** The key store beneath the user's names. */
function plainStore(): KeyValueStore {
  return plain ?? store();
}

/**
 * Puts every user's part of the device behind their id: from here on the app's reads and writes
 * of a user's keys go to the signed-in user's names, and desk records are sealed with their key.
 */
export function separateUsers(): void {
  if (plain) return;
  plain = store();
  const inner = plain;
  useStore(userScopedStore(inner, () => inner.get(KEYS.userId) ?? ''));
  useRecords(sealedRecords(records()), recordsOutliveTab());
}

/** Back to the store and record store installed before (tests). */
export function joinUsersAgain(): void {
  if (plain) useStore(plain);
  plain = null;
}

/** Values older versions kept for everyone are this user's: the first one signed in with this one. */
export const takeInUnkeyedValues = (owner: string): void => {
  try {
    takeInUnkeyed(plainStore(), owner);
  } catch {
    // a store that cannot be written keeps them where they are, for this user's next start
  }
};

/** Everything a user keeps in the record store: their desk, and the sync memory beside it. */
const ownersOf = (user: string): string[] => [user, `sync:${user}`];

/** Whether the device holds the user's key already. */
export const holdsKey = async (owner: string): Promise<boolean> => (await keyFor(owner)) !== undefined;

/** Keeps the user's key for their session and opens what was sealed for them. */
export async function openUser(owner: string, key: CryptoKey): Promise<void> {
  await holdKey(owner, key);
  await openUserValues(plainStore(), owner, key);
}

/** Opens values sealed for the user with the key the device holds, if it holds one. */
export async function reopenUser(owner: string): Promise<void> {
  const key = await keyFor(owner);
  if (key) await openUserValues(plainStore(), owner, key);
}

/**
 * Seals the user's values and desk records and drops their key. Values of a user whose key the
 * device never held (kept by an older version) stay as they are: without the key nothing can seal
 * them, and no one else's app reads them.
 */
export async function closeUser(owner: string): Promise<void> {
  const key = await keyFor(owner);
  if (!key) return;
  await sealUserValues(plainStore(), owner, key);
  // Reading a user's records with their key at hand seals any still in clear.
  for (const each of ownersOf(owner)) await records().readOwner(each);
  await dropKey(owner);
}

/** Closes every user but `current`; run while no other user's desk is open. */
export async function closeOtherUsers(current: string): Promise<void> {
  const owners = new Set([...(await keyOwners().catch(() => [])), ...usersWithPlainValues(plainStore())]);
  owners.delete(current);
  for (const owner of owners) {
    try {
      await closeUser(owner);
    } catch {
      // tried again at the next start
    }
  }
}

/** Removes the user's desk, values and key from the device. */
export async function removeUserCopy(owner: string): Promise<void> {
  for (const each of ownersOf(owner)) await records().removeOwner(each);
  removeUserValues(plainStore(), owner);
  await dropKey(owner);
}
