// Which users' desk keys this device holds, over the key vault, remembered for the run so that
// every read and write of the desk does not ask the vault again.
import { keyVault } from '../platform/key-vault';

const known = new Map<string, Promise<CryptoKey | undefined>>();

export function keyFor(owner: string): Promise<CryptoKey | undefined> {
  let found = known.get(owner);
  if (!found) {
    found = keyVault()
      .get(owner)
      .catch(() => undefined);
    known.set(owner, found);
  }
  return found;
}

export async function holdKey(owner: string, key: CryptoKey): Promise<void> {
  await keyVault().put(owner, key);
  known.set(owner, Promise.resolve(key));
}

export async function dropKey(owner: string): Promise<void> {
  known.set(owner, Promise.resolve(undefined));
  await keyVault().remove(owner);
}

/** Forgets every user's key: the whole device store is being cleared. */
export async function dropAllKeys(): Promise<void> {
  const owners = await keyOwners();
  await Promise.all(owners.map((owner) => dropKey(owner)));
}

/** The users whose keys the device holds. */
export const keyOwners = (): Promise<string[]> => keyVault().owners();

/** Forgets what the run remembered (tests). */
export function forgetKnownKeys(): void {
  known.clear();
}
