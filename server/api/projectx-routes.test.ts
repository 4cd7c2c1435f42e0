/*
 * Drives the Project X proxy over its real route, with a scripted gateway peer answering behind
 * it. One gateway serves all the tests, while each test calls `openDesk` first, which fills the
 * shared `desk`, `sessionToken` and `send`. Waiting is simulated by advancing the desk's clock,
 * and the gateway's own call counts show whether a request was forwarded or held at the proxy.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPeer } from '../../e2e/peers/peer-server';
import { startProjectX, type PxUser } from '../../e2e/peers/projectx';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';

let gateway: RunningPeer;
let desk: TestDesk;
let sessionToken = '';
let send: (body: unknown) => Promise<{ status: number; body: Record<string, unknown> }>;

const scriptUser = (userName: string, user: PxUser) =>
  fetch(`${gateway.url}/_control/user`, { method: 'POST', body: JSON.stringify({ userName, user }) });

// These users serve several tests: px-ana has two open positions on account 8812, and px-late can
// log in but finds its token refused on the next call.
beforeAll(async () => {
  gateway = await startProjectX();
  await scriptUser('px-ana', {
    apiKey: 'key-ana',
    accounts: [
      { id: 8812, name: '50KTC-V2-112233', balance: 50125.75 },
      { id: 8813, name: '150K', balance: 150000 },
    ],
    positions: { 8812: 2 },
  });
  await scriptUser('px-late', { apiKey: 'key-late', accounts: [], expireAfterLogin: true });
});
afterAll(() => gateway.close());

/**
 * Asks the gateway, not the proxy, how many calls arrived for a user. The login is not in the
 * figure: one login and 199 lists are expected to read 199.
 */
async function gatewayCalls(user: string): Promise<number> {
  const answer = await fetch(`${gateway.url}/_control/calls?user=${encodeURIComponent(user)}`);
  return ((await answer.json()) as { calls: number }).calls;
}

