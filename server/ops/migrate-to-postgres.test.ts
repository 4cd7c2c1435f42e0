// A SQLite desk with a row of every kind moved into a real PostgreSQL database by the real
// command, then served from there by the real server.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeskServer, type RunningDeskServer } from '../../e2e/harness/desk-server';
import { signJwt } from '../auth/jwt';
import { repoRoot } from '../paths';
import { ensureSecrets } from '../secrets';
import { signUp, testDatabaseUrl, testDesk } from '../testing/test-desk';
import { sendTo, userApi } from '../testing/user-api';

/**
 * Builds a SQLite desk through the storage methods, moves it with the command run as a child
 * process, and compares row counts and served content. The suite is skipped when there is no test
 * database URL. Setup fills the shared variables: the data folder, the target URL and the row
 * counts to expect. The tests depend on their order, because the second one needs the schema that
 * the first one filled.
 */
const url = testDatabaseUrl();

/**
 * Resolves with the exit code and the joined output for success and failure alike, since one test
 * expects the command to fail.
 */
function migrate(dataDir: string, target: string) {
  return new Promise<{ code: number | null; out: string }>((done) => {
    const child = spawn('npm', ['run', '--silent', 'migrate-to-postgres', '--', target], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => done({ code, out }));
  });
}

/**
 * The position gives the owner: entry 0 belongs to user-0. The values are chosen to be easy to
 * damage in a move: accents, an emoji, quotes, a backslash, a fraction and a boolean.
 */
const DESKS = [
  {
    notes: [{ id: 'n1', content: 'Ünïcode ✓ 📈 "quoted" \\ back' }],
    accounts: [{ id: 'a', balance: 50_000.25 }],
  },
  { firms: [{ id: 'f', name: 'Second trader' }], botState: { armed: true } },
];

