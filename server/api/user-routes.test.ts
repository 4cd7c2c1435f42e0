/*
 * Drives the user API through a whole in-memory request path: each test signs up its own users,
 * sends actions with their tokens and compares the answers, often followed by a pull to see what
 * was really kept. All tests share the `server` variable, which holds a new desk for each test and
 * is closed afterwards. Time comes from that desk's clock and moves only when a test advances it,
 * so timestamps are compared exactly. Where an answer cannot show enough, such as sealing or
 * compression, the tests read the storage or its raw bytes directly.
 */
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { userApi, type UserApi } from '../testing/user-api';
import { emptyTradeBook } from '../../src/store/trade-log';
import { manyTrades } from '../../src/trades/testing/many-trades';
import { readTvTokenRecord } from './tv-token';

/**
 * Only the firm name varies, so a pulled copy can be told from another by `firms[0].name`. The
 * rest mixes empty lists, nested objects, fractions, booleans and a null, so a round trip that
 * drops or changes one of these kinds of value fails `toEqual`.
 */
const desk = (firmName: string) => ({
  notes: [{ id: 'n1', title: 'Plan', content: 'Wait for the open', tag: 'idea', color: '#fff' }],
  todos: [],
  habits: [{ id: 'h1', name: 'Journal', done: { '2026-12-22': true } }],
  planner: {},
  firms: [{ id: 'f1', name: firmName, color: '#e8b84b' }],
  accounts: [{ id: 'a1', firmId: 'f1', label: '50K', history: [{ pnl: 125.5 }] }],
  propTracker: [],
  strategy: { premarket: [], setup: [], risk: [], postmarket: [] },
  tracker: { categories: [], items: [] },
  botState: { armed: true, levels: [1, 2.5, null] },
});

let server: TestDesk;
beforeEach(() => {
  server = testDesk();
});
// Reads `server` when it runs, not when it is registered, so a test that puts another desk in the
// variable gets that one closed here.
afterEach(() => server.close());

/**
 * Gives the ready-made client for ordinary calls, plus the raw token for requests that need
 * headers of their own and the id for looking into the storage.
 */
async function trader(email: string): Promise<{ api: UserApi; id: string; token: string }> {
  const session = await signUp(server, email);
  return {
    api: userApi(server.request, session.access_token),
    id: session.user.id,
    token: session.access_token,
  };
}

