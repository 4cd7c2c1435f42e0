// Cloud sync against the real desk server on loopback: pushes and pulls per second of a large desk,
// their p50/p99 latency, the server's CPU per push against one JSON.parse of the body, the bytes a
// pull puts on the wire against the desk's, and how a pull over HTTP compares with reading the same
// row from SQLite and answering in this process. With TEST_DATABASE_URL set, the same runs against
// a desk server on PostgreSQL, and its throughput is given as a ratio to SQLite's.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { execFileSync, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync, gzipSync } from 'node:zlib';
import { startDeskServer, type RunningDeskServer } from '../e2e/harness/desk-server';
import { gzipAnswer } from '../server/api/packed-desk';
import { PUSH_BODY_LIMIT } from '../server/api/push-limits';
import { connectPg } from '../server/storage/pg-client';
import { pgSyncStore } from '../server/storage/pg-sync';
import { sqliteSyncStore } from '../server/storage/sqlite-sync';
import type { StoredDeskCopy } from '../server/storage/types';
import { ensureSecrets } from '../server/secrets';
import { sendTo, userApi } from '../server/testing/user-api';
import { emptyStoredDesk } from '../src/store/desk-state';
import { emptyTradeBook } from '../src/store/trade-log';
import { manyTrades } from '../src/trades/testing/many-trades';

/**
 * Together these give 125,000 history days (500 × 250), which make up the bulk of the desk.
 */
const FIRMS = 50;
const ACCOUNTS = 500;
const DAYS = 250;
const NOTES = 2000;
const PUSHES = 30;
const PULLS = 60;
/**
 * Steps run before the clock starts, on top of the counts above: 30 timed pushes mean 33 sent.
 */
const WARM_UP = 3;

/**
 * The firms, accounts and notes come from indexes alone, with no randomness or current time, so
 * two calls build the same ones. The byte comparison between the SQLite and PostgreSQL runs relies
 * on that.
 */
function realisticDesk(): Record<string, unknown> {
  const day0 = Date.UTC(2026, 0, 1);
  // Steps of 24 hours in UTC never meet a clock change, so each index is its own date: 0 gives
  // 2026-01-01, 31 gives 2026-02-01 and 249 gives 2026-09-07.
  const dayKey = (index: number) => new Date(day0 + index * 86_400_000).toISOString().slice(0, 10);
  const firms = Array.from({ length: FIRMS }, (_, index) => ({
    id: `firm-${index}`,
    name: `Prop Firm ${index}`,
    color: '#e8b84b',
  }));
  const accounts = Array.from({ length: ACCOUNTS }, (_, index) => {
    let balance = 50_000;
    const history = Array.from({ length: DAYS }, (_, day) => {
      // The sine keeps each day between -800 and 800, in whole cents. Account 0 on day 1: sin(1) ×
      // 80,000 rounds to 67,318, so pnl is 673.18 and the balance moves from 50,000 to 50,673.18.
      const pnl = Math.round(Math.sin(index * 7 + day) * 80_000) / 100;
      balance += pnl;
      return { date: dayKey(day), pnl, balance: Math.round(balance * 100) / 100 };
    });
    // The remainder by 50 deals ten accounts to each firm, and every third account is funded.
    // currentBalance takes the running sum as it is, while the history holds it rounded to cents.
    return {
      id: `acct-${index}`,
      firmId: `firm-${index % FIRMS}`,
      firmName: `Prop Firm ${index % FIRMS}`,
      label: `50K Eval #${index}`,
      startBalance: 50_000,
      currentBalance: balance,
      dailyTarget: 250,
      status: index % 3 === 0 ? 'funded' : 'eval',
      profitTarget: 3_000,
      color: '#00d4aa',
      history,
    };
  });
  const notes = Array.from({ length: NOTES }, (_, index) => ({
    id: `note-${index}`,
    title: `Session review ${index}`,
    content: 'Waited for the opening range, took the retest, scaled out at 2R. '.repeat(3),
    tag: 'review',
    color: '#5b8af5',
    created: day0 + index * 60_000,
    updated: day0 + index * 60_000,
  }));
  // The spread comes first so that the three generated lists replace any the empty desk brings.
  return { ...emptyStoredDesk(), notes, firms, accounts };
}