async function openDesk(gateways: Record<string, string>) {
  desk = testDesk({ PROJECTX_GATEWAYS: JSON.stringify(gateways) });
  const session = await signUp(desk, 'px@desk.test');
  sessionToken = session.access_token;
  // Always signs the request with the session and returns only status and body. Tests that need
  // headers, or no session, call `desk.request` themselves.
  send = async (body) => {
    const response = await desk.request('/api/projectx', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}
// Closes the desk the test opened; the gateway stays up until the last test is done.
afterEach(() => desk.close());

const ANA_LOGIN = { action: 'login', platform: 'topstepx', username: 'px-ana', apiKey: 'key-ana' };

describe('the Project X proxy', () => {
  it('logs in, lists accounts and counts positions at the firm gateway', async () => {
    await openDesk({ topstepx: `${gateway.url}/topstepx` });
    const login = await send(ANA_LOGIN);
    expect(login.body).toMatchObject({ success: true });
    const token = login.body.token as string;
    expect(token).toMatch(/\S{20,}/);

    const accounts = await send({ action: 'accounts', platform: 'topstepx', token });
    expect(accounts.body).toEqual({
      success: true,
      errorMessage: null,
      accounts: [
        { id: 8812, name: '50KTC-V2-112233', balance: 50125.75 },
        { id: 8813, name: '150K', balance: 150000 },
      ],
    });
    const positions = await send({ action: 'positions', platform: 'topstepx', token, accountId: 8812 });
    expect((positions.body.positions as unknown[]).length).toBe(2);
  });

  it('renews a session and searches an account’s trades, refusing a malformed search', async () => {
    await openDesk({ topstepx: `${gateway.url}/topstepx` });
    const login = await send(ANA_LOGIN);
    const renewed = await send({ action: 'validate', platform: 'topstepx', token: login.body.token });
    expect(renewed.body).toMatchObject({ success: true });
    // The renewed token must be the gateway's new one, not an echo of the token sent.
    expect(renewed.body.token).not.toBe(login.body.token);
    const token = renewed.body.token;
    const search = { action: 'trades', platform: 'topstepx', token, accountId: 8812 };
    expect((await send({ ...search, startTimestamp: '2026-12-23T00:00:00Z' })).body).toMatchObject({
      success: true,
      trades: [],
    });
    // Missing, not a time, a space in place of `T` with no zone, and not a string: each is stopped
    // before a search is sent.
    for (const startTimestamp of [undefined, 'yesterday', '2026-12-23 00:00', 17]) {
      const refused = await send({ ...search, startTimestamp });
      expect(refused).toMatchObject({ status: 400, body: { success: false } });
    }
    // The id is not converted: the string '8812' is refused although the number 8812 is accepted.
    expect(
      (await send({ ...search, accountId: '8812', startTimestamp: '2026-12-23T00:00:00Z' })).status,
    ).toBe(400);
  });

  it('answers failures in the gateway form: wrong key, expired token, unknown firm', async () => {
    await openDesk({ topstepx: `${gateway.url}/topstepx`, e8x: `${gateway.url}/e8x` });
    const wrong = await send({ action: 'login', platform: 'topstepx', username: 'px-ana', apiKey: 'guess' });
    // A refusal the gateway words itself keeps HTTP 200; `success` carries the outcome.
    expect(wrong).toEqual({ status: 200, body: { success: false, errorMessage: 'Invalid credentials.' } });

    const late = await send({
      action: 'login',
      platform: 'topstepx',
      username: 'px-late',
      apiKey: 'key-late',
    });
    // The expected wording is the one `gatewayReply` gives for a 401 or 403.
    const expired = await send({ action: 'accounts', platform: 'topstepx', token: late.body.token });
    expect(expired.body).toEqual({ success: false, errorMessage: 'Unauthorized — session token expired' });

    // A token of one firm is no session at another.
    const ana = await send({ action: 'login', platform: 'topstepx', username: 'px-ana', apiKey: 'key-ana' });
    const elsewhere = await send({ action: 'accounts', platform: 'e8x', token: ana.body.token });
    expect(elsewhere.body.success).toBe(false);

    // `constructor` is a name every plain object inherits, so it would be found without the
    // own-property check. The web address shows that `platform` is only a key and cannot choose
    // where a request goes.
    for (const platform of ['blusky', 'constructor', 'http://169.254.169.254', undefined]) {
      const unknown = await send({ action: 'login', platform, username: 'px-ana', apiKey: 'key-ana' });
      expect(unknown).toEqual({
        status: 400,
        body: { success: false, errorMessage: 'Project X is not configured for this firm on this server' },
      });
    }
  });

  it('keeps to 200 requests a minute for a user, holding the 201st at the proxy until the window lets it go', async () => {
    await openDesk({ topstepx: `${gateway.url}/topstepx` });
    await scriptUser('px-busy', { apiKey: 'key-busy', accounts: [] });
    const login = await send({ ...ANA_LOGIN, username: 'px-busy', apiKey: 'key-busy' });
    const list = { action: 'accounts', platform: 'topstepx', token: login.body.token };
    // The login already took one of the 200 places, so 199 lists fill the window exactly.
    for (let call = 1; call < 200; call += 1) expect((await send(list)).body.success).toBe(true);
    // Moves halfway through the window. The oldest request is then 30,000 ms old, leaving 60,000 −
    // 30,000 = 30,000 ms, hence the 30 s expected below.
    desk.clock.advance(30_000);
    // Sent without the `send` helper because the Retry-After header is checked too.
    const held = await desk.request('/api/projectx', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${sessionToken}` },
      body: JSON.stringify(list),
    });
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('30');
    expect(await held.json()).toEqual({
      success: false,
      errorMessage: "Project X is limiting this connection's requests — wait 30 s",
      retryAfter: 30,
    });
    // Still 199, so the held request never reached the gateway.
    expect(await gatewayCalls('px-busy')).toBe(199);
    // The first requests are now exactly 60,000 ms old. Only younger ones count, so the window is
    // empty again.
    desk.clock.advance(30_000);
    expect((await send(list)).body.success).toBe(true);
    expect(await gatewayCalls('px-busy')).toBe(200);
  });

  // The rows are seconds, no header (the full 60 s window), and an HTTP date. The dated row gives
  // 25 only while the desk clock stands 25 s before that date.
  it.each([
    ['7', 7],
    [undefined, 60],
    ['Wed, 23 Dec 2026 09:00:25 GMT', 25],
  ])('holds a user for as long as the gateway’s 429 asks (Retry-After %s)', async (retryAfter, seconds) => {
    await openDesk({ topstepx: `${gateway.url}/topstepx` });
    // Each row has its own gateway user, since the gateway and its call counts outlive a single
    // test.
    const user = `px-limited-${seconds}`;
    await scriptUser(user, {
      apiKey: 'key',
      accounts: [],
      rateLimit: { after: 0, retryAfter },
    });
    const login = await send({ ...ANA_LOGIN, username: user, apiKey: 'key' });
    const list = { action: 'accounts', platform: 'topstepx', token: login.body.token };
    const limited = await send(list);
    expect(limited).toEqual({
      status: 429,
      body: {
        success: false,
        errorMessage: `Project X is limiting this connection's requests — wait ${seconds} s`,
        retryAfter: seconds,
      },
    });
    // One second short of the wait, for example 6,000 ms of 7,000, the proxy must still refuse by
    // itself. The gateway's count therefore stays at the one call it limited.
    desk.clock.advance(seconds * 1000 - 1000);
    expect((await send(list)).status).toBe(429);
    expect(await gatewayCalls(user)).toBe(1);
    // The hold ends at the exact moment named, so a request at 7,000 ms goes through.
    desk.clock.advance(1000);
    expect((await send(list)).body.success).toBe(true);
  });

  it('refuses callers without a session and reports a gateway that does not answer', async () => {
    // An address where no gateway is expected to listen, so the connection fails and the proxy
    // must answer 502.
    await openDesk({ demo: 'http://127.0.0.1:9/' });
    // Carries no authorization header, and must be turned away with 401 before the gateway is
    // tried.
    const anonymous = await desk.request('/api/projectx', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'login', platform: 'demo', username: 'a', apiKey: 'b' }),
    });
    expect(anonymous.status).toBe(401);
    const down = await send({ action: 'login', platform: 'demo', username: 'px-ana', apiKey: 'key-ana' });
    expect(down).toEqual({
      status: 502,
      body: { success: false, errorMessage: 'The Project X gateway did not answer — try again later' },
    });
  });
});
