/*
 * Drives both health endpoints through a whole test desk on SQLite, first with everything working,
 * then with the data folder removed or the store closed under the running app. Each desk opened
 * goes on a shared list, which the hook after each test empties and closes.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { testDesk, type TestDesk } from '../testing/test-desk';

const desks: TestDesk[] = [];
afterEach(async () => {
  // Taking the desks off the list keeps a later test from closing them again, and a close that
  // rejects does not stop the remaining ones.
  for (const desk of desks.splice(0)) await desk.close().catch(() => undefined);
});
const open = () => {
  const desk = testDesk({}, 'sqlite');
  desks.push(desk);
  return desk;
};

describe('health checks', () => {
  it('answer without the API key, and say nothing but whether each part works', async () => {
    const desk = open();
    const alive = await desk.request('/healthz');
    expect(alive.status).toBe(200);
    expect(await alive.json()).toEqual({ status: 'ok' });
    const ready = await desk.request('/readyz');
    expect(ready.status).toBe(200);
    expect(ready.headers.get('cache-control')).toBe('no-store');
    // A response body can be read only once, so its text is kept for both the exact match and the
    // search for the folder's path.
    const text = await ready.text();
    expect(JSON.parse(text)).toEqual({ status: 'ok', database: 'ok', dataFolder: 'ok' });
    expect(text).not.toContain(desk.dataDir);
  });

  it('report not ready when the data folder cannot be written, and when the database does not answer', async () => {
    const folderGone = open();
    // The probe file cannot be created in a missing folder, so that check alone turns to failing.
    fs.rmSync(folderGone.dataDir, { recursive: true, force: true });
    const noFolder = await folderGone.request('/readyz');
    expect(noFolder.status).toBe(503);
    expect(await noFolder.json()).toEqual({ status: 'unavailable', database: 'ok', dataFolder: 'failing' });

    const closed = open();
    closed.storage.close();
    const noDatabase = await closed.request('/readyz');
    expect(noDatabase.status).toBe(503);
    expect(await noDatabase.json()).toEqual({ status: 'unavailable', database: 'failing', dataFolder: 'ok' });
    // The process itself is still up.
    expect((await closed.request('/healthz')).status).toBe(200);
  });
});