/** bench/lib/bare-row-server.ts in its own process, so it does not share this one's event loop. */
async function startBareRowServer(
  file: string,
  userId: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  // The tsx loader lets the same Node binary run a TypeScript file. stdout is piped because the
  // port arrives there; stderr goes straight to this terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'lib/bare-row-server.ts'), file, userId],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Subscribed right after the spawn, so an early exit is not missed. Both the start-up check and
  // stop() wait on this one promise.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const port = await new Promise<string>((listening, failed) => {
    child.stdout.once('data', (chunk: Buffer) => listening(chunk.toString().trim()));
    // Once the port has arrived the promise is settled, so the exit that stop() causes later makes
    // this rejection a no-op.
    void exited.then(() => failed(new Error('the bare row server stopped before it listened')));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    // Waits for the exit itself, not just for the signal to be sent, so the child no longer has
    // the database open when this resolves.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Nearest-rank percentile of an ascending, non-empty list. With 60 samples p50 takes index
 * ceil(30) - 1 = 29 and p99 takes ceil(59.4) - 1 = 59, the slowest run; with 30 samples p99 is the
 * slowest as well.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;

/**
 * p50 and p99 are milliseconds for a single step; perSecond comes from the whole timed stretch.
 */
interface Timing {
  p50: number;
  p99: number;
  perSecond: number;
}

/**
 * Runs the steps strictly one after another, so perSecond is the rate of a single client without
 * overlap. An error thrown by a step ends the measurement, which is how the callers keep failed
 * answers out of the samples.
 */
async function time(runs: number, step: () => Promise<void> | void): Promise<Timing> {
  for (let index = 0; index < WARM_UP; index += 1) await step();
  const samples: number[] = [];
  const started = performance.now();
  for (let index = 0; index < runs; index += 1) {
    const at = performance.now();
    await step();
    samples.push(performance.now() - at);
  }
  const total = performance.now() - started;
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  samples.sort((a, b) => a - b);
  // 30 runs in 600 ms give 30 × 1000 / 600 = 50 per second.
  return { p50: percentile(samples, 0.5), p99: percentile(samples, 0.99), perSecond: (runs * 1000) / total };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (name: string, timing: Timing) =>
  console.log(
    `${name.padEnd(34)} ${timing.perSecond.toFixed(1).padStart(7)}/s   p50 ${ms(timing.p50).padStart(10)}   p99 ${ms(timing.p99).padStart(10)}`,
  );
const ratio = (name: string, over: Timing, under: Timing) =>
  console.log(
    `ratio ${name}, p50: ${(over.p50 / under.p50).toFixed(2)}   p99: ${(over.p99 / under.p99).toFixed(2)}`,
  );

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** CPU time the process has used, all its threads together, in milliseconds. */
function cpuMs(pid: number): number {
  // Fields after the command name, which sits in parentheses: utime and stime are the 12th and 13th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

/**
 * A GET whose answer is taken as it crosses the wire, compressed as a browser receives it; the
 * unpacking is the browser's own work, which would swamp the server's in a Node client.
 */
function getWire(url: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((done, failed) => {
    const asking = request(
      url,
      { headers: { 'accept-encoding': 'gzip, deflate, br', ...headers } },
      (answer) => {
        if (answer.statusCode !== 200) failed(new Error(`GET ${url} answered ${answer.statusCode}`));
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => done(Buffer.concat(chunks)));
      },
    );
    asking.on('error', failed);
    asking.end();
  });
}

interface SyncTimings {
  push: Timing;
  pull: Timing;
  /** The server's CPU for one push, in milliseconds. */
  pushCpu: number;
  /** One JSON.parse of the push body in this process, in milliseconds. */
  parseBody: number;
  pulledBytes: number;
  wireBytes: number;
  deskBytes: number;
  userId: string;
}

/** Signs a trader up on the running server and times pushes and pulls of the large desk. */
async function measureSync(
  server: RunningDeskServer,
  anonKey: string,
  report: boolean,
): Promise<SyncTimings> {
  const { url } = server;
  const signUp = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@desk.test', password: 'correct horse' }),
  });
  const { access_token: token, user } = (await signUp.json()) as {
    access_token: string;
    user: { id: string };
  };
  const api = userApi(sendTo(url), token);
  const desk = realisticDesk();
  const deskBytes = Buffer.byteLength(JSON.stringify(desk));
  const body = JSON.stringify({ action: 'push', data: desk });
  if (report) {
    console.log(
      `desk: ${FIRMS} firms, ${ACCOUNTS} accounts × ${DAYS} days, ${NOTES} notes; push body ${(Buffer.byteLength(body) / 1024 / 1024).toFixed(2)} MB`,
    );
  }
  const cpuBefore = cpuMs(server.pid);
  const push = await time(PUSHES, async () => {
    const response = await api.post(body);
    if (response.status !== 200)
      throw new Error(`push answered ${response.status}: ${await response.text()}`);
    await response.arrayBuffer();
  });
  const pushCpu = (cpuMs(server.pid) - cpuBefore) / (PUSHES + WARM_UP);
  let parsed: unknown;
  const parseTiming = await time(PUSHES, () => {
    parsed = JSON.parse(body);
  });
  if (!parsed) throw new Error('the body did not parse');
  let wire: Buffer = Buffer.alloc(0);
  const pull = await time(PULLS, async () => {
    wire = await getWire(`${url}/api/user?action=pull`, { authorization: `Bearer ${token}` });
  });
  const wireBytes = wire.length;
  const pulledBytes = gunzipSync(wire).length;
  return {
    push,
    pull,
    pushCpu,
    parseBody: parseTiming.p50,
    pulledBytes,
    wireBytes,
    deskBytes,
    userId: user.id,
  };
}

