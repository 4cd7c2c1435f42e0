// PostgreSQL going away under a running desk server and coming back: the process stays up, the
// requests meanwhile hear 503 with Retry-After, and nothing a push was told it kept is lost.
// It runs where the server tests have PostgreSQL (TEST_DATABASE_URL), on a cluster of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeskApp } from '../app';
import { systemClock } from '../clock';
import { readDeskConfig } from '../config';
import { ensureSecrets } from '../secrets';
import { startPgCluster, type PgCluster } from '../testing/pg-cluster';
import { testDatabaseUrl } from '../testing/test-desk';
import { userApi } from '../testing/user-api';
import { connectPg } from './pg-client';
import { openPgStorage } from './pg';
import { StoreUnavailableError } from './types';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.skipIf(!testDatabaseUrl())('a PostgreSQL outage', () => {
  // Both tests share this one cluster and stop it themselves, so each has to leave it running for
  // whatever comes next.
  let cluster: PgCluster;
  beforeAll(async () => {
    cluster = await startPgCluster();
  }, 60_000);
  // When the start in beforeAll failed, cluster is still unset and there is nothing to remove.
  afterAll(() => cluster?.remove());

  it('fails a transaction whose connection the database ended, and serves again once it is back', async () => {
    const db = connectPg(cluster.url, { max: 2 });
    await db.ready;
    try {
      // The connection sits lent out between two statements while the server shuts down: its
      // end arrives as an 'error' on the client with nothing waiting for an answer.
      const cut = db.transaction(async (query) => {
        await query('SELECT 1');
        await cluster.stop();
        // Gives the closed connection time to report its end while no statement is pending;
        // without the pause, SELECT 2 could be the one to discover the loss.
        await pause(200);
        return query('SELECT 2');
      });
      await expect(cut).rejects.toBeInstanceOf(StoreUnavailableError);
      // The transaction lost a connection it already held, while this query needs a working one
      // from the pool; callers must see the same error class for both.
      await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(StoreUnavailableError);
      await cluster.start();
      // The same db object is used again, so the pool has to replace its dead connections without
      // being reopened.
      expect(await db.query('SELECT 3 AS n')).toEqual([{ n: 3 }]);
      expect(await db.transaction((query) => query('SELECT 4 AS n'))).toEqual([{ n: 4 }]);
    } finally {
      // A failed assertion may leave the cluster stopped. On the normal path it already runs, so
      // an error from this extra start is ignored.
      await cluster.start().catch(() => undefined);
      await db.end();
    }
  }, 60_000);

  it('answers 503 with Retry-After under load while it is down and loses no acknowledged push', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-outage-'));
    const logs: string[] = [];
    const storage = openPgStorage(cluster.url, { schema: 'outage', max: 6 });
    await storage.db.ready;
    const app = createDeskApp({
      config: readDeskConfig({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'dist') }),
      secrets: ensureSecrets(dataDir),
      storage,
      clock: systemClock,
      log: (line) => logs.push(line),
    });
    // This second call has to give back the secrets the app was built with, or its apikey would
    // not match.
    const { anonKey } = ensureSecrets(dataDir);
    // The app may answer with a plain Response or a promise of one; Promise.resolve makes both a
    // promise for userApi.
    const send = (pathname: string, init?: RequestInit) => Promise.resolve(app.request(pathname, init));
    const traders = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(async (n) => {
        const answer = await send('/auth/v1/signup', {
          method: 'POST',
          headers: { apikey: anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `outage${n}@desk.test`, password: 'correct horse' }),
        });
        const { access_token: token } = (await answer.json()) as { access_token: string };
        return { api: userApi(send, token), acknowledged: 0, acknowledgedSinceBack: false };
      }),
    );
    const statuses = new Map<number, number>();
    const refusals: { retryAfter: string | null; body: unknown }[] = [];
    let back = false;
    let running = true;
    const load = traders.map(async (trader) => {
      // Each trader waits for an answer before the next push and writes the push number as the
      // note's content, so the stored note later tells which push was kept last.
      for (let push = 1; running; push += 1) {
        const answer = await trader.api.push({ notes: [{ id: 'count', content: String(push) }] });
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) {
          trader.acknowledged = push;
          if (back) trader.acknowledgedSinceBack = true;
        } else if (answer.status === 503) {
          refusals.push({ retryAfter: answer.headers.get('retry-after'), body: await answer.json() });
          // A refusal comes back quickly, so a short rest keeps the loop from spinning through the
          // whole outage.
          await pause(20);
        } else await answer.text();
      }
    });
    try {
      // Lets some pushes be acknowledged before the stop, so there is something the outage could
      // lose.
      await pause(500);
      await cluster.stop();
      const rest = await send('/rest/v1/feature_requests', { headers: { apikey: anonKey } });
      expect(rest.status).toBe(503);
      expect(rest.headers.get('retry-after')).toBe('5');
      expect(((await rest.json()) as { code: string }).code).toBe('PGRST000');
      await pause(1500);
      await cluster.start();
      back = true;
      // Ends as soon as every trader has had a 200 after the restart, and gives up after about 20
      // seconds; the loop over traders below then reports who had none.
      for (let waited = 0; waited < 20_000 && !traders.every((t) => t.acknowledgedSinceBack); waited += 100)
        await pause(100);
    } finally {
      // The loops only end on this flag, so it must be cleared before they are awaited. In
      // finally, a failed assertion cannot leave them pushing.
      running = false;
      await Promise.all(load);
    }
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    expect(refusals[0]).toEqual({
      retryAfter: '5',
      body: {
        code: 503,
        error_code: 'database_unavailable',
        msg: "The desk's database cannot be reached right now — try again in a moment",
        error: "The desk's database cannot be reached right now — try again in a moment",
      },
    });
    // The outage shows in the log once per route family (the user API, the tables), not per request.
    expect(logs).toEqual(
      Array(2).fill('the database cannot be reached: requests are answered 503 until it is back'),
    );
    for (const trader of traders) {
      expect(trader.acknowledgedSinceBack).toBe(true);
      const pulled = (await (await trader.api.pull()).json()) as { data: { notes: { content: string }[] } };
      // At least, not equal: a push may commit while its answer is lost. With 41 acknowledged and
      // 42 cut off, the note may hold 41 or 42, but 40 would be a lost push.
      expect(Number(pulled.data.notes[0]?.content)).toBeGreaterThanOrEqual(trader.acknowledged);
    }
    await storage.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 90_000);
});
