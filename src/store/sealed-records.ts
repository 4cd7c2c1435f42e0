// The desk's records are sealed with their owner's key whenever the device holds it, so a desk kept
// for a user who is not signed in cannot be read by anyone else on the device. Records written
// before a key was held (older versions, or a server that hands out none) stay readable in clear
// and are sealed the next time their owner's records are read with the key at hand.
import { isSealed, LockedError, openText, sealText } from '../platform/sealing';
import type { RecordChange, RecordStore, StoredRecord } from '../platform/records';
import { keyFor } from './desk-keys';

/**
 * The user a record owner belongs to: the desk's owner is the user's id itself, and what is kept
 * beside the desk lies under "<kind>:<user id>" (the sync memory under "sync:<user id>").
 */
export const userOfOwner = (owner: string): string => owner.slice(owner.indexOf(':') + 1);
const ownersKey = (owner: string) => keyFor(userOfOwner(owner));

async function opened(owner: string, raw: StoredRecord[], key: CryptoKey | undefined) {
  return Promise.all(
    raw.map(async (record): Promise<StoredRecord> => {
      if (!isSealed(record.text)) return record;
      if (!key) throw new LockedError();
      return { path: record.path, text: await openText(key, owner, record.text) };
    }),
  );
}

async function sealedChanges(changes: RecordChange[]): Promise<RecordChange[]> {
  return Promise.all(
    changes.map(async (change): Promise<RecordChange> => {
      if (change.text === null) return change;
      const key = await ownersKey(change.owner);
      return key ? { ...change, text: await sealText(key, change.owner, change.text) } : change;
    }),
  );
}

export function sealedRecords(inner: RecordStore): RecordStore {
  // Sealing takes a moment, so writes are handed on in the order they were asked for.
  let last: Promise<unknown> = Promise.resolve();
  const inOrder = (changes: RecordChange[]): Promise<void> => {
    const sealing = sealedChanges(changes);
    const written = last.then(() => sealing).then((sealed) => inner.write(sealed));
    last = written.catch(() => undefined);
    return written;
  };
  return {
    async readOwner(owner, part) {
      const raw = await inner.readOwner(owner, part);
      const key = await ownersKey(owner);
      const records = await opened(owner, raw, key);
      const clear = raw.filter((record) => !isSealed(record.text));
      // Nothing writes to a user's records before their desk opens, which this read comes before.
      if (key && clear.length > 0) await inOrder(clear.map((record) => ({ owner, ...record })));
      return records;
    },
    write: inOrder,
    removeOwner: (owner) => inner.removeOwner(owner),
    clear: () => inner.clear(),
  };
}