/** The same runs on a desk server whose store is a fresh schema of the PostgreSQL database at `url`. */
/**
 * Reads of the stored copy through a store of its own each time, so none is answered from the
 * memory a PostgreSQL store keeps: what a pull costs on an instance that has not seen the copy.
 */
const timeColdReads = (read: () => Promise<StoredDeskCopy | undefined>) =>
  time(PULLS, async () => {
    if (!(await read())) throw new Error('no stored copy');
  });

async function measurePostgres(url: string): Promise<SyncTimings & { coldRead: Timing }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA "${schema}"`);
  const root = mkdtempSync(join(tmpdir(), 'tessivar-bench-sync-pg-'));
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  const server = await startDeskServer({
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    env: { DATABASE_URL: address.href },
  });
  try {
    const timings = await measureSync(server, ensureSecrets(join(root, 'data')).anonKey, false);
    const db = connectPg(url, { schema, max: 2 });
    try {
      return {
        ...timings,
        coldRead: await timeColdReads(() => pgSyncStore(db).readDeskCopy(timings.userId)),
      };
    } finally {
      await db.end();
    }
  } finally {
    await server.stop();
    await admin.query(`DROP SCHEMA "${schema}" CASCADE`);
    await admin.end();
    rmSync(root, { recursive: true, force: true });
  }
}

const LOG_TRADES = 100_000;
const LOG_PUSHES = 5;

/** gzip as the app packs a push: the platform's CompressionStream, at its default level. */
async function gzipAsTheAppDoes(text: string): Promise<Buffer> {
  const packed = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return Buffer.from(await new Response(packed).arrayBuffer());
}

/**
 * A desk whose trade log holds 100,000 trades, pushed compressed as the app sends it and pulled
 * back: what one trade costs on the wire each way, next to its plain JSON.
 */
/** The most memory the process has held at once so far, in megabytes. */
const peakMegabytes = (pid: number) =>
  Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function measureTradeLog(url: string, anonKey: string, serverPid: number): Promise<void> {
  const peakBefore = peakMegabytes(serverPid);
  const signUp = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'trades@desk.test', password: 'correct horse' }),
  });
  const { access_token: token } = (await signUp.json()) as { access_token: string };
  const api = userApi(sendTo(url), token);
  const accounts = Array.from({ length: 10 }, (_, index) => `lx${index}k2m9q8r1`);
  const desk = {
    ...emptyStoredDesk(),
    trades: manyTrades(LOG_TRADES, accounts),
    tradeBook: emptyTradeBook(),
  };
  const body = JSON.stringify({ action: 'push', data: desk });
  const plainBytes = Buffer.byteLength(body);
  const packing = performance.now();
  const packed = await gzipAsTheAppDoes(body);
  const packMs = performance.now() - packing;
  const packedBytes = packed.length;
  const push = await time(LOG_PUSHES, async () => {
    const response = await api.postPacked(packed);
    if (response.status !== 200)
      throw new Error(`push answered ${response.status}: ${await response.text()}`);
    await response.arrayBuffer();
  });
  const wire = await getWire(`${url}/api/user?action=pull`, { authorization: `Bearer ${token}` });
  const perTrade = (bytes: number) => (bytes / LOG_TRADES).toFixed(1);
  console.log(
    `trade log: ${LOG_TRADES} trades, push body ${(plainBytes / 1024 / 1024).toFixed(1)} MB as JSON, ${(packedBytes / 1024 / 1024).toFixed(1)} MB packed`,
  );
  console.log(`packing the push as the app does: ${ms(packMs)}`);
  console.log(
    `desk server's peak memory: ${peakBefore.toFixed(0)} MB before the trade log's pushes, ${peakMegabytes(serverPid).toFixed(0)} MB after`,
  );
  line('push of the trade log, packed', push);
  console.log(
    `bytes on the wire per trade: push ${perTrade(packedBytes)}, pull ${perTrade(wire.length)}, plain JSON ${perTrade(plainBytes)}`,
  );
  console.log(
    `ratio push bytes on the wire / plain JSON (trade log): ${(packedBytes / plainBytes).toFixed(3)}   (goal: a 100,000-trade desk under the push limit of ${PUSH_BODY_LIMIT / 1024 / 1024} MB: ${packedBytes < PUSH_BODY_LIMIT ? 'yes' : 'no'})`,
  );
}

const cpuLine = (store: string, timings: SyncTimings) =>
  console.log(
    `ratio push server CPU / JSON.parse of the body (${store}): ${(timings.pushCpu / timings.parseBody).toFixed(2)}   (${ms(timings.pushCpu)} / ${ms(timings.parseBody)}; goal ≤ 1.3)`,
  );

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tessivar-bench-sync-'));
  const dataDir = join(root, 'data');
  const { anonKey } = ensureSecrets(dataDir);
  const server = await startDeskServer({ dataDir, distDir: join(root, 'dist') });
  try {
    const onSqlite = await measureSync(server, anonKey, true);
    const { push, pull, pulledBytes, userId } = onSqlite;

    // The same row read in this process, while the server keeps the file open: the floor of a pull.
    const db = new Database(join(dataDir, 'desk.sqlite'), { readonly: true });
    const row = db.prepare<
      [string],
      { format: string; packed: Buffer; updated_at: string; revision: number }
    >('SELECT format, packed, updated_at, revision FROM desk_copies WHERE user_id = ?');
    const head = (copy: { format: string; updated_at: string; revision: number }) =>
      Buffer.from(
        `{"format":${JSON.stringify(copy.format)},"updatedAt":${JSON.stringify(copy.updated_at)},"revision":${copy.revision},"data":`,
      );
    let answer: Buffer = Buffer.alloc(0);
    const direct = await time(PULLS, () => {
      const copy = row.get(userId);
      if (!copy) throw new Error('no stored copy');
      answer = gzipAnswer(head(copy), copy.packed, Buffer.from('}'));
    });
    const directBytes = gunzipSync(answer).length;
    const reencoded = await time(PULLS, () => {
      const copy = row.get(userId);
      if (!copy) throw new Error('no stored copy');
      const data: unknown = JSON.parse(gunzipSync(copy.packed).toString());
      gzipSync(
        JSON.stringify({ format: copy.format, updatedAt: copy.updated_at, revision: copy.revision, data }),
        {
          level: 1,
        },
      );
    });
    // The same row answered by a bare node:http server in a process of its own, fetched as the pull
    // is: what loopback HTTP and the client's reading of the bytes cost on top of the read, with no
    // desk server at all.
    const bare = await startBareRowServer(join(dataDir, 'desk.sqlite'), userId);
    let bareWire: Buffer = Buffer.alloc(0);
    const bareHttp = await time(PULLS, async () => {
      bareWire = await getWire(bare.url);
    });
    const bareBytes = gunzipSync(bareWire).length;
    await bare.stop();
    if (bareBytes !== directBytes)
      throw new Error(`bare server sent ${bareBytes} bytes, the row gives ${directBytes}`);
    const sqliteColdRead = await timeColdReads(() => sqliteSyncStore(db).readDeskCopy(userId));
    db.close();
    if (directBytes !== pulledBytes)
      throw new Error(`pull sent ${pulledBytes} bytes, the row gives ${directBytes}`);

    line('push over HTTP (desk server)', push);
    line('pull over HTTP (desk server)', pull);
    line('SQLite read + spliced gzip answer', direct);
    line('SQLite read + unpack, parse, pack', reencoded);
    line('SQLite read, bare node:http answer', bareHttp);
    ratio('pull over HTTP / SQLite read + spliced gzip answer', pull, direct);
    ratio('pull over HTTP / SQLite read + unpack, parse, pack', pull, reencoded);
    ratio('pull over HTTP / SQLite read, bare node:http answer', pull, bareHttp);
    ratio('push / pull', push, pull);
    cpuLine('SQLite', onSqlite);
    console.log(
      `ratio pull bytes on the wire / desk bytes: ${(onSqlite.wireBytes / onSqlite.deskBytes).toFixed(3)}   (${onSqlite.wireBytes} / ${onSqlite.deskBytes}; goal ≤ 0.2)`,
    );

    await measureTradeLog(server.url, anonKey, server.pid);

    const databaseUrl = process.env.TEST_DATABASE_URL?.trim();
    if (!databaseUrl) {
      console.log('PostgreSQL store: skipped, TEST_DATABASE_URL is not set');
      return;
    }
    const onPostgres = await measurePostgres(databaseUrl);
    if (onPostgres.pulledBytes !== pulledBytes)
      throw new Error(`PostgreSQL pull sent ${onPostgres.pulledBytes} bytes, SQLite's ${pulledBytes}`);
    line('push over HTTP (PostgreSQL store)', onPostgres.push);
    line('pull over HTTP (PostgreSQL store)', onPostgres.pull);
    cpuLine('PostgreSQL', onPostgres);
    const throughput = (name: string, over: Timing, under: Timing) =>
      console.log(
        `ratio ${name}, throughput: ${(over.perSecond / under.perSecond).toFixed(2)}   p50: ${(over.p50 / under.p50).toFixed(2)}   p99: ${(over.p99 / under.p99).toFixed(2)}   (goal ≥ 0.8)`,
      );
    throughput('push PostgreSQL / SQLite', onPostgres.push, push);
    throughput('pull PostgreSQL / SQLite', onPostgres.pull, pull);
    line('store read, not in memory (SQLite)', sqliteColdRead);
    line('store read, not in memory (PostgreSQL)', onPostgres.coldRead);
    // No goal of its own: what a pull costs on an instance that has not seen the copy yet.
    console.log(
      `ratio store read of a copy not in memory, PostgreSQL / SQLite, throughput: ${(onPostgres.coldRead.perSecond / sqliteColdRead.perSecond).toFixed(2)}`,
    );
  } finally {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
