/*
 * Drives a test desk server over real sockets and through its request function to check that one
 * client cannot tie up connections, large-body slots or storage. Slow clients are imitated in two
 * ways: a raw socket that drips bytes until the connection closes, and HTTP requests that start a
 * body and never end it. The large-body cases first fill slots with such unfinished requests, wait
 * a moment, then see how complete requests are answered. The quota cases need no port and fill one
 * account to its limit before going one over.
 */
import http from 'node:http';
import net from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PER_USER_QUOTAS } from '../storage/types';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { userApi } from '../testing/user-api';
import { LARGE_BODY_BYTES, MAX_LARGE_BODIES, UPLOAD_PACE } from './large-bodies';

let desk: TestDesk;
beforeEach(() => {
  desk = testDesk();
});
afterEach(() => desk.close());

/** Opens a raw connection, sends `head`, then one more byte every 100 ms; answers what came back when it closed. */
function trickle(
  url: string,
  head: string,
  byte: string,
  giveUpMs = 5_000,
): Promise<{ answer: string; afterMs: number }> {
  const { port } = new URL(url);
  // Settles only on 'close', whichever side caused it. If the server never cuts in, the give-up
  // timer destroys the socket and afterMs comes out near giveUpMs; the default of 5000 then fails
  // the callers' 4000 ms bound instead of hanging the test.
  return new Promise((done) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    let answer = '';
    const timer = setInterval(() => socket.writable && socket.write(byte), 100);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A reset while dripping is an expected ending, and an 'error' event without a listener would
    // be thrown. 'close' still follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      done({ answer, afterMs: Date.now() - started });
    });
    // Stops the test waiting on a server that never cuts the connection.
    setTimeout(() => socket.destroy(), giveUpMs);
  });
}

describe('time limits on a request', () => {
  // From a headersMs of 500, listen() derives a check every min(1000, ceil(500 / 4)) = 125 ms, so
  // a cut follows soon after the limit passes.
  const limits = { requestMs: 800, headersMs: 500 };

  it('cut off a body sent a byte at a time', async () => {
    const url = await desk.listen(limits);
    const { access_token: token } = await signUp(desk, 'slow@desk.test');
    // The blank line completes the headers, leaving only the body overdue. At ten bytes a second
    // the declared 100000 bytes would take 10000 seconds, so only a time limit can end this within
    // the test.
    const head = `POST /api/user HTTP/1.1\r\nHost: desk\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`;
    const { answer, afterMs } = await trickle(url, head, ' ');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeLessThan(4_000);
  });

  it('cut off headers sent a byte at a time', async () => {
    const url = await desk.listen(limits);
    // No blank line is ever sent, so the X-Slow value just keeps growing and the headers never
    // finish.
    const { afterMs } = await trickle(url, 'GET / HTTP/1.1\r\nHost: desk\r\nX-Slow: ', 'a');
    expect(afterMs).toBeLessThan(4_000);
  });
});

