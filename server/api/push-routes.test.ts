import { createPublicKey, verify } from 'node:crypto';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, type PushServiceStandIn } from '../../e2e/peers/push-service';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { userApi } from '../testing/user-api';
import { isPublicAddress, pushAgent } from './push-address';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks are being collected;
 * read it inside a test or a helper a test calls.
 */
let service: PushServiceStandIn;
beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service.close());

const desks: TestDesk[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its desks over, so the next `afterEach` does not
  // close the same desk twice.
  await Promise.all(desks.splice(0).map((desk) => desk.close()));
  service.deliveries.length = 0;
});

/** A desk allowed to reach the local stand-in, as the tests' setting allows. */
function deskForStandIn(): TestDesk {
  const desk = testDesk({ PUSH_ALLOW_LOCAL_ENDPOINTS: 'true', PUSH_CA_FILE: service.caFile });
  desks.push(desk);
  return desk;
}

/**
 * A desk on default settings, where the address check is in force. Tests of refused addresses need
 * this one, as `deskForStandIn` would let them through.
 */
function ownDesk(): TestDesk {
  const desk = testDesk();
  desks.push(desk);
  return desk;
}

/**
 * Registering answers 200 even for the http and local endpoints used below, so the refusals those
 * tests see come from the test push and not from the user API.
 */
async function subscribedTrader(desk: TestDesk, email: string, subscription: { endpoint: string }) {
  const session = await signUp(desk, email);
  const registered = await userApi(desk.request, session.access_token).post({
    action: 'push_subscribe',
    subscription,
    user_id: session.user.id,
  });
  expect(registered.status).toBe(200);
  return { token: session.access_token, id: session.user.id };
}

/**
 * Without a token the authorization header is left out altogether. The default `userId` of ''
 * counts as not given in the route, so a test passes an id just when it wants the match checked.
 */
const sendTest = (desk: TestDesk, token: string | undefined, subscription: unknown, userId = '') =>
  desk.request('/api/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ action: 'test', user_id: userId, subscription }),
  });

/**
 * Checks the token with the public key alone, as a push service would, and returns its claims. A
 * bad signature fails the test here, before any claim is looked at.
 */
function verifyVapidJwt(jwt: string, publicKey: string): Record<string, unknown> {
  const [head, claims, signature] = jwt.split('.');
  // An uncompressed P-256 point is 65 bytes: a leading format byte, then 32 bytes of x (1 to 32)
  // and 32 of y (33 to 64). A JWK wants the two coordinates separately.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // JWT signatures are r and s side by side, while Node expects DER unless told otherwise; without
  // `ieee-p1363` a valid token would fail.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

describe('a test push', () => {
  it('reaches the push service encrypted as aes128gcm and signed with the server’s VAPID key', async () => {
    const desk = deskForStandIn();
    const subscription = service.newSubscription('/push/ana');
    const { token, id } = await subscribedTrader(desk, 'ana@desk.test', subscription);
    const response = await sendTest(desk, token, subscription, id);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });

    expect(service.deliveries).toHaveLength(1);
    const [delivery] = service.deliveries;
    expect(delivery.path).toBe('/push/ana');
    expect(delivery.headers['content-encoding']).toBe('aes128gcm');
    // The header is 86 bytes: 16 of salt, 4 of record size, 1 of key id length and a 65-byte
    // sender key.
    expect(Number(delivery.headers.ttl)).toBeGreaterThan(0);
    // Encrypted: the payload's words are not in the body, which is larger than the record header.
    expect(delivery.body.length).toBeGreaterThan(86);
    expect(delivery.body.includes(Buffer.from('push is working'))).toBe(false);
    const vapid = /^vapid t=([^,]+), k=(.+)$/.exec(String(delivery.headers.authorization));
    expect(vapid?.[2]).toBe(desk.secrets.vapidPublicKey);
    const claims = verifyVapidJwt(vapid![1], desk.secrets.vapidPublicKey);
    expect(claims.aud).toBe(service.origin);
    // `exp` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000. Web push
    // allows a token to live 24 hours at most, here 86,400,000 ms.
    expect(Number(claims.exp) * 1000 - Date.now()).toBeLessThanOrEqual(24 * 3600 * 1000);
    expect(String(claims.sub)).toMatch(/^(mailto|https):/);
  });

  it('needs a signed-in user', async () => {
    const desk = deskForStandIn();
    // This subscription was not registered, yet the answer is 401 and not 403, because
    // `requireUser` runs ahead of the handler.
    const response = await sendTest(desk, undefined, service.newSubscription('/push/x'));
    expect(response.status).toBe(401);
    expect(service.deliveries).toHaveLength(0);
  });

  it('is refused for a stranger’s subscription and for addresses that are no public https service', async () => {
    const local = deskForStandIn();
    const strangers = service.newSubscription('/push/bea');
    // Registered under another account, so the endpoint exists in the store; the 403 shows that
    // the lookup is confined to the caller's own subscriptions.
    await subscribedTrader(local, 'bea@desk.test', strangers);
    const ana = await subscribedTrader(local, 'ana@desk.test', service.newSubscription('/push/ana'));
    const stolen = await sendTest(local, ana.token, strangers);
    expect(stolen.status).toBe(403);
    expect((await stolen.json()).error).toBe('This subscription is not registered for your account');

    // Spreading a real subscription keeps its keys valid. With broken keys `storedSubscription`
    // would give undefined and the answer would be 403 before the address was judged. The https
    // rule holds on this desk too, since it is tested ahead of `allowLocal`.
    const plain = { ...service.newSubscription('/x'), endpoint: 'http://push.example/x' };
    const onHttp = await subscribedTrader(local, 'cy@desk.test', plain);
    const httpAnswer = await sendTest(local, onHttp.token, plain);
    expect(httpAnswer.status).toBe(400);
    expect((await httpAnswer.json()).error).toBe('Push endpoints must be https addresses');

    // Without the tests' setting the stand-in itself counts as the server's own network.
    const guarded = ownDesk();
    for (const [index, endpoint] of [
      service.newSubscription('/push/own').endpoint,
      'https://localhost:9/push',
      'https://[::ffff:127.0.0.1]/push',
      'https://[::127.0.0.1]/push',
      'https://[::ffff:0:7f00:1]/push',
      'https://[2002:7f00:1::]/push',
      'https://[100::1]/push',
      'https://10.1.2.3/push',
      'https://169.254.169.254/latest',
    ].entries()) {
      const subscription = { ...service.newSubscription('/y'), endpoint };
      const user = await subscribedTrader(guarded, `local-${index}@desk.test`, subscription);
      const answer = await sendTest(guarded, user.token, subscription);
      expect(answer.status, endpoint).toBe(400);
      expect((await answer.json()).error).toBe(
        'Push endpoints must be public addresses, not this server’s own network',
      );
    }
    expect(service.deliveries).toHaveLength(0);
  });
});

