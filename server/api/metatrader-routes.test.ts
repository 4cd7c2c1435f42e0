/*
 * Tests how the broker routes behave towards the services behind them: what is forwarded to the
 * MetaTrader bridge, how its refusals are reported, and what happens when a service is slow,
 * floods its answer or is not configured. `signedIn` builds a desk with the settings of the case,
 * signs a user up and returns a function that sends requests as that user. The services are local
 * peers whose next answer a test sets before it sends. The answer time is cut to 400 ms so that
 * the slow cases end quickly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BRIDGE_TOKEN,
  startMetaTraderBridge,
  type MetaTraderBridge,
} from '../../e2e/peers/metatrader-bridge';
import { flood, trickle } from '../../e2e/peers/misbehaving';
import { startPeer, type PeerAnswer, type RunningPeer } from '../../e2e/peers/peer-server';
import { readDeskConfig } from '../config';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';

/**
 * `signedIn` replaces this as a side effect, so a test calls it once and `afterEach` closes that
 * desk.
 */
let desk: TestDesk;
afterEach(() => desk.close());

/**
 * Shared by the tests below, so its list of received requests keeps growing from one test to the
 * next.
 */
let bridge: MetaTraderBridge;
beforeAll(async () => {
  bridge = await startMetaTraderBridge();
});
afterAll(() => bridge.close());

/** A bridge and every other broker service may take this long over a whole answer in these tests. */
const ANSWER_TIMEOUT = { BROKER_ANSWER_TIMEOUT_MS: '400' };

/**
 * `env` is spread last, so a case could override the short answer time.
 */
async function signedIn(env: Record<string, string>) {
  desk = testDesk({ ...ANSWER_TIMEOUT, ...env });
  const { access_token: token } = await signUp(desk, 'mt@desk.test');
  // The body decides the method: without one the request is a GET, as the cTrader return needs,
  // and with one it is a JSON POST.
  return async (path: string, body?: unknown) => {
    const response = await desk.request(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a response body can be read only once; text that is not JSON is
    // then returned as it is.
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // cTrader's return is a page of text
    }
    return { status: response.status, body: parsed };
  };
}

/**
 * A valid login by default; a test names only the field it changes, as in `connect({ password:
 * 'wrong' })`.
 */
const connect = (fields: Record<string, unknown> = {}) => ({
  action: 'connect',
  version: 'mt5',
  server: 'Broker-Demo',
  login: '5123',
  password: 'investor-pass',
  ...fields,
});

describe('the MetaTrader bridge forward', () => {
  // A function, because the body of `describe` runs before `beforeAll` has started the bridge.
  const bridgeEnv = () => ({ METATRADER_BRIDGE_URL: bridge.url, METATRADER_BRIDGE_TOKEN: BRIDGE_TOKEN });

  it('hands the login to the bridge with its token and says whether the broker took it', async () => {
    const send = await signedIn(bridgeEnv());
    // Marks where this test's requests begin in the shared list, so the check below reads the
    // first one sent from here.
    const before = bridge.received.length;
    expect(await send('/api/metatrader', connect({ version: 'mt4' }))).toEqual({
      status: 200,
      body: { success: true },
    });
    expect(bridge.received[before]).toMatchObject({
      headers: { 'auth-token': BRIDGE_TOKEN },
      body: {
        login: '5123',
        password: 'investor-pass',
        server: 'Broker-Demo',
        platform: 'mt4',
        type: 'cloud',
      },
    });
    // A login the broker turns down is still a 200 with `success: false`; other statuses are left
    // for failures of the bridge itself.
    expect(await send('/api/metatrader', connect({ password: 'wrong' }))).toEqual({
      status: 200,
      body: { success: false, error: 'Failed to authenticate to the broker with the credentials given' },
    });
    expect(await send('/api/metatrader', connect({ server: 'Nowhere-Live' }))).toEqual({
      status: 200,
      body: { success: false, error: 'Server file not found for Nowhere-Live' },
    });
  });

  it('follows no redirect and answers a slow bridge 504 and a huge answer 502', async () => {
    const send = await signedIn(bridgeEnv());
    let redirected = 0;
    // Stands at the redirect's destination and would answer with success, so following the
    // redirect would show both in the result and in the counter.
    const elsewhere = await startPeer(() => {
      redirected += 1;
      return { status: 200, body: { success: true } };
    });
    try {
      bridge.next('redirect', `${elsewhere.url}/users/current/accounts`);
      // The 302 is taken as the bridge's final answer and reported as a refusal.
      expect(await send('/api/metatrader', connect())).toEqual({
        status: 200,
        body: { success: false, error: 'The MetaTrader bridge refused the login (302)' },
      });
      expect(redirected).toBe(0);
    } finally {
      await elsewhere.close();
    }
    // Applies to the next request only, so it has to be set right before the send it is meant for.
    bridge.next('slow');
    expect(await send('/api/metatrader', connect())).toEqual({
      status: 504,
      body: { success: false, error: 'The MetaTrader bridge did not answer in time — try again later' },
    });
    bridge.next('huge');
    expect(await send('/api/metatrader', connect())).toEqual({
      status: 502,
      body: { success: false, error: 'The MetaTrader bridge sent an answer too large to read' },
    });
    // Reading stopped at the cap instead of taking in the whole 50 MB.
    expect(bridge.floodSent()).toBeLessThan(20 * 1024 * 1024);
  });
});

