// The users' desk keys held on this device, one per user, as non-extractable CryptoKeys in an
// IndexedDB database of their own. A key is held from its user's sign-in to their sign-out (or the
// next sign-in of someone else); while it is not held, that user's desk stays sealed.

export interface KeyVault {
  get(owner: string): Promise<CryptoKey | undefined>;
  put(owner: string, key: CryptoKey): Promise<void>;
  remove(owner: string): Promise<void>;
  owners(): Promise<string[]>;
}

export class MemoryKeyVault implements KeyVault {
  readonly keys = new Map<string, CryptoKey>();
  async get(owner: string) {
    return this.keys.get(owner);
  }
  async put(owner: string, key: CryptoKey) {
    this.keys.set(owner, key);
  }
  async remove(owner: string) {
    this.keys.delete(owner);
  }
  async owners() {
    return [...this.keys.keys()];
  }
}

const DATABASE = 'tessivar-keys';
const KEYS = 'keys';

function request<T>(run: (keys: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
    opening.onerror = () => reject(opening.error ?? new Error('The key store could not be opened'));
    opening.onblocked = () => reject(new Error('The key store is held by another tab'));
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(KEYS, mode, { durability: 'strict' });
      const asked = run(transaction.objectStore(KEYS));
      transaction.oncomplete = () => {
        db.close();
        resolve(asked.result);
      };
      transaction.onabort = () => {
        db.close();
        reject(transaction.error ?? new Error('The key store refused the change'));
      };
    };
  });
}

export function indexedDbKeyVault(): KeyVault {
  return {
    async get(owner) {
      // A page that is not secure has no CryptoKey, and can use none.
      if (typeof CryptoKey === 'undefined') return undefined;
      const found: unknown = await request((keys) => keys.get(owner), 'readonly');
      return found instanceof CryptoKey ? found : undefined;
    },
    async put(owner, key) {
      await request((keys) => keys.put(key, owner), 'readwrite');
    },
    async remove(owner) {
      await request((keys) => keys.delete(owner), 'readwrite');
    },
    async owners() {
      const found = await request((keys) => keys.getAllKeys(), 'readonly');
      return found.filter((owner): owner is string => typeof owner === 'string');
    },
  };
}

let current: KeyVault | null = null;

export function keyVault(): KeyVault {
  current ??= typeof indexedDB !== 'undefined' ? indexedDbKeyVault() : new MemoryKeyVault();
  return current;
}

export function useKeyVault(replacement: KeyVault): void {
  current = replacement;
}