describe('the cloud copy', () => {
  it('answers "empty" without data before the first push, then the last push whole', async () => {
    const { api } = await trader('ana@desk.test');
    const empty = await api.pull();
    expect(empty.status).toBe(200);
    const emptyBody = (await empty.json()) as Record<string, unknown>;
    expect(emptyBody).toEqual({ format: 'empty', revision: 0 });

    const pushed = await api.push(desk('Apex'));
    expect(pushed.status).toBe(200);
    // `updatedAt` is the desk clock's starting time, which nothing has advanced yet. The revision
    // counts from 1, since 0 means there is no copy.
    expect(await pushed.json()).toEqual({
      ok: true,
      format: 'json',
      updatedAt: '2026-12-23T09:00:00.000Z',
      revision: 1,
    });
    const pulled = await api.pull();
    expect(pulled.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await pulled.json()).toEqual({
      format: 'json',
      data: desk('Apex'),
      updatedAt: '2026-12-23T09:00:00.000Z',
      revision: 1,
    });

    // The last push wins whole: a copy holding only firms is stored as just that.
    server.clock.advance(60_000);
    // The clock has moved 60,000 ms, so this push is stamped 09:01 and becomes revision 2. The
    // pull must show neither notes nor accounts from the first push: a merge of the two copies
    // would fail here.
    await api.push({ firms: [{ id: 'f2', name: 'Topstep' }] });
    expect(await (await api.pull()).json()).toEqual({
      format: 'json',
      data: { firms: [{ id: 'f2', name: 'Topstep' }] },
      updatedAt: '2026-12-23T09:01:00.000Z',
      revision: 2,
    });
  });

  it('answers a device holding the current revision with 304 and nothing else, and the next copy once it moved', async () => {
    const { api, token } = await trader('ana@desk.test');
    await api.push(desk('Apex'));
    const first = await api.pull();
    expect(first.headers.get('etag')).toBe('"1"');
    // Revision 1 is still current, so there is nothing to send. The same question after the next
    // push must bring revision 2 with its data.
    const asked = await api.pull(1);
    expect(asked.status).toBe(304);
    expect(asked.headers.get('cache-control')).toBe('no-store');
    expect(await asked.text()).toBe('');

    await api.push(desk('Topstep'));
    const moved = await api.pull(1);
    expect(moved.status).toBe(200);
    expect(moved.headers.get('etag')).toBe('"2"');
    expect(((await moved.json()) as { data: unknown }).data).toEqual(desk('Topstep'));
    // A tag this server did not make asks for the copy whole.
    for (const tag of ['*', '"0"', '"2", "3"', 'W/"x"', '2']) {
      // Revision 2 is current by now, which makes the near misses matter: the bare `2` lacks the
      // quotes, and the list does contain `"2"`, yet both must get the full copy. Answering 304 to
      // a tag that was misread would leave a device on old data, while a needless 200 costs only
      // traffic.
      const answer = await server.request('/api/user?action=pull', {
        headers: { authorization: `Bearer ${token}`, 'if-none-match': tag },
      });
      // The second argument names the tag in the failure message, as the loop would otherwise not
      // tell which one broke.
      expect(answer.status, tag).toBe(200);
    }
  });

  it('keeps the pushed record as its text came and answers those bytes', async () => {
    const { api } = await trader('ana@desk.test');
    const record = '{ "firms": [ {"id":"f1", "name":"Apex \\u00e9 \\"}\\""} ],\n "notes":[] }';
    // `data` appears twice, and the later one must win, as it does with `JSON.parse`. The body is
    // sent as text because an object cannot hold the same member twice.
    await api.post(`{"data":{"stale":true},"action":"push","data":${record}}`);
    const pulled = await (await api.pull()).text();
    // Compares text, not parsed values: a record that was parsed and written out again would be
    // equal as an object but would differ here in its spacing and escape.
    expect(pulled).toBe(
      `{"format":"json","updatedAt":"2026-12-23T09:00:00.000Z","revision":1,"data":${record}}`,
    );
    expect(JSON.parse(pulled).data.firms[0].name).toBe('Apex é "}"');
  });

  it('keeps the copy compressed and sends those bytes to a client that takes gzip', async () => {
    const { api, token } = await trader('ana@desk.test');
    // The sentence has 47 characters, so the marker is 94,000 characters of pure repetition. It
    // packs very well, which leaves wide room for the one-fifth bound checked below.
    const marker = 'Waited for the opening range, took the retest. '.repeat(2_000);
    const record = { ...desk('Apex'), notes: [{ id: 'n1', content: marker }] };
    await api.push(record);
    const stored = Buffer.concat(await server.storedBytes());
    // The first 200 characters are enough to reveal a copy stored in clear, and a short piece is
    // less likely than the whole marker to be split up by the layout of the files.
    expect(stored.includes(marker.slice(0, 200))).toBe(false);

    // Without an argument the `accept-encoding` header is left out altogether, which is a
    // different case from sending it with a value that refuses gzip.
    const pull = (acceptEncoding?: string) =>
      server.request('/api/user?action=pull', {
        headers: {
          authorization: `Bearer ${token}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    const plain = await pull();
    expect(plain.headers.get('content-encoding')).toBeNull();
    const plainText = await plain.text();
    expect(JSON.parse(plainText)).toEqual({
      format: 'json',
      updatedAt: '2026-12-23T09:00:00.000Z',
      revision: 1,
      data: record,
    });

    const packed = await pull('gzip, deflate, br');
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.headers.get('vary')).toMatch(/accept-encoding/i);
    const wire = Buffer.from(await packed.arrayBuffer());
    expect(wire.length).toBeLessThan(plainText.length / 5);
    // `gunzipSync` throws on plain text, so this also shows that the body was still packed when it
    // was read, and that both forms carry the same text.
    expect(gunzipSync(wire).toString()).toBe(plainText);
    // A quality of 0 means the client refuses gzip. A check that only looks for the word in the
    // header would send packed bytes here.
    expect((await pull('gzip;q=0')).headers.get('content-encoding')).toBeNull();
  });

  it('keeps each user to their own copy', async () => {
    const ana = await trader('ana@desk.test');
    const ben = await trader('ben@desk.test');
    await ana.api.push(desk('Ana firm'));
    // Asked while only Ana has a copy, so her data leaking into another account would show as
    // something other than "empty".
    expect(await (await ben.api.pull()).json()).toEqual({ format: 'empty', revision: 0 });
    await ben.api.push(desk('Ben firm'));
    // Both copies are read after both pushes. Reading Ana's before Ben's push would miss a write
    // that replaces hers.
    const anaCopy = (await (await ana.api.pull()).json()) as { data: ReturnType<typeof desk> };
    const benCopy = (await (await ben.api.pull()).json()) as { data: ReturnType<typeof desk> };
    expect(anaCopy.data.firms[0]?.name).toBe('Ana firm');
    expect(benCopy.data.firms[0]?.name).toBe('Ben firm');
  });
});

describe('a push against the copy the device last synced', () => {
  // `base` is `unknown` so that the tests can also send values of the wrong type.
  const pushFrom = (api: UserApi, base: unknown, data: unknown) => api.post({ action: 'push', data, base });
  const firmsOf = async (api: UserApi) =>
    ((await (await api.pull()).json()) as { data: ReturnType<typeof desk> }).data.firms.map((f) => f.name);

  it('takes the push while its base is the current copy, and refuses a stale one with 409', async () => {
    const { api } = await trader('ana@desk.test');
    // Base 0 makes the first copy only while there is none.
    expect(await (await pushFrom(api, 0, desk('Phone'))).json()).toMatchObject({ ok: true, revision: 1 });
    // The copy is at revision 1 after the first push, so base 0 no longer matches. The 409 carries
    // the current revision and its time, which tell the refused device what it has to catch up
    // with.
    const second = await pushFrom(api, 0, desk('Desktop'));
    expect(second.status).toBe(409);
    expect(await second.json()).toEqual({
      error: expect.stringMatching(/changed by another device/),
      code: 'sync_conflict',
      revision: 1,
      updatedAt: '2026-12-23T09:00:00.000Z',
    });

    // One second is added so that the next conflict must report the time of revision 2, 09:00:01,
    // and not that of the first push.
    server.clock.advance(1_000);
    expect(await (await pushFrom(api, 1, desk('Phone 2'))).json()).toMatchObject({ ok: true, revision: 2 });
    const stale = await pushFrom(api, 1, desk('Desktop'));
    expect(stale.status).toBe(409);
    expect(await stale.json()).toMatchObject({
      code: 'sync_conflict',
      revision: 2,
      updatedAt: '2026-12-23T09:00:01.000Z',
    });
    // A base ahead of the copy is as wrong as one behind it.
    expect((await pushFrom(api, 7, desk('Desktop'))).status).toBe(409);
    // Two pushes were refused since "Phone 2" was stored. A refusal that had already written its
    // data would show here.
    expect(await firmsOf(api)).toEqual(['Phone 2']);

    // Without a base the push replaces the copy, as older apps expect, and still counts a revision.
    expect(await (await api.push(desk('Old app'))).json()).toMatchObject({ revision: 3 });
    expect(await firmsOf(api)).toEqual(['Old app']);
  });

  it('refuses a base on a user who has no copy yet, but for 0', async () => {
    const { api } = await trader('ana@desk.test');
    const refused = await pushFrom(api, 3, desk('Phone'));
    expect(refused.status).toBe(409);
    // With no copy there is no time to report, so `updatedAt` is null and the revision is 0, the
    // one base that would have been accepted.
    expect(await refused.json()).toMatchObject({ code: 'sync_conflict', revision: 0, updatedAt: null });
    expect(await (await api.pull()).json()).toEqual({ format: 'empty', revision: 0 });
  });

  it('lets one of many pushes from the same base win', async () => {
    const { api } = await trader('ana@desk.test');
    await pushFrom(api, 0, desk('Start'));
    // All eight requests are started before any answer is awaited, and all name revision 1, which
    // is current at that moment. Comparing the base and writing the copy must therefore act as one
    // step: if they were apart, several pushes could pass the check and overwrite each other.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, index) => pushFrom(api, 1, desk(`Device ${index}`))),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(7);
    // `Promise.all` keeps the order of the requests, so the position of the 200 is also the number
    // in the winner's firm name.
    const winner = statuses.indexOf(200);
    expect(await firmsOf(api)).toEqual([`Device ${winner}`]);
    // One push took the copy from 1 to 2. The seven refused ones must not count as revisions.
    expect(((await (await api.pull()).json()) as { revision: number }).revision).toBe(2);
  });

  // Each value breaks one part of the check: the text, the flag and the object are not numbers, -1
  // is below zero and 1.5 is not whole. The answer is 400 and not 409 because the value is refused
  // for its form before it is compared with any copy. Null is not in the list, as it counts as
  // sending no base.
  it.each([['1'], [-1], [1.5], [true], [{ revision: 1 }]])('answers 400 to the base %j', async (base) => {
    const { api } = await trader('ana@desk.test');
    const answer = await pushFrom(api, base, desk('Phone'));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.stringMatching(/^base must be the revision/) });
    expect(await (await api.pull()).json()).toEqual({ format: 'empty', revision: 0 });
  });
});

describe('push addresses and the Tradovate token', () => {
  // `expirationTime` is null because that is what the server fills in when no number is given, so
  // the stored subscription can be compared with this object as it stands.
  const subscription = (endpoint: string, auth: string) => ({
    endpoint,
    expirationTime: null,
    keys: {
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth,
    },
  });

  it('keeps one subscription per endpoint, refreshing its keys, and drops fields it does not need', async () => {
    const { api, id } = await trader('ana@desk.test');
    // The second body repeats the first endpoint with a new key and an extra field, so it must
    // replace the first. The third sends an empty `user_id`, which is taken as making no claim and
    // is filed under the signed-in user.
    for (const body of [
      { action: 'push_subscribe', subscription: subscription('https://push.example/a', 'k1'), user_id: id },
      {
        action: 'push_subscribe',
        subscription: { ...subscription('https://push.example/a', 'k2'), extra: 'x' },
        user_id: id,
      },
      { action: 'push_subscribe', subscription: subscription('https://push.example/b', 'k3'), user_id: '' },
    ]) {
      const response = await api.post(body);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ ok: true });
    }
    const stored = await server.storage.sync.listPushSubscriptions(id);
    expect(stored.map((entry) => [entry.endpoint, JSON.parse(entry.subscription)])).toEqual([
      ['https://push.example/a', subscription('https://push.example/a', 'k2')],
      ['https://push.example/b', subscription('https://push.example/b', 'k3')],
    ]);
  });

  it('keeps one entry per native token', async () => {
    const { api, id } = await trader('ana@desk.test');
    await api.post({ action: 'push_register_native', user_id: id, platform: 'android', token: 'fcm-1' });
    // The same token as before under another platform: the entry is updated in place, so the list
    // below shows `fcm-1` once, as ios.
    await api.post({ action: 'push_register_native', user_id: id, platform: 'ios', token: 'fcm-1' });
    const second = await api.post({
      action: 'push_register_native',
      user_id: id,
      platform: 'ios',
      token: 'apns-2',
    });
    expect(await second.json()).toEqual({ ok: true });
    const tokens = await server.storage.sync.listNativeTokens(id);
    expect(tokens.map(({ platform, token }) => [platform, token])).toEqual([
      ['ios', 'fcm-1'],
      ['ios', 'apns-2'],
    ]);
  });

  it('stores the Tradovate token sealed, for its owner only, and removes it', async () => {
    const ana = await trader('ana@desk.test');
    const ben = await trader('ben@desk.test');
    // The values are odd, recognisable texts so that a search of the raw files cannot hit them by
    // chance. `expiresAt` is already in the form `toISOString` writes, so it comes back unchanged
    // although the server parses and rewrites it.
    const record = {
      token: 'tv-access-PLAINTEXT-4f1c9e',
      mdToken: 'tv-md-PLAINTEXT-77ab01',
      isLive: true,
      name: 'Ana Live PLAINNAME',
      expiresAt: '2026-12-23T10:20:00.000Z',
    };
    const saved = await ana.api.post({ action: 'save_tv_token', ...record });
    expect(await saved.json()).toEqual({ ok: true });
    const { dataKey } = server.secrets;
    expect(await readTvTokenRecord(server.storage.sync, dataKey, ana.id)).toEqual(record);
    expect(await readTvTokenRecord(server.storage.sync, dataKey, ben.id)).toBeUndefined();

    // What reached the disk, in the main file and the write-ahead log, holds none of it in clear.
    const onDisk = await server.storedBytes();
    // The files are read for real: the account's e-mail address, stored in clear, is in them.
    expect(onDisk.some((bytes) => bytes.includes(Buffer.from('ana@desk.test')))).toBe(true);
    // Each text is looked for in two encodings, since a value kept as UTF-16 would slip past a
    // search for its UTF-8 bytes.
    for (const bytes of onDisk) {
      for (const secret of ['tv-access-PLAINTEXT', 'tv-md-PLAINTEXT', 'PLAINNAME']) {
        expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      }
    }
    // A sealed row copied under another user does not open there.
    const sealed = await server.storage.sync.readTvToken(ana.id);
    // Goes round the API and writes Ana's sealed value straight into Ben's row. The user id takes
    // part in sealing and opening, so opening it with Ben's id fails, and `readTvTokenRecord`
    // turns that failure into undefined.
    await server.storage.sync.saveTvToken(ben.id, sealed!, 'now');
    expect(await readTvTokenRecord(server.storage.sync, dataKey, ben.id)).toBeUndefined();

    expect(await (await ana.api.post({ action: 'remove_tv_token' })).json()).toEqual({ ok: true });
    expect(await server.storage.sync.readTvToken(ana.id)).toBeUndefined();
    expect(await readTvTokenRecord(server.storage.sync, dataKey, ben.id)).toBeUndefined();
  });

  it('fills in an absent mdToken, isLive and name', async () => {
    const { api, id } = await trader('ana@desk.test');
    await api.post({ action: 'save_tv_token', token: 't' });
    expect(await readTvTokenRecord(server.storage.sync, server.secrets.dataKey, id)).toEqual({
      token: 't',
      mdToken: null,
      isLive: false,
      name: '',
    });
  });
});

describe('refusals', () => {
  // The tokens are functions, called once the test runs. The last one has an `exp` of 2e9 seconds,
  // which falls in 2033 and thus after the desk clock's 2026, so it is the signature and not the
  // expiry that gets it refused.
  it.each([
    ['no Authorization header', () => undefined],
    ['a token that is not a JWT', () => 'not-a-token'],
    [
      'a token signed with another secret',
      () => signJwt({ sub: 'x', role: 'authenticated', exp: 2e9 }, 'x'.repeat(40)),
    ],
  ])('answers 401 with an error for %s, on pull and on push', async (_, token) => {
    const api = userApi(server.request, token());
    for (const response of [await api.pull(), await api.push(desk('Apex'))]) {
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('answers 401 once the token has expired', async () => {
    const { api } = await trader('ana@desk.test');
    // 3,601 seconds is one second more than an hour, enough for the session token from the sign-up
    // to run out.
    server.clock.advance(3601_000);
    const response = await api.pull();
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'invalid JWT: token is expired' });
  });

  // Each row gives a name, a body, the status and the exact error. Bodies given as text go out as
  // they are, which allows broken JSON. The last row has a valid platform and token on purpose:
  // those are checked before `user_id`, so a fault in them would answer 400 and the 403 would
  // never be reached.
  it.each([
    ['a body that is not JSON', '{"action":"push",', 400, 'The request body is not valid JSON'],
    ['an empty body', '', 400, 'The request body is not valid JSON'],
    ['a JSON list', '[1,2]', 400, 'The request body must be a JSON object'],
    ['no action', { data: {} }, 400, 'The request needs an action'],
    ['an unknown action', { action: 'drop_all' }, 400, 'Unknown action: "drop_all"'],
    ['pull sent as POST', { action: 'pull' }, 400, 'Unknown action: "pull"'],
    ['push without data', { action: 'push' }, 400, 'push needs data: the desk record as a JSON object'],
    [
      'push with a list as data',
      { action: 'push', data: [] },
      400,
      'push needs data: the desk record as a JSON object',
    ],
    [
      'a subscription to a script address',
      {
        action: 'push_subscribe',
        subscription: { endpoint: 'javascript:alert(1)', keys: { p256dh: 'a', auth: 'b' } },
      },
      400,
      'The subscription endpoint must be an http or https address',
    ],
    [
      'a subscription without keys',
      { action: 'push_subscribe', subscription: { endpoint: 'https://push.example/a' } },
      400,
      'The subscription needs keys.p256dh and keys.auth',
    ],
    [
      'an unknown native platform',
      { action: 'push_register_native', platform: 'windows', token: 't' },
      400,
      'platform must be "ios" or "android"',
    ],
    [
      'a native registration without a token',
      { action: 'push_register_native', platform: 'ios', token: '' },
      400,
      'push_register_native needs a token',
    ],
    [
      'a Tradovate record without a token',
      { action: 'save_tv_token', isLive: true },
      400,
      'save_tv_token needs a token',
    ],
    [
      'isLive that is not a flag',
      { action: 'save_tv_token', token: 't', isLive: 'yes' },
      400,
      'isLive must be true or false',
    ],
    [
      'an expiry that is no date',
      { action: 'save_tv_token', token: 't', expiresAt: "'; DROP TABLE users; --" },
      400,
      'expiresAt must be a date and time (ISO 8601)',
    ],
    [
      'another user id',
      { action: 'push_register_native', user_id: 'someone-else', platform: 'ios', token: 't' },
      403,
      'user_id does not match the signed-in user',
    ],
  ])('refuses %s and keeps the stored copy', async (_, body, status, error) => {
    const { api } = await trader('ana@desk.test');
    // A copy is stored first so that the final pull can show the refused request left it
    // untouched.
    await api.push(desk('Kept'));
    const response = await api.post(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
    expect(((await (await api.pull()).json()) as { data: unknown }).data).toEqual(desk('Kept'));
  });

  it('answers 400 to a GET without the pull action, and 405 to other methods', async () => {
    const { token } = await trader('ana@desk.test');
    // The token is valid, so the 405 can only come from the method.
    const put = await server.request('/api/user', {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(put.status).toBe(405);
    expect(await put.json()).toEqual({ error: 'The user API takes GET ?action=pull or POST with an action' });
    for (const [query, error] of [
      ['?action=push', 'Unknown action: "push"'],
      ['', 'The request needs an action'],
    ]) {
      const response = await server.request(`/api/user${query}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error });
    }
  });

  it('lets a page on another origin call it with the session token', async () => {
    // A browser sends a preflight without the session token, so it has to be answered ahead of the
    // sign-in check. A 401 here would keep the page from ever making the real call.
    const preflight = await server.request('/api/user', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/);

    // The answers themselves, refusals included, must be readable by that page too.
    const { api } = await trader('ana@desk.test');
    await api.push(desk('Apex'));
    const pulled = await api.pull();
    // Sent without a token. If the cross-origin headers were added only to successful answers, the
    // page would see a bare network failure instead of this 401.
    const refused = await server.request('/api/user?action=pull', {
      headers: { origin: 'https://app.example' },
    });
    expect(refused.status).toBe(401);
    for (const answer of [pulled, refused]) {
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('access-control-expose-headers')).toBe(
        'content-range,x-supabase-api-version',
      );
    }
    expect(((await pulled.json()) as { data: unknown }).data).toEqual(desk('Apex'));
  });

  it('answers 413 to a push over the size limit and keeps the stored copy', async () => {
    const { api } = await trader('ana@desk.test');
    await api.push(desk('Kept'));
    // The note alone is 17 MB of one-byte characters, so the body passes the 16 MB limit whatever
    // the other fields add.
    const huge = { ...desk('Huge'), notes: [{ id: 'n', title: 'x', content: 'x'.repeat(17 * 1024 * 1024) }] };
    const response = await api.push(huge);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'Desk data is too large to sync: the limit is 16 MB' });
    expect(((await (await api.pull()).json()) as { data: unknown }).data).toEqual(desk('Kept'));
  });
});