describe('large bodies at once', () => {
  /** A large body that has begun and is still arriving, chunked or of a declared length. */
  function arriving(url: string, path: string, headers: Record<string, string>, first: string) {
    const { port } = new URL(url);
    // end() is never called, so the body stays unfinished until the caller destroys the request;
    // the empty error listener absorbs what that destroy may raise.
    const request = http.request({ port, host: '127.0.0.1', method: 'POST', path, headers });
    request.on('error', () => {});
    request.write(first);
    return request;
  }
  // Nothing tells the client that the server has begun reading a body or noticed a dropped one, so
  // the tests wait a fixed 200 ms.
  const settle = () => new Promise((done) => setTimeout(done, 200));
  const big = { notes: [{ id: 'n', content: 'x'.repeat(2 * LARGE_BODY_BYTES) }] };

  it('take no slot for a caller without a session', async () => {
    const url = await desk.listen();
    // Exactly as many as there are slots: if callers without a session took them, the signed-in
    // push below would get a 503.
    const trickles = Array.from({ length: MAX_LARGE_BODIES }, () =>
      arriving(
        url,
        '/auth/v1/token?grant_type=refresh_token',
        { apikey: desk.secrets.anonKey, 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        '{"refresh_token":"',
      ),
    );
    await settle();
    const session = await signUp(desk, 'real@desk.test');
    const api = userApi((pathname, init) => fetch(url + pathname, init), session.access_token);
    expect((await api.push(big)).status).toBe(200);
    for (const request of trickles) request.destroy();
  });

  it('let one in per user, a few at once, and ask the next to come back shortly', async () => {
    const url = await desk.listen();
    const sessions: Awaited<ReturnType<typeof signUp>>[] = [];
    // The <= makes one user more than there are slots: 0 to MAX_LARGE_BODIES - 1 hold uploads
    // open, and the last has none.
    for (let n = 0; n <= MAX_LARGE_BODIES; n += 1) sessions.push(await signUp(desk, `big${n}@desk.test`));
    const pushes = sessions.slice(0, MAX_LARGE_BODIES).map((session) =>
      arriving(
        url,
        '/api/user',
        {
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
          'content-length': String(2 * LARGE_BODY_BYTES),
        },
        '{"action":"push","data":{"notes":"',
      ),
    );
    await settle();
    const apiOf = (n: number) =>
      userApi((pathname, init) => fetch(url + pathname, init), sessions[n]?.access_token);

    // This user has nothing else arriving, so the refusal can only come from the total.
    const busy = await apiOf(MAX_LARGE_BODIES).push(big);
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('5');
    expect(await busy.json()).toMatchObject({
      error: 'The server is busy receiving other large uploads: try again in a few seconds',
    });
    // Both limits apply to user 0 here; the message shows that the account's own unfinished upload
    // is reported first.
    const again = await apiOf(0).push(big);
    expect(again.status).toBe(503);
    expect(await again.json()).toMatchObject({
      error: 'Another large upload of this account is still arriving: try again once it is done',
    });
    // Small requests are not held up by them, but a compressed one is counted large whatever its
    // size: a few kilobytes of gzip can unpack to the whole limit.
    expect((await apiOf(0).push({ firms: [] })).status).toBe(200);
    const packed = gzipSync(JSON.stringify({ action: 'push', data: { firms: [] } }));
    expect((await apiOf(MAX_LARGE_BODIES).postPacked(packed)).status).toBe(503);

    for (const request of pushes) request.destroy();
    await settle();
    // The user refused earlier now succeeds, which shows that abandoned uploads give their slots
    // back.
    expect((await apiOf(MAX_LARGE_BODIES).push(big)).status).toBe(200);
  });

  it('drop a body that keeps arriving slower than the least pace', async () => {
    // The request limit is 30 seconds, beyond the 15 at which trickle gives up, so the pace rule
    // has to make the cut. Both answer 408, hence the check on the text.
    const url = await desk.listen({ requestMs: 30_000, headersMs: 5_000 });
    const { access_token: token } = await signUp(desk, 'trickle@desk.test');
    const head = `POST /api/user HTTP/1.1\r\nHost: desk\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${2 * LARGE_BODY_BYTES}\r\n\r\n{`;
    const { answer, afterMs } = await trickle(url, head, ' ', 15_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('The upload arrived too slowly and was dropped');
    expect(afterMs).toBeGreaterThanOrEqual(UPLOAD_PACE.graceMs);
    expect(afterMs).toBeLessThan(UPLOAD_PACE.graceMs + 3_000);
  }, 20_000);
});

describe('per-user quotas', () => {
  it.each([
    [
      'push subscriptions',
      PER_USER_QUOTAS.pushSubscriptions,
      (n: number) => ({
        action: 'push_subscribe',
        subscription: { endpoint: `https://push.example/${n}`, keys: { p256dh: 'k', auth: 'a' } },
      }),
      `This account already has ${PER_USER_QUOTAS.pushSubscriptions} push subscriptions, the most the server keeps`,
    ],
    [
      'native push tokens',
      PER_USER_QUOTAS.nativeTokens,
      (n: number) => ({ action: 'push_register_native', platform: 'android', token: `fcm-${n}` }),
      `This account already has ${PER_USER_QUOTAS.nativeTokens} native push tokens, the most the server keeps`,
    ],
  ])(
    'refuse more %s than the quota with a 409, but refresh a known one',
    async (_kind, quota, body, error) => {
      const session = await signUp(desk, 'many@desk.test');
      const api = userApi(desk.request, session.access_token);
      // Numbers 0 to quota - 1 are sent together and are all distinct, so the account is exactly
      // full and body(quota) is the first one too many.
      const sent = await Promise.all(Array.from({ length: quota }, (_, n) => api.post(body(n))));
      expect(sent.every((response) => response.status === 200)).toBe(true);
      const over = await api.post(body(quota));
      expect(over.status).toBe(409);
      expect(await over.json()).toMatchObject({ error });
      // Number 0 is already stored, so sending it again adds no entry and passes even at the full
      // quota.
      expect((await api.post(body(0))).status).toBe(200);
      // Another user has a quota of their own.
      const other = userApi(desk.request, (await signUp(desk, 'other@desk.test')).access_token);
      expect((await other.post(body(0))).status).toBe(200);
    },
  );
});
