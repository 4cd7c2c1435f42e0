// Two desk server processes on one PostgreSQL database, the way several instances run behind one
// address: what one acknowledges the other answers with, and the database, not either process,
// decides what happens when both are asked at the same moment.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeskServer, type RunningDeskServer } from '../e2e/harness/desk-server';
import { ensureSecrets } from './secrets';
import { testDatabaseUrl } from './testing/test-desk';
import { sendTo, userApi } from './testing/user-api';

const url = testDatabaseUrl();

// The long timeout leaves room for starting whole server processes, which the hooks and tests here
// depend on.
describe.skipIf(!url)('two desk servers on one PostgreSQL', { timeout: 60_000 }, () => {
  const schema = `multi_${randomBytes(6).toString('hex')}`;
  let root = '';
  let databaseUrl = '';
  let anonKey = '';
  // Filled as each server comes up, so the clean-up also stops the first one when the second fails
  // to start.
  const servers: RunningDeskServer[] = [];
  let a: RunningDeskServer;
  let b: RunningDeskServer;

  // Instances differ in their data folder and share the database. The comma expression records the
  // server and then passes it on.
  const start = (name: string) =>
    startDeskServer({
      dataDir: path.join(root, name),
      distDir: path.join(root, 'dist'),
      env: { DATABASE_URL: databaseUrl },
    }).then((server) => (servers.push(server), server));

  // Opens a connection for one piece of work and closes it even when that work throws.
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
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-multi-'));
    // The schema has to exist before a server connects: PostgreSQL skips a missing schema in the
    // search path, and unqualified tables would then have nowhere to be created.
    await admin((client) => client.query(`CREATE SCHEMA "${schema}"`));
    const address = new URL(url as string);
    // The search path travels in the connection URL, so each connection a server opens with it
    // works in this run's schema without naming it.
    address.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = address.href;
    // Has to be up before the copying below, since its start is what puts the key files in its
    // folder.
    a = await start('a');
    // The second instance gets the first one's key files, as the deployment notes say.
    fs.mkdirSync(path.join(root, 'b'), { mode: 0o700 });
    for (const file of ['secrets.json', 'vapid.json'])
      fs.copyFileSync(path.join(root, 'a', file), path.join(root, 'b', file));
    b = await start('b');
    // Run on the folder the first server has already filled, so this is the key both servers
    // accept.
    anonKey = ensureSecrets(path.join(root, 'a')).anonKey;
  });

  afterAll(async () => {
    // One test kills the second server, so `stop` is also called here on a process that is already
    // gone.
    await Promise.all(servers.map((server) => server.stop()));
    await admin((client) => client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`));
    fs.rmSync(root, { recursive: true, force: true });
  });

  const auth = (server: RunningDeskServer, pathname: string, body: unknown) =>
    fetch(`${server.url}${pathname}`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Checks the status here, so a refused sign-up fails at its cause and not later as a missing
  // token.
  async function signUp(server: RunningDeskServer, email: string) {
    const response = await auth(server, '/auth/v1/signup', { email, password: 'correct horse' });
    expect(response.status).toBe(200);
    return (await response.json()) as { access_token: string; refresh_token: string; user: { id: string } };
  }

  it('a trader signed up on one pulls on the other what was pushed on the first', async () => {
    const session = await signUp(a, 'both@desk.test');
    // The second server never saw this password being set; it can only know the account from the
    // database.
    const signedIn = await auth(b, '/auth/v1/token?grant_type=password', {
      email: 'both@desk.test',
      password: 'correct horse',
    });
    expect(signedIn.status).toBe(200);
    const desk = { firms: [{ id: 'f1', name: 'Pushed on A' }] };
    // The push uses the session from the first server and the pull the one from the second, so the
    // two sessions share nothing but the trader.
    expect((await userApi(sendTo(a.url), session.access_token).push(desk)).status).toBe(200);
    const { access_token: onB } = (await signedIn.json()) as { access_token: string };
    const pulled = (await (await userApi(sendTo(b.url), onB).pull()).json()) as { data: unknown };
    expect(pulled.data).toEqual(desk);
  });

  it('answers each pull with the copy the database holds, whichever instance took the last push', async () => {
    const session = await signUp(a, 'turns@desk.test');
    const onA = userApi(sendTo(a.url), session.access_token);
    // The same access token as on the first server: an instance must accept one it did not issue
    // itself.
    const onB = userApi(sendTo(b.url), session.access_token);
    const copyOn = async (api: typeof onA) =>
      (await (await api.pull()).json()) as { revision: number; data: { firms: { name: string }[] } };
    for (let round = 1; round <= 4; round += 1) {
      // Odd rounds push on the first server, even rounds on the second, so each of them in turn
      // holds an outdated view of the copy.
      const [pusher, puller] = round % 2 ? [onA, onB] : [onB, onA];
      // `base` names the revision the push builds on: round 1 sends 0 and makes revision 1, round
      // 4 sends 3 and makes revision 4. The server must therefore know the revision the other one
      // has just written.
      const pushed = await pusher.post({
        action: 'push',
        data: { firms: [{ name: `Round ${round}` }] },
        base: round - 1,
      });
      expect(pushed.status).toBe(200);
      // The instance that did not take the push is asked first. In round 3 that is the second
      // server, which took round 2 itself; answering from memory, it would still say revision 2.
      for (const api of [puller, pusher]) {
        const copy = await copyOn(api);
        expect(copy.revision).toBe(round);
        expect(copy.data.firms[0]?.name).toBe(`Round ${round}`);
      }
    }
  });

  it('counts a vote sent to both at the same moment once', async () => {
    // Reassigned in each round below. `rest` reads it when called, so later requests go out as the
    // newest trader.
    let { access_token: token } = await signUp(a, 'voter@desk.test');
    const rest = (server: RunningDeskServer, pathname: string, body?: unknown) =>
      fetch(`${server.url}/rest/v1${pathname}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer: 'return=representation',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const added = await rest(a, '/feature_requests', { title: 'Both', device_id: 'dev-1', votes: 0 });
    // The `prefer` header asks for the stored row in the answer, which is where the id for the
    // votes comes from.
    const [request] = (await added.json()) as { id: string }[];
    for (let round = 0; round < 5; round += 1) {
      // One vote per request and user: each round is another trader's.
      token = (await signUp(a, `voter${round}@desk.test`)).access_token;
      const vote = { request_id: request?.id, device_id: `dev-${round}`, vote: 1 };
      // Same trader, same request, same device, sent to both servers without waiting, so neither
      // can learn of the other's vote beforehand.
      const answers = await Promise.all([rest(a, '/feature_votes', vote), rest(b, '/feature_votes', vote)]);
      // Either server may win the race, so the statuses are sorted before they are compared.
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
      const refused = answers.find((answer) => answer.status === 409) as Response;
      // PostgreSQL's code for a unique violation: the second vote is refused as a duplicate row.
      expect(((await refused.json()) as { code: string }).code).toBe('23505');
    }
    const [counted] = (await (await rest(b, `/feature_requests?id=eq.${request?.id}`)).json()) as {
      votes: number;
    }[];
    // The count began at 0 and each of the five rounds had one vote accepted. Counting refused
    // votes as well would give 10.
    expect(counted?.votes).toBe(5);
  });

  it('loses no acknowledged push when one instance is killed in the middle of them', async () => {
    // Signed up on the server that is going to be killed, and later read back through the
    // survivor.
    const traders = await Promise.all(
      Array.from({ length: 6 }, (_, index) => signUp(b, `killed-${index}@desk.test`)),
    );
    // The highest version each trader has had a 200 for; 0 means none yet.
    const acknowledged = traders.map(() => 0);
    let killed = false;
    // Each trader waits for an answer before pushing the next version, so at most one push per
    // trader is unanswered when the process dies.
    const pushing = traders.map(async (trader, index) => {
      const api = userApi(sendTo(b.url), trader.access_token);
      for (let version = 1; !killed; version += 1) {
        try {
          const response = await api.push({ version, notes: [{ id: 'n', content: 'x'.repeat(20_000) }] });
          // Recorded only after the answer has arrived. Any other status leaves the mark where it
          // was, and the loop goes on with the next version.
          if (response.status === 200) acknowledged[index] = version;
        } catch {
          return; // the connection died with the process
        }
      }
    });
    await new Promise((resume) => setTimeout(resume, 1500));
    await b.kill();
    // Ends the loops that did not already leave through a failed request; without it, waiting for
    // them could hang.
    killed = true;
    await Promise.all(pushing);
    // Each trader needs at least one acknowledged push, or the comparison below would prove
    // nothing for that trader.
    expect(Math.min(...acknowledged)).toBeGreaterThan(0);
    for (const [index, trader] of traders.entries()) {
      const pulled = await userApi(sendTo(a.url), trader.access_token).pull();
      // With version 12 acknowledged and 13 on its way at the kill, the survivor may answer 12 or
      // 13, but 11 would be a lost push.
      const { data } = (await pulled.json()) as { data: { version: number } };
      // The copy kept is the last acknowledged one, or one sent after it that committed as the
      // process died.
      expect(data.version).toBeGreaterThanOrEqual(acknowledged[index] as number);
    }
  });
});

