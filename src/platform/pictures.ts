// Pictures kept on this device only (a trade's screenshot): IndexedDB, apart from the desk's
// records, so that they are never synced, exported or read with the desk at start.
import { RecordWriteError } from './records';

const DATABASE = 'tessivar-pictures';
const PICTURES = 'pictures';

let database: Promise<IDBDatabase> | null = null;

function opened(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(PICTURES);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      db.addEventListener('close', () => (database = null));
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The picture store could not be opened'));
  });
  database.catch(() => (database = null));
  return database;
}

const key = (owner: string, id: string): IDBValidKey => [owner, id];

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => {
      const error = transaction.error;
      reject(
        error?.name === 'QuotaExceededError'
          ? new RecordWriteError('full', error.message)
          : new RecordWriteError('failed', error?.message || 'The picture was not kept'),
      );
    };
    transaction.onerror = () => undefined; // the abort that follows carries the reason
  });
}

/**
 * Keeps a picture; rejects with a `RecordWriteError` of reason 'full' when the device has no room
 * for it, asked first where the browser can say so and else learnt from the write itself.
 */
export async function keepPicture(owner: string, id: string, picture: Blob): Promise<void> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (estimate?.quota !== undefined && (estimate.usage ?? 0) + picture.size > estimate.quota)
    throw new RecordWriteError('full', 'No room on this device');
  // IndexedDB keeps the bytes; a Blob read back later is its own copy.
  const bytes = await picture.arrayBuffer();
  const transaction = (await opened()).transaction(PICTURES, 'readwrite');
  const done = finished(transaction);
  transaction.objectStore(PICTURES).put({ type: picture.type, bytes }, key(owner, id));
  await done;
}

export async function pictureOf(owner: string, id: string): Promise<Blob | null> {
  const transaction = (await opened()).transaction(PICTURES, 'readonly');
  const request = transaction.objectStore(PICTURES).get(key(owner, id));
  await finished(transaction);
  const kept = request.result as { type?: unknown; bytes?: unknown } | undefined;
  return kept && kept.bytes instanceof ArrayBuffer
    ? new Blob([kept.bytes], { type: typeof kept.type === 'string' ? kept.type : '' })
    : null;
}

export async function dropPicture(owner: string, id: string): Promise<void> {
  const transaction = (await opened()).transaction(PICTURES, 'readwrite');
  const done = finished(transaction);
  transaction.objectStore(PICTURES).delete(key(owner, id));
  await done;
}