describe('the push service’s answer', () => {
  it.each([404, 410])('%i forgets the subscription', async (status) => {
    const desk = deskForStandIn();
    const gone = service.newSubscription(`/push/gone-${status}`);
    const kept = service.newSubscription(`/push/kept-${status}`);
    const { token, id } = await subscribedTrader(desk, 'ana@desk.test', gone);
    // The second subscription shows that removal goes by endpoint and does not clear the user's
    // whole list.
    await userApi(desk.request, token).post({ action: 'push_subscribe', subscription: kept, user_id: id });
    service.answer(`/push/gone-${status}`, status);
    const response = await sendTest(desk, token, gone);
    expect(response.status).toBe(410);
    const left = await desk.storage.sync.listPushSubscriptions(id);
    expect(left.map((record) => record.endpoint)).toEqual([kept.endpoint]);
  });

  it('of another failure keeps the subscription and reports the status', async () => {
    const desk = deskForStandIn();
    const busy = service.newSubscription('/push/busy');
    const { token, id } = await subscribedTrader(desk, 'ana@desk.test', busy);
    // 429 is a passing refusal, neither 404 nor 410, so the route answers 502 and the stored
    // record has to survive.
    service.answer('/push/busy', 429);
    const response = await sendTest(desk, token, busy);
    expect(response.status).toBe(502);
    expect((await response.json()).error).toBe('The push service refused the message (429)');
    expect(await desk.storage.sync.listPushSubscriptions(id)).toHaveLength(1);
  });
});

it('lets only global unicast addresses through, whatever form an address is written in', () => {
  const verdicts: [string, boolean][] = [
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['2a00:1450:4001:80b::200a', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['192.0.2.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    // A public IPv4 address in an IPv6 form is refused too: no push service is reached that way.
    ['::ffff:8.8.8.8', false],
    ['::127.0.0.1', false],
    ['::ffff:0:7f00:1', false],
    ['2002:7f00:1::', false],
    ['2002:808:808::', false],
    ['2001:0:4136:e378::1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b:1::1', false],
    ['100::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['not an address', false],
  ];
  // Comparing the whole table at once makes a failure show every wrong verdict together.
  expect(verdicts.map(([address]) => [address, isPublicAddress(address)])).toEqual(verdicts);
});

it('judges an address written out again when the connection is made, before it is opened', async () => {
  let connections = 0;
  const listener = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((ready) => listener.listen(0, '127.0.0.1', () => ready()));
  const { port } = listener.address() as AddressInfo;
  const agent = pushAgent({ allowLocal: false });
  try {
    // The first two hosts are literals, judged in `createConnection` after the brackets are
    // stripped; `localhost` is a name, judged by `guardedLookup`.
    for (const host of ['127.0.0.1', '[::ffff:127.0.0.1]', 'localhost']) {
      // An answer settles the promise as well, with an error that has no code, so a connection
      // that got through fails the next check instead of hanging.
      const failure = await new Promise<NodeJS.ErrnoException>((settle) => {
        https
          .get(`https://${host}:${port}/`, { agent }, () => settle(new Error('answered')))
          .on('error', settle);
      });
      expect(failure.code, host).toBe('EPUSHADDRESS');
    }
    // The error code alone would not prove this: the count shows that no socket reached the
    // listener before the refusal.
    expect(connections).toBe(0);
  } finally {
    agent.destroy();
    await new Promise((closed) => listener.close(closed));
  }
});