describe('a compressed push', () => {
  const MB = 1024 * 1024;
  const pushOf = (data: unknown) => JSON.stringify({ action: 'push', data });
  const pulledData = async (api: UserApi) => ((await (await api.pull()).json()) as { data: unknown }).data;

  it('carries a trade log of 100,000 trades that is over the limit as plain JSON, and pulls back whole', async () => {
    const { api } = await trader('ana@desk.test');
    const data = { ...desk('Apex'), trades: manyTrades(100_000, ['a1', 'a2']), tradeBook: emptyTradeBook() };
    const body = pushOf(data);
    // Guards the test itself: if the generated trades ever became smaller than the limit, the 413
    // below would no longer be the point, and this line says so first.
    expect(Buffer.byteLength(body)).toBeGreaterThan(16 * MB);
    expect((await api.post(body)).status).toBe(413);

    const pushed = await api.postPacked(gzipSync(body));
    expect(pushed.status).toBe(200);
    // Revision 1 shows that the plain push refused just before did not store or count anything.
    expect(await pushed.json()).toMatchObject({ ok: true, revision: 1 });
    // The record is kept as its text came, so the pull carries the same bytes back.
    const pulled = await (await api.pull()).text();
    // Cuts the record out of the answer as text: `"data":` is 7 characters long, and -1 drops the
    // closing brace of the answer. This relies on `data` being the last member and on no earlier
    // member containing that text.
    expect(pulled.slice(pulled.indexOf('"data":') + 7, -1)).toBe(JSON.stringify(data));
  });

  // A thousand megabytes of zeros, packed in members of 64 MB that gunzip reads one after another.
  const bomb = () => {
    // One member is packed once and reused 16 times, 16 × 64 MB = 1,024 MB unpacked. The first two
    // members reach exactly 128 MB, so the limit is passed in the third. A reader that stopped
    // after the first member would see only 64 MB and miss it.
    const member = gzipSync(Buffer.alloc(64 * MB), { level: 9 });
    return Buffer.concat(Array.from({ length: 16 }, () => member));
  };
  // The bodies are functions, so the large buffers are built only when their row runs. Random
  // bytes are used for the wire limit, which is checked as they arrive, before anyone finds that
  // they are not gzip. The cut body keeps a valid gzip start but ends early, and the last row
  // unpacks well and fails only as JSON.
  it.each([
    [
      'a zip bomb',
      bomb,
      'gzip',
      413,
      'Desk data is too large to sync: it unpacks to more than the limit of 128 MB',
    ],
    [
      'packed bytes over the limit on the wire',
      () => randomBytes(17 * MB),
      'gzip',
      413,
      'Desk data is too large to sync: the limit is 16 MB',
    ],
    [
      'bytes that are not gzip',
      () => gzipSync(pushOf(desk('Cut'))).subarray(0, 40),
      'gzip',
      400,
      'The request body is not valid gzip',
    ],
    [
      'an encoding the server does not read',
      () => brotliCompressSync(pushOf(desk('Other'))),
      'br',
      415,
      'The desk data is sent in an encoding this server does not read: send it plain or gzip',
    ],
    [
      'gzip of a body that is not JSON',
      () => gzipSync('{"action":"push","data":{'),
      'gzip',
      400,
      'The request body is not valid JSON',
    ],
  ])('refuses %s and keeps the stored copy', async (_, bytes, encoding, status, error) => {
    const { api } = await trader('ana@desk.test');
    await api.push(desk('Kept'));
    const response = await api.postPacked(bytes(), encoding);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
    expect(await pulledData(api)).toEqual(desk('Kept'));
  });

  it('holds to the limits the server is given, on the wire and unpacked', async () => {
    // `server` is about to be replaced, and `afterEach` closes only the desk it finds there, so
    // the first one must be closed now.
    await server.close();
    server = testDesk({ SYNC_PUSH_LIMIT_MB: '1', SYNC_UNPACKED_LIMIT_MB: '3' });
    const { api } = await trader('ana@desk.test');
    // The sentence is 17 characters long, and `repeat` drops the fraction of the count, so the
    // note comes out at just under the asked size: 1.5 MB gives 92,521 repeats.
    const sized = (megabytes: number) => ({
      ...desk('Sized'),
      notes: [{ id: 'n', title: 'x', content: 'Took the retest. '.repeat((megabytes * MB) / 17) }],
    });
    expect(await (await api.post(pushOf(sized(1.5)))).json()).toEqual({
      error: 'Desk data is too large to sync: the limit is 1 MB',
    });
    // 2.5 MB would be over the 1 MB wire limit as plain JSON, but the repeated sentence packs far
    // below it and stays under 3 MB unpacked. The 3.5 MB body further down also fits on the wire,
    // so only the unpacked limit can refuse it.
    expect((await api.postPacked(gzipSync(pushOf(sized(2.5))))).status).toBe(200);
    expect(await pulledData(api)).toEqual(sized(2.5));
    expect(await (await api.postPacked(gzipSync(pushOf(sized(3.5))))).json()).toEqual({
      error: 'Desk data is too large to sync: it unpacks to more than the limit of 3 MB',
    });
    // The setting is refused when the desk is built, not at the first push. The call is wrapped in
    // a function so that `expect` can catch the error.
    expect(() => testDesk({ SYNC_UNPACKED_LIMIT_MB: '0' })).toThrow(
      'SYNC_UNPACKED_LIMIT_MB must be a whole number from 1 to 4096 (got "0")',
    );
  });
});
