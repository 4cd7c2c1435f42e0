// `/api/chart/connect`, `/api/chart/callback` and `/api/chart/redeem`: the Tradovate OAuth 2
// authorisation-code flow. The app asks for the authorisation address while signed in; the random
// `state` in it is bound to that user and session, kept only as a hash, lives ten minutes and is
// spent on first use. The code is exchanged here, so the client secret never leaves the server. The
// browser goes back to the app with a single-use return code, never the token: an address is seen
// by history, extensions and whoever crafted a link, so only the session that started the flow can
// turn the code into the connection, once and within minutes.
import { createHash, randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { TradovateOAuthSettings } from '../broker-settings';
import type { Clock } from '../clock';
import { readJsonObject } from '../http/json-body';
import { isRecord, OutboundError, sendJson } from '../http/outbound';
import type { AuthStore, OAuthStateRecord, OAuthStateStore, SyncStore } from '../storage/types';
import { penaltyOf } from '../watch/tradovate-auth';
import { requireUser, type UserVariables } from './require-user';
import { readTvTokenRecord, saveTvTokenRecord } from './tv-token';

export const TRADOVATE_NOT_CONFIGURED = 'Tradovate is not configured on this server';
export const STATE_LIFETIME_MS = 10 * 60 * 1000;
/** The app collects its connection right after the return has loaded it. */
export const RETURN_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SIGN_IN_SPENT = 'This Tradovate sign-in has expired or was already used — start again';
const PROVIDER = 'tradovate';
const RETURN_PROVIDER = 'tradovate-return';
/** The shell hands links of its own scheme to the app. */
export const NATIVE_RETURN = 'tessivar://oauth';
const MAX_CODE = 4096;

export interface ChartRoutesOptions {
  settings: TradovateOAuthSettings | undefined;
  auth: AuthStore;
  oauth: OAuthStateStore;
  sync: SyncStore;
  jwtSecret: string;
  dataKey: Buffer;
  clock: Clock;
  log: (line: string) => void;
}

const hashState = (state: string): string => createHash('sha256').update(state).digest('hex');

export function chartRoutes(options: ChartRoutesOptions): Hono<{ Variables: UserVariables }> {
  const { settings, oauth, clock } = options;
  const routes = new Hono<{ Variables: UserVariables }>();
  const iso = (ms: number) => new Date(ms).toISOString();

  routes.get('/connect', requireUser(options), async (c) => {
    if (!settings) return c.json({ error: TRADOVATE_NOT_CONFIGURED }, 503);
    const returnTo = c.req.query('return_to') === 'native' ? 'native' : 'app';
    const state = randomBytes(32).toString('base64url');
    const now = clock.now();
    await oauth.saveOAuthState({
      stateHash: hashState(state),
      provider: PROVIDER,
      userId: c.get('user').id,
      sessionId: c.get('sessionId'),
      returnTo,
      createdAt: iso(now),
      expiresAt: iso(now + STATE_LIFETIME_MS),
    });
    const url = new URL(settings.authUrl);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('redirect_uri', settings.redirectUri);
    url.searchParams.set('state', state);
    return c.json({ url: url.href }, 200, { 'cache-control': 'no-store' });
  });

  routes.get('/callback', async (c) => {
    // Without a setting the browser goes back to this server's own page, by a relative address so
    // that no Host header can point it elsewhere.
    const webReturn = settings?.appUrl ?? '/';
    if (!settings) return backToApp(c, webReturn, { tradovate_error: TRADOVATE_NOT_CONFIGURED });
    const state = c.req.query('state') ?? '';
    const pending = state === '' ? undefined : await oauth.takeOAuthState(hashState(state), PROVIDER);
    if (!pending || !(await stillOpen(pending)))
      return backToApp(c, webReturn, { tradovate_error: SIGN_IN_SPENT });
    const target = pending.returnTo === 'native' ? NATIVE_RETURN : webReturn;
    const refused = c.req.query('error');
    if (refused !== undefined) {
      const reason = (c.req.query('error_description') || refused).slice(0, 200);
      return backToApp(c, target, { tradovate_error: reason });
    }
    const code = c.req.query('code') ?? '';
    if (code === '' || code.length > MAX_CODE)
      return backToApp(c, target, { tradovate_error: 'Tradovate sent no authorisation code' });
    try {
      const { token, lifetimeMs } = await exchangeCode(settings, code);
      const name = await holderName(settings, token);
      const exchangedAt = clock.now();
      await saveTvTokenRecord(
        options.sync,
        options.dataKey,
        pending.userId,
        { token, mdToken: null, isLive: settings.live, name, expiresAt: iso(exchangedAt + lifetimeMs) },
        iso(exchangedAt),
      );
      const returnCode = randomBytes(32).toString('base64url');
      const now = clock.now();
      await oauth.saveOAuthState({
        stateHash: hashState(returnCode),
        provider: RETURN_PROVIDER,
        userId: pending.userId,
        sessionId: pending.sessionId,
        returnTo: pending.returnTo,
        createdAt: iso(now),
        expiresAt: iso(now + RETURN_CODE_LIFETIME_MS),
      });
      return backToApp(c, target, { tradovate_connected: '1', tv_code: returnCode });
    } catch (error) {
      const reason =
        error instanceof ExchangeRefused ? error.message : 'Tradovate did not answer — try again';
      if (!(error instanceof ExchangeRefused))
        options.log(`tradovate token exchange failed: ${error instanceof Error ? error.message : 'unknown'}`);
      return backToApp(c, target, { tradovate_error: reason });
    }
  });

  // The signed-in app turns the return code into its connection. A code is spent by any attempt,
  // so one that leaked is worth a single try, and only to the session it was made for.
  routes.post('/redeem', requireUser(options), async (c) => {
    const read = await readJsonObject(c, 1024);
    const code = read.ok ? read.value.code : undefined;
    if (typeof code !== 'string' || code === '' || code.length > 100)
      return c.json({ error: 'Send the code of the Tradovate return' }, 400);
    const returned = await oauth.takeOAuthState(hashState(code), RETURN_PROVIDER);
    const record =
      returned &&
      returned.userId === c.get('user').id &&
      returned.sessionId === c.get('sessionId') &&
      (await stillOpen(returned))
        ? await readTvTokenRecord(options.sync, options.dataKey, returned.userId)
        : undefined;
    if (!record) return c.json({ error: SIGN_IN_SPENT }, 410, { 'cache-control': 'no-store' });
    return c.json(record, 200, { 'cache-control': 'no-store' });
  });

  /** Not expired, and the session that started it has not been ended since. */
  async function stillOpen(record: OAuthStateRecord): Promise<boolean> {
    return (
      record.expiresAt >= iso(clock.now()) &&
      record.sessionId !== '' &&
      (await options.auth.sessionExists(record.sessionId, record.userId))
    );
  }

  return routes;
}

class ExchangeRefused extends Error {}

/** Tradovate's shortest published token lifetime, for an answer that gives none. */
const TOKEN_LIFETIME_MS = 80 * 60_000;

/** A time penalty on the exchange is waited out while the browser waits, if it is this short. */
export const EXCHANGE_PENALTY_WAIT_MS = 30_000;
export const CAPTCHA_REFUSAL =
  'Tradovate asks for a captcha, which only its own site can show: sign in once at Tradovate’s own website, then connect again';

/**
 * The exchange, with Tradovate's time penalty answered: HTTP 200 with `p-ticket` and `p-time` in
 * seconds asks for the same request again after the wait, with the ticket.
 */
async function exchangeCode(
  settings: TradovateOAuthSettings,
  code: string,
): Promise<{ token: string; lifetimeMs: number }> {
  const request: Record<string, unknown> = {
    grant_type: 'authorization_code',
    code,
    redirect_uri: settings.redirectUri,
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
  };
  let answer = await sendJson(`${settings.apiUrl}/auth/oauthtoken`, { method: 'POST', body: request });
  const penalty = answer.status === 200 ? penaltyOf(answer.body) : undefined;
  if (penalty?.captcha) throw new ExchangeRefused(CAPTCHA_REFUSAL);
  if (penalty && penalty.waitMs > EXCHANGE_PENALTY_WAIT_MS)
    throw new ExchangeRefused(
      `Tradovate asks to wait ${Math.ceil(penalty.waitMs / 1000)} s before this sign-in — connect again then`,
    );
  if (penalty) {
    await new Promise((done) => setTimeout(done, penalty.waitMs));
    request['p-ticket'] = penalty.ticket;
    answer = await sendJson(`${settings.apiUrl}/auth/oauthtoken`, { method: 'POST', body: request });
    if (answer.status === 200 && penaltyOf(answer.body))
      throw new ExchangeRefused(
        'Tradovate keeps asking to wait before a sign-in — connect again in a few minutes',
      );
  }
  const body = isRecord(answer.body) ? answer.body : {};
  const token = body.access_token;
  if (answer.status === 200 && typeof token === 'string' && token !== '' && token.length <= 8192) {
    const seconds = body.expires_in;
    const lifetimeMs =
      typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
        ? seconds * 1000
        : TOKEN_LIFETIME_MS;
    return { token, lifetimeMs: Math.min(lifetimeMs, TOKEN_LIFETIME_MS * 2) };
  }
  if (answer.status >= 500) throw new OutboundError(`status ${answer.status}`);
  const reason = [body.error_description, body.error, body.errorText].find(
    (text): text is string => typeof text === 'string' && text !== '',
  );
  throw new ExchangeRefused(
    `Tradovate refused the sign-in: ${(reason ?? `status ${answer.status}`).slice(0, 200)}`,
  );
}

/** The account holder's name for the connected card; a failure only costs the name. */
async function holderName(settings: TradovateOAuthSettings, token: string): Promise<string> {
  try {
    const answer = await sendJson(`${settings.apiUrl}/auth/me`, {
      method: 'GET',
      headers: { authorization: `Bearer ${token}` },
    });
    const body = isRecord(answer.body) ? answer.body : {};
    const name = [body.fullName, body.name].find(
      (text): text is string => typeof text === 'string' && text.trim() !== '',
    );
    return answer.status === 200 && name ? name.slice(0, 200) : 'Tradovate Account';
  } catch {
    return 'Tradovate Account';
  }
}

/**
 * Sends the browser back to the app with the result in the query. The app takes the keys out of
 * the address at once; no cache or referrer may keep them meanwhile. An error text is encoded one
 * extra time because the app decodes it once more after reading the query.
 */
function backToApp(c: Context, target: string, keys: Record<string, string>): Response {
  const relative = target.startsWith('/');
  const url = new URL(target, 'http://this-server');
  for (const [key, value] of Object.entries(keys))
    url.searchParams.set(key, key === 'tradovate_error' ? encodeURIComponent(value) : value);
  return c.body(null, 303, {
    location: relative ? `${url.pathname}${url.search}` : url.href,
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  });
}
