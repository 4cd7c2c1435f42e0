// The binding of secrets.json to a shared PostgreSQL database, with a schema of its own per test.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../testing/test-desk';
import { openPgDeskData } from './pg-desk-data';

const url = testDatabaseUrl();
/**
 * Whatever a test makes is noted in these lists for afterEach to undo; splice(0) empties a list as
 * it is read, so nothing is removed twice.
 */
const folders: string[] = [];
const opened: { end(): Promise<void> }[] = [];
const schemas: string[] = [];
afterEach(async () => {
  // The pools close before the schemas go, because DROP SCHEMA waits for locks that an open
  // transaction still holds.
  await Promise.all(opened.splice(0).map((storage) => storage.end()));
  if (url && schemas.length > 0) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    for (const name of schemas.splice(0)) await admin.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
    await admin.end();
  }
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-pg-data-'));
  folders.push(dir);
  return dir;
};

describe.skipIf(!url)('desk data on PostgreSQL', () => {
  const schema = () => {
    // Six random bytes give 12 hex digits, so the name has 17 characters and passes the schema
    // name check in connectPg.
    const name = `bind_${randomBytes(6).toString('hex')}`;
    schemas.push(name);
    return name;
  };
  const open = async (dataDir: string, name: string, freshStart = false) => {
    const data = await openPgDeskData(dataDir, url as string, { schema: name, freshStart, log: () => {} });
    // Reached only when opening succeeds; on a refusal openPgDeskData ends its storage itself.
    opened.push(data.storage);
    return data;
  };

  it('binds an empty database to new secrets; a second instance with a copy of them joins', async () => {
    const name = schema();
    const first = folder();
    const { secrets } = await open(first, name);
    expect(secrets.deskId).toMatch(/^[0-9a-f-]{36}$/);
    const second = folder();
    // Instances share both key files: the web-push keys must match what browsers subscribed with.
    for (const file of ['secrets.json', 'vapid.json'])
      fs.copyFileSync(path.join(first, file), path.join(second, file));
    // The comparison includes deskId: the first start wrote it into secrets.json, so the copy
    // carries it along.
    expect((await open(second, name)).secrets).toEqual(secrets);
  });

  it("refuses an instance without secrets.json or with another desk's, until DESK_FRESH_START", async () => {
    const name = schema();
    await open(folder(), name);
    await expect(open(folder(), name)).rejects.toThrow(/secrets\.json is missing.*Copy secrets\.json/);
    const stranger = folder();
    // Opening another schema first gives the stranger's secrets a desk id of their own, so the
    // next line meets two different ids.
    await open(stranger, schema());
    await expect(open(stranger, name)).rejects.toThrow(/does not belong to the database at DATABASE_URL/);
    const taken = await open(stranger, name, true);
    // A fresh start replaces the id in the database with the stranger's and leaves the stranger's
    // secrets bound as they were.
    expect(await taken.storage.deskId()).toBe(taken.secrets.deskId);
  });

  it('refuses secrets of a desk on a database that holds none', async () => {
    const dataDir = folder();
    await open(dataDir, schema());
    // The reverse of a missing secrets.json: here the folder has a desk id and the new schema has
    // none.
    await expect(open(dataDir, schema())).rejects.toThrow(/holds no desk.*Point DATABASE_URL/);
  });

  it('answers an unreachable database with the setting to fix', async () => {
    // The connection fails while storage.db.ready is awaited, which is where the driver's error is
    // wrapped in a message naming DATABASE_URL.
    const dead = 'postgresql://nobody@127.0.0.1:1/none';
    await expect(openPgDeskData(folder(), dead)).rejects.toThrow(/database at DATABASE_URL cannot be used/);
  });
});
