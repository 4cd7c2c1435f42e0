// Data folders and databases made by older servers keep every desk when a newer one opens them.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../testing/test-desk';
import { openPgStorage } from './pg';
import { migratePg } from './pg-schema';
import { DATABASE_FILE, openSqliteStorage } from './sqlite';
import { migrate } from './sqlite-schema';
import { UniqueViolationError, type DeskStorage } from './types';

const at = '2026-12-01T08:00:00.000Z';
const record = '{"firms":[{"id":"f1","name":"Apex \\u00e9"}],"notes":[]}';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Run in reverse, so a storage is closed before the folder or schema under it, which was
  // registered earlier, is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The schema versions of each store just before desk copies had revisions. */
const BEFORE_REVISIONS = { sqlite: 6, postgres: 1 };
/** … and just before a vote counted once per request and user. */
const BEFORE_ONE_VOTE_PER_USER = { sqlite: 7, postgres: 2 };

// One trader voted three times on one request under invented device ids, another once.
const REQUEST = '00000000-0000-4000-8000-00000000000a';
/**
 * The counter says 5 although only four vote rows exist. The upgrade therefore has to subtract the
 * repeated votes; recounting the rows would give a different result.
 */
const STUFFED_VOTES = `
  INSERT INTO users (id, email, password_hash, created_at, updated_at)
    VALUES ('u1', 'a@b.c', 'x', '${at}', '${at}'), ('u2', 'b@b.c', 'x', '${at}', '${at}');
  INSERT INTO feature_requests (id, title, description, device_id, votes, user_id, created_at)
    VALUES ('${REQUEST}', 'Dark mode', '', 'd0', 5, 'u1', '${at}');
  INSERT INTO feature_votes (request_id, device_id, vote, user_id, created_at) VALUES
    ('${REQUEST}', 'd1', 1, 'u1', '2026-12-01T08:00:01.000Z'),
    ('${REQUEST}', 'd2', 1, 'u1', '2026-12-01T08:00:02.000Z'),
    ('${REQUEST}', 'd3', 1, 'u1', '2026-12-01T08:00:03.000Z'),
    ('${REQUEST}', 'd4', 1, 'u2', '2026-12-01T08:00:01.000Z');`;

/** The stuffed votes are taken back, the first of each trader kept, and no second one gets in. */
async function expectOneVotePerUser(storage: DeskStorage) {
  const read = { filters: [], order: [], limit: 10, offset: 0 };
  // `u1` keeps the earliest vote, `d1`, and loses `d2` and `d3`, so 5 - 2 = 3. The single vote of
  // `u2` is untouched.
  expect((await storage.community.listFeatureRequests(read)).map((row) => row.votes)).toEqual([3]);
  // `d9` has not voted before, so the key on request and device would let it in; the refusal has
  // to come from the rule on request and user.
  await expect(
    storage.community.addFeatureVotes([
      { requestId: REQUEST, deviceId: 'd9', vote: 1, userId: 'u1', createdAt: at },
    ]),
  ).rejects.toBeInstanceOf(UniqueViolationError);
}

it('takes back votes cast twice by one trader in a SQLite file of an older server', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-upgrade-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const old = new Database(path.join(dataDir, DATABASE_FILE));
  // Stops at version 7, where votes are unique per request and device only. One step later the
  // index on request and user would refuse the rows inserted next.
  migrate(old, BEFORE_ONE_VOTE_PER_USER.sqlite);
  old.exec(STUFFED_VOTES);
  old.close();
  // Opening runs the remaining migrations, which is the upgrade being tested.
  const storage = openSqliteStorage(dataDir);
  cleanups.push(() => storage.close());
  await expectOneVotePerUser(storage);
});

it('reads a desk pushed to a SQLite file of an older server, as revision 1', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-upgrade-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const old = new Database(path.join(dataDir, DATABASE_FILE));
  migrate(old, BEFORE_REVISIONS.sqlite);
  old
    .prepare(
      `INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES ('u1', 'a@b.c', 'x', ?, ?)`,
    )
    .run(at, at);
  // Naming no columns works because the table has exactly these four at version 6; `revision` and
  // `packed` are added by later steps.
  old.prepare(`INSERT INTO desk_copies VALUES ('u1', 'json', ?, ?)`).run(record, at);
  old.close();

  const storage = openSqliteStorage(dataDir);
  cleanups.push(() => storage.close());
  const copy = await storage.sync.readDeskCopy('u1');
  // `data` is turned into text for the comparison, and `copy &&` lets a missing copy fail the
  // expectation instead of throwing. `packed` is false because the old row holds plain text.
  expect(copy && { ...copy, data: copy.data.toString() }).toEqual({
    format: 'json',
    data: record,
    packed: false,
    updatedAt: at,
    revision: 1,
  });
  // A base of 1 matches the revision the upgrade gave the old copy, so the push is accepted and
  // becomes revision 2.
  expect(
    await storage.sync.saveDeskCopy('u1', { format: 'json', packed: gzipSync('{}'), updatedAt: at, base: 1 }),
  ).toEqual({
    ok: true,
    revision: 2,
  });
});

const url = testDatabaseUrl();
describe.skipIf(!url)('on PostgreSQL', () => {
  /** A schema of an older server, for `migratePg` to bring up to `target`. */
  async function oldSchema(target: number) {
    const schema = `upgrade_${randomBytes(6).toString('hex')}`;
    // The search path is set for the whole connection, before the schema exists; PostgreSQL
    // accepts that and resolves the name once it is created.
    const admin = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await admin.connect();
    // Registered before the schema is created, so a failing migration is cleaned up too, and
    // before any storage, so the reverse order closes the storage before the drop.
    cleanups.push(async () => {
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
    });
    await admin.query(`CREATE SCHEMA "${schema}"`);
    await migratePg(admin, target);
    return { schema, admin };
  }

  it('takes back votes cast twice by one trader in a database of an older server', async () => {
    const { schema, admin } = await oldSchema(BEFORE_ONE_VOTE_PER_USER.postgres);
    await admin.query(STUFFED_VOTES);
    // Nothing else in this test migrates past version 2, so the upgrade has to come from using
    // this storage. It works in the same schema as `admin`.
    const storage = openPgStorage(url as string, { schema, max: 2 });
    cleanups.push(() => storage.end());
    await expectOneVotePerUser(storage);
  });

  it('reads a desk pushed to a database of an older server, as revision 1', async () => {
    const { schema, admin } = await oldSchema(BEFORE_REVISIONS.postgres);
    await admin.query(
      `INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES ('u1', 'a@b.c', 'x', $1, $1)`,
      [at],
    );
    // The old four-column layout again, so a row without a revision is what the upgrade meets.
    await admin.query(`INSERT INTO desk_copies VALUES ('u1', 'json', $1, $2)`, [record, at]);

    const storage = openPgStorage(url as string, { schema, max: 2 });
    cleanups.push(() => storage.end());
    const copy = await storage.sync.readDeskCopy('u1');
    expect(copy && { ...copy, data: copy.data.toString() }).toEqual({
      format: 'json',
      data: record,
      packed: false,
      updatedAt: at,
      revision: 1,
    });
    // Pushing on base 1 shows that the upgraded revision is stored and compared, not merely
    // reported by the read.
    expect(
      await storage.sync.saveDeskCopy('u1', {
        format: 'json',
        packed: gzipSync('{}'),
        updatedAt: at,
        base: 1,
      }),
    ).toEqual({
      ok: true,
      revision: 2,
    });
  });
});
