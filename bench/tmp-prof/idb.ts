/*
 * Times raw IndexedDB work in the built desk's page once the heavy desk is in place. The desk is
 * seeded through localStorage, and a reload lets the app start from it. Three rounds then compare
 * reading every record with reading the same content as one long string.
 */
import { chromium } from '@playwright/test';
// @ts-expect-error plain module
import { findChromium } from '../../scripts/find-chromium.mjs';
import { heavyDesk, serveBuiltDesk } from '../lib/served-desk';
const served = await serveBuiltDesk();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.goto(served.url);
const stored = await served.signedInStore(heavyDesk());
await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored);
await page.reload();
await page.waitForSelector('#accountsList > *');
await page.waitForTimeout(2000);
for (let i = 0; i < 3; i++) {
const r = await page.evaluate(async () => {
  const t0 = performance.now();
  const db: IDBDatabase = await new Promise((res, rej) => { const q = indexedDB.open('tessivar', 1); q.onsuccess = () => res(q.result); q.onerror = rej; });
  const t1 = performance.now();
  const tx = db.transaction('desk', 'readonly');
  const st = tx.objectStore('desk');
  const k = st.getAllKeys(); const v = st.getAll();
  // The handler is set in the same task that made the requests, so completion cannot slip past it;
  // both results are ready once it fires.
  await new Promise((res) => (tx.oncomplete = res));
  const t2 = performance.now();
  // one big value
  const big = JSON.stringify(v.result);
  // Stringify and this write fall between t2 and t3, a span that is not reported.
  const tx2 = db.transaction('desk', 'readwrite'); tx2.objectStore('desk').put(big, ['zz-test']); await new Promise((res) => (tx2.oncomplete = res));
  const t3 = performance.now();
  const tx3 = db.transaction('desk', 'readonly'); const g = tx3.objectStore('desk').get(['zz-test']); await new Promise((res) => (tx3.oncomplete = res));
  const t4 = performance.now();
  // Removes the test record so that the next round's getAll does not read it too.
  const tx4 = db.transaction('desk', 'readwrite'); tx4.objectStore('desk').delete(['zz-test']); await new Promise((res) => (tx4.oncomplete = res));
  db.close();
  return { open: t1 - t0, getAll: t2 - t1, n: k.result.length, chars: big.length, bigRead: t4 - t3 };
});
console.log(r);
}
await browser.close(); await served.close();
