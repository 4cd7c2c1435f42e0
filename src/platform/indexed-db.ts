// The desk's records in the browser's IndexedDB: one object store, keyed by [user, ...path], each
// value a JSON text. A write is one transaction and counts only once the browser reports it done.
import {
  RecordWriteError,
  type RecordChange,
  type RecordPart,
  type RecordStore,
  type StoredRecord,
} from './records';

const DATABASE = 'tessivar';
const RECORDS = 'desk';
const VERSION = 1;

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(RECORDS)) request.result.createObjectStore(RECORDS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab asking for a newer version gets the database; this one opens it again when needed.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The device store could not be opened'));
    request.onblocked = () => reject(new Error('The device store is held by another tab'));
  });
}

/** Every key of one user: arrays sort after texts and numbers, so [user, []] closes the range. */
const ownerRange = (owner: string): IDBKeyRange => IDBKeyRange.bound([owner], [owner, []]);

/**
 * The key ranges of a part of one user's records. Under a head lie [user, head] and the keys
 * below it, [user, head, number or text], which all sort before [user, head, []].
 */
function partRanges(owner: string, part?: RecordPart): IDBKeyRange[] {
  if (!part) return [ownerRange(owner)];
  if ('only' in part) return [IDBKeyRange.bound([owner, part.only], [owner, part.only, []])];
  const heads = [...new Set(part.except)].sort();
  const ranges: IDBKeyRange[] = [];
  let lower: IDBValidKey = [owner];
  let lowerOpen = false;
  for (const head of heads) {
    ranges.push(IDBKeyRange.bound(lower, [owner, head], lowerOpen, true));
    lower = [owner, head, []];
    lowerOpen = true;
  }
  ranges.push(IDBKeyRange.bound(lower, [owner, []], lowerOpen, false));
  return ranges;
}

const writeError = (error: DOMException | null): RecordWriteError =>
  error?.name === 'QuotaExceededError'
    ? new RecordWriteError('full', error.message)
    : new RecordWriteError('failed', error?.message || 'The device store refused the write');

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(writeError(transaction.error));
    transaction.onerror = () => undefined; // the abort that follows carries the reason
  });
}

export function indexedDbRecords(): RecordStore {
  let database: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    database ??= opened().then((opening) => {
      opening.addEventListener('close', () => (database = null));
      return opening;
    });
    database.catch(() => (database = null));
    return database;
  };

  return {
    async readOwner(owner, part) {
      const transaction = (await db()).transaction(RECORDS, 'readonly');
      const objects = transaction.objectStore(RECORDS);
      const reads = partRanges(owner, part).map((range) => ({
        keys: objects.getAllKeys(range),
        values: objects.getAll(range),
      }));
      await done(transaction);
      return reads.flatMap(({ keys, values }) =>
        keys.result.map((key, index): StoredRecord => ({
          path: (key as IDBValidKey[]).slice(1) as StoredRecord['path'],
          text: String(values.result[index]),
        })),
      );
    },

    async write(changes: RecordChange[]) {
      let transaction: IDBTransaction;
      try {
        transaction = (await db()).transaction(RECORDS, 'readwrite', { durability: 'strict' });
      } catch (error) {
        throw new RecordWriteError(
          'failed',
          (error as Error)?.message || 'The device store is not available',
        );
      }
      const finished = done(transaction);
      const objects = transaction.objectStore(RECORDS);
      try {
        for (const { owner, path, text } of changes) {
          if (text === null) objects.delete([owner, ...path]);
          else objects.put(text, [owner, ...path]);
        }
      } catch (error) {
        transaction.abort();
        await finished.catch(() => undefined);
        throw writeError(error instanceof DOMException ? error : null);
      }
      // Committing at once, rather than when the task ends, narrows the window a closing tab has.
      transaction.commit?.();
      await finished;
    },

    async removeOwner(owner) {
      const transaction = (await db()).transaction(RECORDS, 'readwrite', { durability: 'strict' });
      transaction.objectStore(RECORDS).delete(ownerRange(owner));
      await done(transaction);
    },

    async clear() {
      const transaction = (await db()).transaction(RECORDS, 'readwrite');
      transaction.objectStore(RECORDS).clear();
      await done(transaction);
    },
  };
}