// The limits that hold back guessing and bursts, counted in the database both instances share. The
// second instance reads the first one's secrets through SECRETS_FILE, as a shared mount would hand
// them over. Client addresses come from X-Forwarded-For, as behind the deployer's balancer.
describe.skipIf(!url)('limits across two desk servers on one PostgreSQL', { timeout: 60_000 }, () => {
  const schema = `limits_${randomBytes(6).toString('hex')}`;
  let root = '';
  const servers: RunningDeskServer[] = [];
  let a: RunningDeskServer;
  let b: RunningDeskServer;
  let anonKey = '';
  // Applies per client address, and each test sends from addresses of its own, so one test's
  // requests do not use up another's budget.
  const LIMIT = 20;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-limits-'));
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA "${schema}"`);
    await admin.end();
    const address = new URL(url as string);
    address.searchParams.set('options', `-c search_path=${schema}`);
    // Without TRUST_PROXY the forwarded address would not count, and the tests would all draw on
    // one budget as the same local client.
    const env = { DATABASE_URL: address.href, AUTH_RATE_LIMIT: String(LIMIT), TRUST_PROXY: 'true' };
    const start = (name: string, extra: Record<string, string> = {}) =>
      startDeskServer({
        dataDir: path.join(root, name),
        distDir: path.join(root, 'dist'),
        env: { ...env, ...extra },
      }).then((server) => (servers.push(server), server));
    a = await start('a');
    // Started second because the secrets file it is pointed at is written by the first server's
    // start.
    b = await start('b', { SECRETS_FILE: path.join(root, 'a', 'secrets.json') });
    anonKey = ensureSecrets(path.join(root, 'a')).anonKey;
  });

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin.end();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Fixes the client address first and returns a sender for it, so a test can play several
  // clients.
  const from = (client: string) => (server: RunningDeskServer, pathname: string, body: unknown) =>
    fetch(`${server.url}${pathname}`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify(body),
    });
  // Even indexes go to the first server and odd ones to the second, all at once.
  const split = <T>(count: number, send: (server: RunningDeskServer, index: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_, index) => send(index % 2 === 0 ? a : b, index)));

  it('holds a burst split across both to the one AUTH_RATE_LIMIT', async () => {
    const send = from('203.0.113.1');
    // 30 sign-ups make 15 per server. Budgets kept apart would refuse none of them, as 15 is below
    // 20; one shared budget lets 20 in and refuses 10.
    const answers = await split(LIMIT + 10, (server, index) =>
      send(server, '/auth/v1/signup', { email: `burst-${index}@desk.test`, password: 'correct horse' }),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    expect(statuses.filter((status) => status === 200)).toHaveLength(LIMIT);
  });

  it('slows wrong passwords down after the same five free tries, whichever instance they reach', async () => {
    const send = from('203.0.113.2');
    expect(
      (await send(a, '/auth/v1/signup', { email: 'owner@desk.test', password: 'correct horse' })).status,
    ).toBe(200);
    // Five guesses reach each server, so separate counts would let all ten through as free tries.
    // With the sign-up before them they make 11 requests from this address, below the general
    // limit of 20, so the 429s come from the sign-in throttle.
    const answers = await split(10, (server) =>
      send(server, '/auth/v1/token?grant_type=password', {
        email: 'owner@desk.test',
        password: 'wrong guess',
      }),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // 400 is a wrong password that was looked at, 429 one held back. Which guess gets which
    // depends on arrival, hence the sorting.
    expect(statuses).toEqual([...Array(5).fill(400), ...Array(5).fill(429)]);
    // The owner signing in from elsewhere is not held up by the guesser.
    const owner = await from('203.0.113.3')(b, '/auth/v1/token?grant_type=password', {
      email: 'owner@desk.test',
      password: 'correct horse',
    });
    // Attempts are kept under a key made from email and client together, so another address starts
    // with a record of its own.
    expect(owner.status).toBe(200);
  });

  it('gives a refresh token sent to both at once the same new pair, which renews on either', async () => {
    const send = from('203.0.113.4');
    const signedUp = (await (
      await send(a, '/auth/v1/signup', { email: 'tabs@desk.test', password: 'correct horse' })
    ).json()) as { refresh_token: string };
    const refresh = (server: RunningDeskServer) =>
      send(server, '/auth/v1/token?grant_type=refresh_token', { refresh_token: signedUp.refresh_token });
    // The request that finds no grace record does the exchange. The other finds it pending or
    // done, polls until the answer is there, and unseals it, which takes the same data key on both
    // servers.
    const [onA, onB] = await Promise.all([refresh(a), refresh(b)]);
    expect([onA.status, onB.status]).toEqual([200, 200]);
    const [pairA, pairB] = (await Promise.all([onA.json(), onB.json()])) as { refresh_token: string }[];
    // Two separate exchanges would have produced different tokens here.
    expect(pairB?.refresh_token).toBe(pairA?.refresh_token);
    const next = (await (
      await send(b, '/auth/v1/token?grant_type=refresh_token', { refresh_token: pairA?.refresh_token })
    ).json()) as { refresh_token: string };
    // A refused renewal would carry no token, so this shows that the shared pair is really usable.
    expect(typeof next.refresh_token).toBe('string');
  });
});
