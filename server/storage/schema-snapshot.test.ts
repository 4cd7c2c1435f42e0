// Upgrades as a self-hoster meets them: a snapshot of the database before each schema change, and
// a clear refusal when an older desk server is started on a database a newer one has moved on.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../testing/test-desk';
import { migratePg } from './pg-schema';
import { DATABASE_FILE, openDatabase } from './sqlite';
import { migrate } from './sqlite-schema';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so each is removed once and the
  // next test starts with none.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});
const dataFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-upgrade-'));
  folders.push(folder);
  return folder;
};
const schemaOf = (db: Database.Database) => db.pragma('user_version', { simple: true }) as number;

describe('the SQLite desk', () => {
  it('is copied aside as it was before a schema change, and not on a start that changes nothing', () => {
    const dataDir = dataFolder();
    // A throwaway folder tells the current schema version, so adding a migration needs no edit
    // here.
    const latest = schemaOf(openDatabase(dataFolder()));
    const older = new Database(path.join(dataDir, DATABASE_FILE));
    // This starts from version 0, where `migrate` takes no snapshot, so the one found later can
    // only come from the reopening below.
    migrate(older, latest - 1); // as the previous version left it
    older.prepare("INSERT INTO desk_identity (only_row, desk_id) VALUES (1, 'desk-1')").run();
    older.close();

    openDatabase(dataDir).close();
    const [snapshot, ...others] = fs.readdirSync(path.join(dataDir, 'snapshots'));
    expect(others).toEqual([]);
    // The name carries both versions and a UTC time: going from 9 to 10 could give
    // `desk-schema-9-before-10-20261201T080000.sqlite`.
    expect(snapshot).toMatch(
      new RegExp(`^desk-schema-${latest - 1}-before-${latest}-\\d{8}T\\d{6}\\.sqlite$`),
    );
    const file = path.join(dataDir, 'snapshots', snapshot as string);
    // The mask keeps the permission bits of group and others: 0o600 leaves 0, while 0o644 would
    // leave 0o044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    // Opened directly and read-only, since `openDatabase` would migrate the copy and hide the
    // version it was taken at.
    const before = new Database(file, { readonly: true });
    expect(schemaOf(before)).toBe(latest - 1);
    expect(before.prepare('SELECT desk_id FROM desk_identity').get()).toEqual({ desk_id: 'desk-1' });
    before.close();

    openDatabase(dataDir).close(); // up to date: nothing to copy
    expect(fs.readdirSync(path.join(dataDir, 'snapshots'))).toHaveLength(1);
  });

  it('refuses to start an older server on a newer schema, saying what to do, and leaves the file alone', () => {
    const dataDir = dataFolder();
    const db = openDatabase(dataDir);
    const known = schemaOf(db);
    // Raising the number is enough, as the refusal looks at the version and not at the tables.
    db.pragma(`user_version = ${known + 2}`);
    db.close();
    // Read after closing and compared whole below, to show that a refused start writes nothing to
    // the file.
    const bytes = fs.readFileSync(path.join(dataDir, DATABASE_FILE));
    expect(() => openDatabase(dataDir)).toThrow(
      new RegExp(
        `written by a newer version of the desk server \\(schema ${known + 2}; this version, \\d+\\.\\d+\\.\\d+, ` +
          `knows schema ${known} at most\\)\\. Run the newer version again, or restore the backup, or the snapshot in .*snapshots`,
      ),
    );
    expect(fs.readFileSync(path.join(dataDir, DATABASE_FILE)).equals(bytes)).toBe(true);
  });
});

const url = testDatabaseUrl();

describe.skipIf(!url)('the PostgreSQL desk', () => {
  it('is copied into a snapshot schema before a schema change, and an older server refuses a newer schema', async () => {
    const schema = `upgrade_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // The search path sends unqualified table names to this schema, and the random name keeps
      // runs on one server apart.
      await client.query(`CREATE SCHEMA "${schema}"; SET search_path TO "${schema}"`);
      await migratePg(client);
      const latest = Number((await client.query('SELECT version FROM desk_schema')).rows[0].version);
      // The first migration only served to learn the latest version. The search path holds a name,
      // so it applies to the recreated schema as well.
      await client.query(`DROP SCHEMA "${schema}" CASCADE; CREATE SCHEMA "${schema}"`);
      await migratePg(client, latest - 1); // as the previous version left it
      await client.query("INSERT INTO desk_identity (only_row, desk_id) VALUES (1, 'desk-pg')");
      await migratePg(client);
      // The snapshot schema is named after the original with the old version added, so the prefix
      // finds it without knowing the rest.
      const snapshots = await client.query<{ name: string }>(
        `SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE $1`,
        [`${schema}_schema${latest - 1}_%`],
      );
      expect(snapshots.rows).toHaveLength(1);
      const snapshot = snapshots.rows[0]?.name as string;
      const copied = await client.query(`SELECT desk_id FROM "${snapshot}".desk_identity`);
      expect(copied.rows).toEqual([{ desk_id: 'desk-pg' }]);
      const version = await client.query(`SELECT version FROM "${snapshot}".desk_schema`);
      expect(version.rows).toEqual([{ version: latest - 1 }]);
      // The snapshot is a schema of its own, which the cascade in `finally` does not reach.
      await client.query(`DROP SCHEMA "${snapshot}" CASCADE`);

      await client.query('UPDATE desk_schema SET version = $1', [latest + 1]);
      await expect(migratePg(client)).rejects.toThrow(
        `written by a newer version of the desk server (schema ${latest + 1}`,
      );
    } finally {
      // Runs after a failed expectation too; `IF EXISTS` covers a failure before the schema was
      // made.
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
  });
});