describe('a broker service that trickles or floods its answer', () => {
  // Each row holds a label, a function from the peer's address to the desk's settings, the path,
  // the body and the name that opens the error message. The settings are a function because the
  // address is known only once the peer has started.
  const services: [string, (url: string) => Record<string, string>, string, unknown, string][] = [
    [
      'Project X',
      (url) => ({ PROJECTX_GATEWAYS: JSON.stringify({ topstepx: url }) }),
      '/api/projectx',
      { action: 'login', platform: 'topstepx', username: 'a', apiKey: 'b' },
      'The Project X gateway',
    ],
    [
      'cTrader',
      (url) => ({
        CTRADER_CLIENT_ID: 'id',
        CTRADER_CLIENT_SECRET: 'secret',
        CTRADER_REDIRECT_URI: 'https://desk.test/api/auth/callback',
        CTRADER_TOKEN_URL: `${url}/apps/token`,
      }),
      '/api/auth/callback?code=abc',
      undefined,
      'cTrader',
    ],
  ];
  // Project X reports the error in a JSON field, while cTrader answers with the bare text.
  const messageOf = (body: unknown) =>
    typeof body === 'string' ? body : (body as { errorMessage?: string }).errorMessage;

  it.each(services)('%s: 504 when too slow, 502 when too large', async (_name, env, path, body, service) => {
    // The peer reads `next` at every request, so assigning it again below changes the answer
    // without a restart.
    let next: PeerAnswer = trickle();
    const peer: RunningPeer = await startPeer(() => next);
    try {
      const send = await signedIn(env(peer.url));
      const slow = await send(path, body);
      expect([slow.status, messageOf(slow.body)]).toEqual([
        504,
        `${service} did not answer in time — try again later`,
      ]);
      // The flood is 50 MB, and it has to be cut off by size: the expected 502 differs from the
      // 504 of a timeout.
      next = flood(50 * 1024 * 1024);
      const huge = await send(path, body);
      expect([huge.status, messageOf(huge.body)]).toEqual([
        502,
        `${service} sent an answer too large to read`,
      ]);
    } finally {
      await peer.close();
    }
  });
});

describe('broker routes without their settings', () => {
  it('say MetaTrader and cTrader are not configured', async () => {
    desk = testDesk();
    const session = await signUp(desk, 'mt@desk.test');
    const metatrader = await desk.request('/api/metatrader', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ action: 'connect', version: 'mt5', server: 'Demo', login: '1', password: 'p' }),
    });
    expect(metatrader.status).toBe(503);
    expect(await metatrader.json()).toEqual({
      success: false,
      error: 'MetaTrader is not configured on this server',
    });

    // Sent without a token: this route asks for no session, since a browser coming from cTrader's
    // page brings none.
    const ctrader = await desk.request('/api/auth/callback?code=abc');
    expect(ctrader.status).toBe(503);
    expect(await ctrader.text()).toBe('cTrader is not configured on this server');
  });

  it('name every half-given or unusable broker setting at start', () => {
    // One error has to name all the problems, in this order and on one line, as `.` in the pattern
    // matches no line break. The input has a gateway with a `file:` address, a gateway key with a
    // space, a Tradovate client id on its own and a bridge address without its token.
    expect(() =>
      readDeskConfig({
        TRADOVATE_CLIENT_ID: '1',
        PROJECTX_GATEWAYS: '{"topstepx":"file:///etc/passwd","Bad Key":"https://gw.test"}',
        METATRADER_BRIDGE_URL: 'https://bridge.test',
      }),
    ).toThrow(
      /PROJECTX_GATEWAYS: "topstepx".*PROJECTX_GATEWAYS: "Bad Key".*Tradovate sign-in needs all of .*MetaTrader bridge needs both/,
    );
  });
});
