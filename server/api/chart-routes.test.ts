import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTradovate, type TradovateStandIn } from '../../e2e/peers/tradovate';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';
import {
  RETURN_CODE_LIFETIME_MS,
  SIGN_IN_SPENT,
  STATE_LIFETIME_MS,
  TRADOVATE_NOT_CONFIGURED,
} from './chart-routes';
import { readTvTokenRecord } from './tv-token';

let tradovate: TradovateStandIn;
/**
 * Every test assigns its own desk before calling a helper; the helpers read this variable when
 * they are called.
 */
let desk: TestDesk;
const REDIRECT = 'https://desk.test/api/chart/callback';

beforeAll(async () => {
  tradovate = await startTradovate();
  // Gives the holder of token `oauth-ana` a name with markup in it. The first test expects that
  // name back unchanged, so the server must pass it on as plain data.
  await fetch(`${tradovate.url}/_control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ token: 'oauth-ana', scenario: { holder: 'Ana <b>Trader</b>' } }),
  });
});
afterAll(() => tradovate.close());
afterEach(() => desk.close());

function configuredDesk(): TestDesk {
  return testDesk({
    TRADOVATE_CLIENT_ID: tradovate.clientId,
    TRADOVATE_CLIENT_SECRET: tradovate.clientSecret,
    TRADOVATE_REDIRECT_URI: REDIRECT,
    TRADOVATE_AUTH_URL: `${tradovate.url}/oauth`,
    TRADOVATE_API_URL: `${tradovate.url}/live/v1`,
    TRADOVATE_APP_URL: 'https://desk.test/',
  });
}

/**
 * Returns the status with the body instead of asserting success, so the same helper serves the 401
 * and 503 cases.
 */
async function connect(token: string, query = '?return_to=app') {
  const response = await desk.request(`/api/chart/connect${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as { url?: string; error?: string } };
}

/** Signs in at the stand-in's page as `user` and follows its redirect: the callback address. */
async function authorise(url: string, user: string): Promise<string> {
  const page = new URL(url);
  // An absolute path drops the query of the page it is resolved against, so `redirect_uri` and
  // `state` have to be copied over by hand.
  const approve = new URL('/oauth/approve', page);
  approve.searchParams.set('user', user);
  approve.searchParams.set('redirect_uri', page.searchParams.get('redirect_uri') ?? '');
  approve.searchParams.set('state', page.searchParams.get('state') ?? '');
  // The redirect must not be followed: the callback address is read from the `location` header,
  // and nothing listens at `desk.test`.
  const answer = await fetch(approve, { redirect: 'manual' });
  const callback = new URL(answer.headers.get('location') ?? '');
  expect(callback.origin + callback.pathname).toBe(REDIRECT);
  // The origin is dropped because the desk is called in process by path, for example
  // `/api/chart/callback?code=…&state=…`.
  return callback.pathname + callback.search;
}

/**
 * Success and failure both answer 303, so the outcome has to be read from the returned keys. An
 * error text is still encoded once after `get`, which is why the tests decode it again.
 */
async function callback(path: string): Promise<URLSearchParams & { target: string }> {
  const response = await desk.request(path);
  expect(response.status).toBe(303);
  expect(response.headers.get('cache-control')).toBe('no-store');
  const location = new URL(response.headers.get('location') ?? '');
  // `target` is the address up to the `?`. It is an ordinary property and not a query key, so
  // `Object.fromEntries` on the result still lists only what the address carried.
  return Object.assign(location.searchParams, { target: location.href.split('?')[0] as string });
}

/**
 * `code` is `unknown` so that a value of the wrong type can be sent too.
 */
async function redeem(token: string, code: unknown) {
  const response = await desk.request('/api/chart/redeem', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A whole sign-in as `token`'s user: the return keys the browser comes back with. */
async function signInToTradovate(token: string, query = '?return_to=app') {
  const started = await connect(token, query);
  return callback(await authorise(started.body.url ?? '', 'ana'));
}

describe('the Tradovate sign-in', () => {
  it('exchanges the code on the server and hands the token back to the app once', async () => {
    desk = configuredDesk();
    const session = await signUp(desk, 'ana@desk.test');
    const started = await connect(session.access_token);
    expect(started.status).toBe(200);
    const url = new URL(started.body.url ?? '');
    expect(url.searchParams.get('client_id')).toBe(tradovate.clientId);
    expect(url.searchParams.get('redirect_uri')).toBe(REDIRECT);
    // 32 random bytes are 256 bits, and at 6 bits a character base64url needs 43 characters
    // without padding.
    expect(url.searchParams.get('state')).toMatch(/^[\w-]{43}$/);

    // Kept in a variable because the same return is delivered a second time below.
    const returnPath = await authorise(started.body.url ?? '', 'ana');
    const back = await callback(returnPath);
    expect(back.target).toBe('https://desk.test/');
    // The address carries a single-use code, never the token.
    expect(Object.fromEntries(back)).toEqual({
      tradovate_connected: '1',
      tv_code: expect.stringMatching(/^[\w-]{43}$/),
    });
    // The token's expiry from the exchange's expires_in (80 minutes), for its renewal.
    const record = {
      token: 'oauth-ana',
      mdToken: null,
      isLive: true,
      name: 'Ana <b>Trader</b>',
      expiresAt: '2026-12-23T10:20:00.000Z',
    };
    // The expected expiry of 10:20 is the desk's clock at the exchange, 09:00, plus the 80
    // minutes.
    expect(await redeem(session.access_token, back.get('tv_code'))).toEqual({ status: 200, body: record });
    expect(await redeem(session.access_token, back.get('tv_code'))).toEqual({
      status: 410,
      body: { error: SIGN_IN_SPENT },
    });
    // The same return a second time is a replay: nothing comes out of it.
    const replay = await callback(returnPath);
    expect(replay.get('tv_code')).toBeNull();
    expect(decodeURIComponent(replay.get('tradovate_error') ?? '')).toBe(SIGN_IN_SPENT);
    // The replay stops at the spent state, before any exchange, so the record saved by the first
    // return is still there unchanged.
    const kept = await readTvTokenRecord(desk.storage.sync, desk.secrets.dataKey, session.user.id);
    expect(kept).toEqual(record);
  });

  it('hands the connection only to the session that started it, within minutes', async () => {
    desk = configuredDesk();
    const ana = await signUp(desk, 'ana2@desk.test');
    const eve = await signUp(desk, 'eve@desk.test');
    const spent = { status: 410, body: { error: SIGN_IN_SPENT } };
    // A code planted in another trader's address is worth nothing to them, and is spent by trying.
    const planted = (await signInToTradovate(ana.access_token)).get('tv_code');
    // The route takes the code out of the store before it compares user and session, so the
    // attempt by `eve` uses it up and the owner gets 410 as well.
    expect(await redeem(eve.access_token, planted)).toEqual(spent);
    expect(await redeem(ana.access_token, planted)).toEqual(spent);

    // A second password sign-in gives the same user another session. The user id matches at
    // `redeem` but the session id does not, and that alone is enough for the refusal.
    const otherDevice = await desk.request('/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: authHeaders(desk),
      body: JSON.stringify({ email: 'ana2@desk.test', password: 'correct horse' }),
    });
    const elsewhere = ((await otherDevice.json()) as { access_token: string }).access_token;
    expect(await redeem(elsewhere, (await signInToTradovate(ana.access_token)).get('tv_code'))).toEqual(
      spent,
    );

    const late = (await signInToTradovate(ana.access_token)).get('tv_code');
    // A code is still accepted at the exact moment it expires, because the check is `expiresAt >=
    // now`; the extra millisecond takes it past the limit.
    desk.clock.advance(RETURN_CODE_LIFETIME_MS + 1);
    expect(await redeem(ana.access_token, late)).toEqual(spent);
    // An unknown code gets the same answer as an expired or used one, so the reply does not tell
    // which it was.
    expect(await redeem(ana.access_token, 'made-up-code')).toEqual(spent);
    // A number fails the type check before the store is asked, hence 400 and not 410.
    expect((await redeem(ana.access_token, 42)).status).toBe(400);
    expect((await redeem('not-a-session', 'x')).status).toBe(401);
  });

  it('ends a sign-in in progress when its session ends', async () => {
    desk = configuredDesk();
    const session = await signUp(desk, 'gone@desk.test');
    const started = await connect(session.access_token);
    const returnPath = await authorise(started.body.url ?? '', 'ana');
    // The sign-out falls between the approval and the return. The state has not expired by then,
    // so only the check that its session still exists can stop the callback.
    const signOut = await desk.request('/auth/v1/logout?scope=global', {
      method: 'POST',
      headers: authHeaders(desk, session.access_token),
    });
    expect(signOut.status).toBe(204);
    const back = await callback(returnPath);
    expect(back.get('tv_code')).toBeNull();
    expect(decodeURIComponent(back.get('tradovate_error') ?? '')).toBe(SIGN_IN_SPENT);
    // The callback gives up before the exchange, so no token was saved for the user either.
    expect(await readTvTokenRecord(desk.storage.sync, desk.secrets.dataKey, session.user.id)).toBeUndefined();
  });

  it('refuses a forged, an expired and an empty state, and a return to the shell goes to its link', async () => {
    desk = configuredDesk();
    const session = await signUp(desk, 'ben@desk.test');
    // The two values take different paths: the forged one is looked up and not found, while the
    // empty one is refused without a look-up.
    for (const state of ['forged-state-value', '']) {
      const back = await callback(`/api/chart/callback?code=abc&state=${state}`);
      expect(back.get('tv_code')).toBeNull();
      expect(back.get('tradovate_error')).not.toBeNull();
    }
    const late = await connect(session.access_token);
    const latePath = await authorise(late.body.url ?? '', 'ana');
    // Approved in time but returned 10 minutes and 1 ms after `connect`, so the state is too old
    // although it was never used.
    desk.clock.advance(STATE_LIFETIME_MS + 1);
    expect((await callback(latePath)).get('tv_code')).toBeNull();

    // Needs a new `connect`, since the previous state was taken by the late return. The return
    // target is stored with the state and not read from the callback's query.
    const native = await connect(session.access_token, '?return_to=native');
    const nativeBack = await callback(await authorise(native.body.url ?? '', 'ana'));
    expect(nativeBack.target).toBe('tessivar://oauth');
    expect(nativeBack.get('tv_code')).not.toBeNull();
    expect(nativeBack.get('tv_token')).toBeNull();
  });

  it('passes on a refusal from Tradovate and a bad code without a token', async () => {
    desk = configuredDesk();
    const session = await signUp(desk, 'cy@desk.test');
    // The state has to be a real one even for a refusal: the callback checks it first and would
    // otherwise answer that the sign-in is spent, not with Tradovate's reason.
    const denied = new URL((await connect(session.access_token)).body.url ?? '');
    const refused = await callback(
      `/api/chart/callback?error=access_denied&error_description=User%20cancelled&state=${denied.searchParams.get('state')}`,
    );
    expect(decodeURIComponent(refused.get('tradovate_error') ?? '')).toBe('User cancelled');

    // The refusal above used up its state, so this case starts another sign-in.
    const badCode = new URL((await connect(session.access_token)).body.url ?? '');
    const bad = await callback(
      `/api/chart/callback?code=not-issued&state=${badCode.searchParams.get('state')}`,
    );
    expect(decodeURIComponent(bad.get('tradovate_error') ?? '')).toBe(
      'Tradovate refused the sign-in: The code is not valid',
    );
  });

  // The second column is the expected refusal, and `undefined` means the sign-in succeeds. A wait
  // of 1 s is within the 30 s limit and is sat out; 300 s is over it and refused at once; a
  // captcha is refused however short the wait.
  it.each([
    [{ seconds: 1 }, undefined],
    [
      { seconds: 1, captcha: true },
      'Tradovate asks for a captcha, which only its own site can show: sign in once at Tradovate’s own website, then connect again',
    ],
    [{ seconds: 300 }, 'Tradovate asks to wait 300 s before this sign-in — connect again then'],
  ])(
    'answers a time penalty on the exchange %j by waiting and sending the ticket back, or says why not',
    async (penalty, refusal) => {
      desk = configuredDesk();
      const user = `pen-${Math.random()}`;
      await fetch(`${tradovate.url}/_control/oauth-penalty`, {
        method: 'POST',
        body: JSON.stringify({ user, ...penalty }),
      });
      const session = await signUp(desk, `${user}@desk.test`);
      const started = await connect(session.access_token);
      const back = await callback(await authorise(started.body.url ?? '', user));
      if (refusal) {
        expect(decodeURIComponent(back.get('tradovate_error') ?? '')).toBe(refusal);
        expect(
          await readTvTokenRecord(desk.storage.sync, desk.secrets.dataKey, session.user.id),
        ).toBeUndefined();
      } else {
        // The wait runs on a real timer and not on the desk's clock, so this case takes at least a
        // second.
        expect(back.get('tradovate_connected')).toBe('1');
        expect(
          await readTvTokenRecord(desk.storage.sync, desk.secrets.dataKey, session.user.id),
        ).toMatchObject({
          token: `oauth-${user}`,
        });
      }
    },
  );

  it('sends the browser back to its own page when no app address is set', async () => {
    desk = testDesk({
      TRADOVATE_CLIENT_ID: tradovate.clientId,
      TRADOVATE_CLIENT_SECRET: tradovate.clientSecret,
      TRADOVATE_REDIRECT_URI: REDIRECT,
    });
    // Calls the desk directly because `callback` parses the location as an absolute address, and
    // `new URL` throws on the relative one expected here.
    const response = await desk.request('/api/chart/callback?code=x&state=y', {
      headers: { host: 'elsewhere.example' },
    });
    expect(response.headers.get('location')).toMatch(/^\/\?tradovate_error=/);
  });

  it('asks for a signed-in user and says so when Tradovate is not configured', async () => {
    desk = configuredDesk();
    // The session is checked before the settings.
    expect((await connect('not-a-session')).status).toBe(401);
    // `afterEach` closes only the desk held at the end, so the first one is closed here before it
    // is replaced.
    await desk.close();
    desk = testDesk();
    const session = await signUp(desk, 'dee@desk.test');
    expect(await connect(session.access_token)).toEqual({
      status: 503,
      body: { error: TRADOVATE_NOT_CONFIGURED },
    });
  });
});