describe.skipIf(!url)('npm run migrate-to-postgres', { timeout: 90_000 }, () => {
  // Six random bytes make twelve hex digits, so runs sharing one database do not meet in the same
  // schema.
  const schema = `migrated_${randomBytes(6).toString('hex')}`;
  let root = '';
  let target = '';
  let dataDir = '';
  let expectedRows: Record<string, number> = {};
  let server: RunningDeskServer | undefined;

  // Opens a connection for one piece of work and closes it even when that work throws. It uses the
  // plain URL, so queries must name the schema or set the search path themselves.
  const admin = async <T>(work: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-migrate-'));
    await admin((client) => client.query(`CREATE SCHEMA "${schema}"`));
    const address = new URL(url as string);
    // PostgreSQL applies this option when a connection starts, so unqualified table names in the
    // command and in the server land in the test's own schema.
    address.searchParams.set('options', `-c search_path=${schema}`);
    target = address.href;

    // SQLite is asked for by name, because this desk is the source of the move. Automatic
    // confirmation is off, and the real account is confirmed by hand further down.
    const desk = testDesk({ AUTH_AUTOCONFIRM: 'false' }, 'sqlite');
    dataDir = path.join(root, 'data');
    const at = '2026-12-23T09:00:00.000Z';
    const { auth, sync, oauth, community, watch } = desk.storage;
    for (const [index, data] of DESKS.entries()) {
      // The ids are built from the index so that the test can later sign tokens for the same users
      // and sessions.
      const id = `user-${index}`;
      await auth.createUser({
        id,
        email: `trader${index}@desk.test`,
        passwordHash: 'scrypt$placeholder',
        userMetadata: { display_name: `Trader ${index}` },
        emailConfirmedAt: at,
        createdAt: at,
      });
      await sync.saveDeskCopy(id, { format: 'json', packed: gzipSync(JSON.stringify(data)), updatedAt: at });
      await sync.savePushSubscription(id, {
        endpoint: `https://push.test/${index}`,
        subscription: '{}',
        updatedAt: at,
      });
      await sync.saveNativeToken(id, { platform: 'ios', token: `native-${index}`, updatedAt: at });
      // Raw random bytes instead of text, so the move has binary values to carry that are not
      // valid as characters.
      await sync.saveTvToken(id, randomBytes(40), at);
      await auth.createSession({
        id: `session-${index}`,
        userId: id,
        createdAt: at,
        refreshTokenHash: `refresh-${index}`,
      });
      await oauth.saveOAuthState({
        sessionId: `session-${index}`,
        stateHash: `state-${index}`,
        provider: 'tradovate',
        userId: id,
        returnTo: '/',
        createdAt: at,
        expiresAt: '2099-01-01T00:00:00.000Z',
      });
      await auth.saveMailToken({
        tokenHash: `mail-${index}`,
        userId: id,
        kind: 'recovery',
        createdAt: at,
        expiresAt: at,
      });
      await community.updateOwnProfile(id, [], {
        slug: `trader-${index}`,
        isPublic: index === 0,
        updatedAt: at,
      });
      await watch.saveLimitWatch({ userId: id, accounts: '[]', updatedAt: at });
      await watch.claimWatchAlert(id, `acct-${index}:daily`, '2026-12-23', at);
    }
    await community.addFeatureRequests([
      {
        id: 'r1',
        title: 'Dark mode',
        description: '',
        deviceId: 'd',
        votes: 0,
        userId: 'user-0',
        createdAt: at,
      },
    ]);
    // The request was stored with 0 votes; this single vote is why the served desk has to report 1
    // at the end.
    await community.addFeatureVotes([
      { requestId: 'r1', deviceId: 'd1', vote: 1, userId: 'user-1', createdAt: at },
    ]);
    // A real sign-up through the routes too, with the password it can sign in with afterwards.
    await signUp(desk, 'real@desk.test', 'correct horse');
    // Sets the confirmation date directly, so that no mail link has to be followed before the
    // password sign-in.
    desk.storage.db.prepare("UPDATE users SET email_confirmed_at = ? WHERE email = 'real@desk.test'").run(at);
    // The table list is read from the database, not written out here, so a table added later is
    // counted too. SQLite's internal tables are left out.
    const tables = desk.storage.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    expectedRows = Object.fromEntries(
      tables.map(({ name }) => [
        name,
        (desk.storage.db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n,
      ]),
    );
    // Closing lets SQLite fold its write-ahead log into the database file, so the folder is copied
    // at rest.
    desk.storage.close();
    fs.cpSync(desk.dataDir, dataDir, { recursive: true });
    // The storage is already closed at this point, so a rejection here is ignored.
    await desk.close().catch(() => undefined);
  });

  afterAll(async () => {
    // The server goes before the schema it reads from. It is undefined if setup or the move failed
    // before it was started.
    await server?.stop();
    await admin((client) => client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`));
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('copies every table and row, and the desk server then serves the same desk from PostgreSQL', async () => {
    // An empty table would match at 0 rows without proving anything, so a new table without a
    // sample row in the setup fails here.
    expect(Object.values(expectedRows).every((count) => count > 0)).toBe(true);
    const run = await migrate(dataDir, target);
    expect(run.out).toContain('checked every row');
    expect(run.code).toBe(0);
    // A database URL can carry a password, so the command must not print it.
    expect(run.out).not.toContain(target);
    const counts = await admin(async (client) => {
      // Holds for this connection only, which is why the counts run on the same client.
      await client.query(`SET search_path TO "${schema}"`);
      const found: Record<string, number> = {};
      for (const table of Object.keys(expectedRows)) {
        // count(*) is a bigint, which pg returns as a string; without Number, "2" would not equal
        // the 2 from SQLite.
        found[table] = Number((await client.query(`SELECT count(*) AS n FROM "${table}"`)).rows[0].n);
      }
      return found;
    });
    expect(counts).toEqual(expectedRows);

    // The data folder is still passed, because the secrets stay there and only the storage moves
    // to PostgreSQL.
    server = await startDeskServer({
      dataDir,
      distDir: path.join(root, 'dist'),
      env: { DATABASE_URL: target },
    });
    const base = server.url;
    const { anonKey, jwtSecret } = ensureSecrets(dataDir);
    const headers = { apikey: anonKey, 'content-type': 'application/json' };
    // Signing in with the original password shows that the stored hash came through the move
    // intact.
    const signedIn = await fetch(`${base}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'real@desk.test', password: 'correct horse' }),
    });
    expect(signedIn.status).toBe(200);
    for (const [index, desk] of DESKS.entries()) {
      // A token of the session copied along, signed with the secrets that stayed in DATA_DIR.
      const now = Math.floor(Date.now() / 1000);
      // The user and session ids have to name rows that were copied. The token lasts 600 seconds,
      // longer than the suite's 90-second timeout.
      const token = signJwt(
        {
          sub: `user-${index}`,
          session_id: `session-${index}`,
          role: 'authenticated',
          aud: 'authenticated',
          iat: now,
          exp: now + 600,
        },
        jwtSecret,
      );
      const pulled = await userApi(sendTo(base), token).pull();
      expect(pulled.status).toBe(200);
      // Comparing the texts also checks the order of keys, which a deep comparison would let pass.
      expect(JSON.stringify(((await pulled.json()) as { data: unknown }).data)).toBe(JSON.stringify(desk));
    }
    const requests = await fetch(`${base}/rest/v1/feature_requests?select=*`, { headers });
    expect(((await requests.json()) as { votes: number }[])[0]?.votes).toBe(1);
  });

  it('refuses a target that already holds a desk, and leaves it as it was', async () => {
    // The schema is named here because this connection has no search path set, and the users are
    // those the previous test moved.
    const before = await admin((client) => client.query(`SELECT count(*) AS n FROM "${schema}".users`));
    const again = await migrate(dataDir, target);
    expect(again.code).toBe(1);
    expect(again.out).toContain('already holds a desk');
    const after = await admin((client) => client.query(`SELECT count(*) AS n FROM "${schema}".users`));
    // Both counts come from pg as strings, so they can be compared without converting them.
    expect(after.rows[0].n).toBe(before.rows[0].n);
  });
});
