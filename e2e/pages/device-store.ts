import { expect, type Page } from '@playwright/test';
import { emptyStoredDesk } from '../../src/store/desk-state';

/** The stored collections as a fresh desk holds them. */
export const START_DESK = emptyStoredDesk();

type Action = { kind: 'read'; user?: string } | { kind: 'aside' } | { kind: 'seed'; text: string };
type Answer = { desk: Record<string, unknown>; aside: string[] };

/**
 * Reads or changes the device's record store from inside the page, after the write of the last
 * change (which starts one frame after it) has been handed to the store.
 */
function inRecordStore(page: Page, action: Action): Promise<Answer> {
  return page.evaluate(async (act) => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
    const uid = (act.kind === 'read' ? act.user : undefined) ?? localStorage.getItem('sb_uid') ?? '';
    const answer: Answer = { desk: {}, aside: [] };
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('tessivar');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const settled = (request: IDBRequest | IDBTransaction) =>
      new Promise((done, fail) => {
        if (request instanceof IDBTransaction) request.oncomplete = done;
        else request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    try {
      if (!db.objectStoreNames.contains('desk')) return answer;
      const range = IDBKeyRange.bound([uid], [uid, []]);
      if (act.kind === 'seed') {
        const transaction = db.transaction('desk', 'readwrite');
        transaction.objectStore('desk').delete(range);
        // What the device remembered of the cloud copy goes too: the seeded desk never synced.
        transaction.objectStore('desk').delete(IDBKeyRange.bound([`sync:${uid}`], [`sync:${uid}`, []]));
        await settled(transaction);
        return answer;
      }
      const objects = db.transaction('desk').objectStore('desk');
      const keys = (await settled(objects.getAllKeys(range))) as IDBValidKey[][];
      const stored = (await settled(objects.getAll(range))) as string[];
      // Records are sealed with the user's key, which the device holds while they are signed in.
      const vault = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open('tessivar-keys');
        request.onupgradeneeded = () => request.result.createObjectStore('keys');
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const key = (await settled(vault.transaction('keys').objectStore('keys').get(uid))) as
        CryptoKey | undefined;
      vault.close();
      const open = async (text: string): Promise<string> => {
        if (!text.startsWith('sealed1:')) return text;
        if (!key) throw new Error(`the device holds no key for ${uid}`);
        const whole = Uint8Array.from(atob(text.slice('sealed1:'.length)), (char) => char.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: whole.subarray(0, 12), additionalData: new TextEncoder().encode(uid) },
          key,
          whole.subarray(12),
        );
        return new TextDecoder().decode(plain);
      };
      const values = await Promise.all(stored.map(open));
      const items = new Map<string, unknown>();
      const loose: [string, string][] = [];
      // An account's record may keep its days apart: "H", the account, a summary, the days.
      const readItem = (text: string): unknown => {
        if (!text.startsWith('H\t')) return JSON.parse(text);
        const [, rest, , ...days] = text.split('\t');
        return { ...(JSON.parse(rest) as object), history: JSON.parse(days.join('\t')) as unknown };
      };
      keys.forEach(([, field, item], index) => {
        if (typeof field !== 'string' || field === 'meta') return;
        if (field.startsWith('kx_')) answer.aside.push(values[index]);
        else if (typeof item === 'number') loose.push([`${field}/${item}`, values[index]]);
        else if (item === 'pack') {
          // a line of keys, then one item a line
          const [packKeys, ...lines] = values[index].split('\n');
          (JSON.parse(packKeys) as number[]).forEach((key, line) =>
            items.set(`${field}/${key}`, readItem(lines[line])),
          );
        } else answer.desk[field] = JSON.parse(values[index]);
      });
      for (const [path, text] of loose) items.set(path, readItem(text));
      for (const field of ['notes', 'todos', 'habits', 'firms', 'accounts', 'propTracker', 'trades']) {
        const order = answer.desk[field];
        if (Array.isArray(order)) answer.desk[field] = order.map((key) => items.get(`${field}/${key}`));
      }
      return answer;
    } finally {
      db.close();
      if (act.kind === 'seed') localStorage.setItem('qm5', act.text);
    }
  }, action);
}

/** What the record store holds for the signed-in user (or `user`), put together as the app reads it. */
export async function storedDesk(page: Page, user?: string): Promise<Record<string, unknown>> {
  return (await inRecordStore(page, { kind: 'read', user })).desk;
}

/** The texts kept aside under the damaged prefix for the signed-in user. */
export async function asideTexts(page: Page): Promise<string[]> {
  return (await inRecordStore(page, { kind: 'aside' })).aside;
}

/**
 * Starts the app again from a desk in the form older versions kept (one text under `qm5`); the
 * signed-in user's records are removed first, so the app takes the text in, and so is what the
 * device remembered of the cloud copy.
 */
export async function seedOldDesk(page: Page, desk: unknown): Promise<void> {
  await inRecordStore(page, { kind: 'seed', text: typeof desk === 'string' ? desk : JSON.stringify(desk) });
  await page.reload();
  await expect(page.locator('#authScreen')).toBeHidden();
}

/**
 * Everything the browser keeps for the app, as anyone on the device could read it: every text of
 * the key store and every record of the desk store, raw, and the users whose keys are held.
 */
export function everythingStored(page: Page): Promise<{ texts: string; keyOwners: string[] }> {
  return page.evaluate(async () => {
    const all = (name: string, store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((done, fail) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            done({ keys: [], values: [] });
            return;
          }
          const objects = db.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          objects.transaction.oncomplete = () => {
            db.close();
            done({ keys: keys.result, values: values.result });
          };
        };
      });
    const desk = await all('tessivar', 'desk');
    const vault = await all('tessivar-keys', 'keys');
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    return {
      texts: [...local, ...desk.keys.map((key) => JSON.stringify(key)), ...desk.values.map(String)].join(
        '\n',
      ),
      keyOwners: vault.keys.map(String),
    };
  });
}
