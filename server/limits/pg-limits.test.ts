// The shared limits as two desk servers on one PostgreSQL database see them, each with its own
// connections, both on one clock the test moves by hand.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeskApp } from '../app';
import { REFRESH_GRACE_MS } from '../auth/refresh-grace';
import { readDeskConfig } from '../config';
import { ensureSecrets } from '../secrets';
import { openPgStorage, type PgDeskStorage } from '../storage/pg';
import { ManualClock, testDatabaseUrl } from '../testing/test-desk';
import { pgLimits } from './pg-limits';

const url = testDatabaseUrl();

// Skipped as a whole when no test database URL is given, which is why `url as string` holds
// further down.
describe.skipIf(!url)('limits kept in PostgreSQL', () => {
  // Six random bytes make twelve hex digits, so runs sharing one database work in schemas of their
  // own.
  const schema = `limits_${randomBytes(6).toString('hex')}`;
  const clock = new ManualClock();
  const stores: PgDeskStorage[] = [];
  let dataDir = '';
  let secrets: ReturnType<typeof ensureSecrets>;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-pg-limits-'));
    secrets = ensureSecrets(dataDir);
    // One after the other: the first makes the schema the second then finds.
    for (let instance = 0; instance < 2; instance += 1) {
      const store = openPgStorage(url as string, { schema, max: 3 });
      await store.db.ready;
      stores.push(store);
    }
  });
  afterAll(async () => {
    // The stores let go of their connections before the drop, which would otherwise wait for any
    // lock they still held on the schema's tables.
    await Promise.all(stores.map((store) => store.end()));
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('let as many large bodies in across both instances as one would, and free the place of one that died', async () => {
    // Each instance gets limits built on its own store, so the counts can only meet in the
    // database.
    const [one, two] = stores.map((store) => pgLimits(store.db, clock, secrets.dataKey).largeBodies);
    const held = await Promise.all([one, two, one, two].map((slots) => slots?.acquire('all', 4)));
    expect(held.every((release) => release !== undefined)).toBe(true);
    // Each instance has taken only two of the four places itself. A count kept per process would
    // stand at 2 of 4 and let this fifth body in.
    expect(await two?.acquire('all', 4)).toBeUndefined();
    expect(await one?.acquire('all', 4)).toBeUndefined();
    // Giving back removes one holder and leaves the other three, so the next acquire fits and
    // brings the count to four again.
    await held[0]?.();
    const again = await two?.acquire('all', 4);
    expect(again).toBeDefined();
    // Nobody gives these back, as after a crash: their leases run out.
    clock.advance(2 * 60_000 + 1);
    // A lease lasts 120,000 ms and the clock has moved 120,001, so the row is past its expiry and
    // its four holders no longer count.
    expect(await one?.acquire('all', 4)).toBeDefined();
  });

  it('end the session of a refresh token that comes back to the other instance after the grace window', async () => {
    const config = readDeskConfig({ DATA_DIR: dataDir });
    // Both apps share secrets and clock and differ only in their storage connections.
    const [a, b] = stores.map((storage) =>
      createDeskApp({ config, secrets, storage, clock, log: () => undefined }),
    );
    const post = (app: typeof a, pathname: string, body: unknown) =>
      Promise.resolve(
        app?.request(pathname, {
          method: 'POST',
          headers: { apikey: secrets.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ) as Promise<Response>;
    const refresh = (app: typeof a, token: string) =>
      post(app, '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
    const first = (await (
      await post(a, '/auth/v1/signup', { email: 'later@desk.test', password: 'correct horse' })
    ).json()) as { refresh_token: string };
    const renewed = await refresh(a, first.refresh_token);
    expect(renewed.status).toBe(200);
    const { refresh_token: next } = (await renewed.json()) as { refresh_token: string };
    // One millisecond past the default window, because a grace record still counts at exactly its
    // expiry time.
    clock.advance(REFRESH_GRACE_MS + 1);
    expect((await refresh(b, first.refresh_token)).status).toBe(400);
    // The reuse ended the session for both instances: its newest token is dead too.
    expect((await refresh(a, next)).status).toBe(400);
  });
});
