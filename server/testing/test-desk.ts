// A desk server in the test process: real routes, a real store and a clock the test moves by hand.
// The store is a SQLite file in a temporary folder, or, in the test run that sets
// DESK_TEST_STORE=postgres, a schema of its own in the PostgreSQL database at TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDeskApp } from '../app';
import type { Clock } from '../clock';
import { openOutbox, type Outbox } from '../mail/outbox';
import { readDeskConfig, type DeskConfig } from '../config';
import { openDeskData } from '../desk-data';
import { listen, type TimeLimits } from '../http/listen';
import pg from 'pg';
import { ensureSecrets, type DeskSecrets } from '../secrets';
import { openPgStorage } from '../storage/pg';
import { DATABASE_FILE, type SqliteDeskStorage } from '../storage/sqlite';
import type { DeskStorage } from '../storage/types';

export class ManualClock implements Clock {
  constructor(private ms = Date.UTC(2026, 11, 23, 9, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestDesk<S extends DeskStorage = DeskStorage> {
  request(pathname: string, init?: RequestInit): Promise<Response>;
  /** A request as the Node adapter hands it over from a connection at `address`. */
  requestFrom(address: string, pathname: string, init?: RequestInit): Promise<Response>;
  secrets: DeskSecrets;
  storage: S;
  /** Which store this desk runs on. */
  store: TestStore;
  clock: ManualClock;
  dataDir: string;
  config: DeskConfig;
  /** What the store holds as it is kept: the SQLite files, or every row of every table in text. */
  storedBytes(): Promise<Buffer[]>;
  /** What the server wrote to its log. */
  logs: string[];
  /** Starts listening on a loopback port, for clients that need a real address. */
  listen(limits?: TimeLimits): Promise<string>;
  close(): Promise<void>;
}

export type TestStore = 'sqlite' | 'postgres';

/** The store of this test run. */
export function testStore(): TestStore {
  return process.env.DESK_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
}

/** The PostgreSQL database the tests may use, or undefined on a machine without one. */
export function testDatabaseUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL?.trim() || undefined;
}

/** A schema of its own per desk, so tests running at once never see each other's rows. */
function openTestPgStorage(): {
  storage: DeskStorage;
  drop(): Promise<void>;
  storedBytes(): Promise<Buffer[]>;
} {
  const url = testDatabaseUrl();
  if (!url) throw new Error('DESK_TEST_STORE=postgres needs TEST_DATABASE_URL');
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const storage = openPgStorage(url, { schema, max: 4 });
  return {
    storage,
    async storedBytes() {
      const tables = await storage.db.query<{ name: string }>(
        'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()',
      );
      const dumps = await Promise.all(
        tables.map(({ name }) => storage.db.query<{ row: string }>(`SELECT t::text AS row FROM "${name}" t`)),
      );
      return dumps.map((rows) => Buffer.from(rows.map(({ row }) => row).join('\n')));
    },
    async drop() {
      await storage.end();
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      } finally {
        await admin.end();
      }
    },
  };
}

function openTestStorage(store: TestStore, dataDir: string) {
  if (store === 'sqlite') {
    const { secrets, storage } = openDeskData(dataDir);
    const storedBytes = async () =>
      fs
        .readdirSync(dataDir)
        .filter((name) => name.startsWith(DATABASE_FILE))
        .map((name) => fs.readFileSync(path.join(dataDir, name)));
    return { secrets, storage, storedBytes, drop: async () => storage.close() };
  }
  // The route tests start on an empty schema: its binding to the secrets has its own tests.
  return { secrets: ensureSecrets(dataDir), ...openTestPgStorage() };
}

/** `store` 'sqlite' gives a desk on SQLite whatever the run, for tests of that store alone. */
export function testDesk(env: Record<string, string>, store: 'sqlite'): TestDesk<SqliteDeskStorage>;
export function testDesk(env?: Record<string, string>, store?: TestStore): TestDesk;
export function testDesk(env: Record<string, string> = {}, store: TestStore = testStore()): TestDesk {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-server-'));
  const config = readDeskConfig({
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'dist'),
    // Test files sign up traders in parallel on every core; the hash's cost is a setting, its code the same.
    AUTH_PASSWORD_COST: '15',
    ...env,
  });
  const { secrets, storage, drop, storedBytes } = openTestStorage(store, dataDir);
  const clock = new ManualClock();
  const logs: string[] = [];
  let url = 'http://desk.test';
  // Messages go out after the answer; closing waits for them so none lands in a removed folder.
  const sending = new Set<Promise<void>>();
  const folder = openOutbox(config.smtp, dataDir, clock, (line) => logs.push(line));
  const outbox: Outbox = {
    send(message) {
      const sent = folder.send(message).finally(() => sending.delete(sent));
      sending.add(sent);
      return sent;
    },
  };
  const app = createDeskApp({
    outbox,
    config,
    secrets,
    storage,
    clock,
    log: (line) => logs.push(line),
    listeningUrl: () => url,
    env,
  });
  let stopListening: (() => Promise<void>) | undefined;
  return {
    request: (pathname, init) => Promise.resolve(app.request(pathname, init)),
    requestFrom: (address, pathname, init) =>
      Promise.resolve(app.request(pathname, init, { incoming: { socket: { remoteAddress: address } } })),
    secrets,
    storage,
    store,
    clock,
    dataDir,
    config,
    logs,
    storedBytes,
    async listen(limits) {
      const { server, info } = await listen(app, 0, '127.0.0.1', limits);
      url = `http://127.0.0.1:${info.port}`;
      stopListening = () =>
        new Promise((done) => {
          server.close(() => done());
          (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        });
      return `http://127.0.0.1:${info.port}`;
    },
    async close() {
      await Promise.allSettled([...sending]);
      await stopListening?.();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headers of the app's auth calls. */
export function authHeaders(desk: TestDesk, token?: string): Record<string, string> {
  return {
    apikey: desk.secrets.anonKey,
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
}

export async function signUp(
  desk: TestDesk,
  email: string,
  password = 'correct horse',
  data: Record<string, unknown> = {},
): Promise<{ access_token: string; user: { id: string } }> {
  const response = await desk.request('/auth/v1/signup', {
    method: 'POST',
    headers: authHeaders(desk),
    body: JSON.stringify({ email, password, data }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { access_token: string; user: { id: string } };
}
