// A stand-in for Tradovate: the live and demo REST APIs under /live/v1 and /demo/v1 (credentials
// login with its 200 + errorText and p-ticket answers, account list, cash-balance snapshot by POST,
// positions without P&L), the OAuth authorisation page and token endpoint, /auth/me, and the
// renewal of an access token before it expires. A token past its expiry is answered 401, on the
// stand-in's clock, which a test may set to its own through /_control/now.
// Tests script each access token's accounts and failures through /_control.
import { randomBytes } from 'node:crypto';
import {
  bearerOf,
  isRecord,
  json,
  startPeer,
  type PeerAnswer,
  type PeerRequest,
  type RunningPeer,
} from './peer-server';

export interface TvAccount {
  id: number;
  name: string;
  /**
   * Sent only when set, and 0 counts as set.
   */
  balance?: number;
}

export interface TvScenario {
  holder?: string;
  accounts?: TvAccount[];
  /** Per account id; accounts without an entry answer a zero snapshot. */
  snapshots?: Record<string, { totalCashValue: number; openPnL: number }>;
  positions?: { accountId: number; netPos: number }[];
  /** Answer /account/list with this status instead of the list. */
  accountListStatus?: number;
  /** Answer /position/list with this status instead of the list. */
  positionStatus?: number;
  /**
   * Answers the next snapshot requests take, in order, before the snapshots: a status with an
   * empty body (429 is the rate limit), or a penalty ticket to wait out for `penaltySeconds`.
   */
  snapshotFailures?: ({ status: number } | { penaltySeconds: number })[];
  /** When this token stops being accepted, in ms on the stand-in's clock; never when absent. */
  expiresAt?: number;
  /**
   * Answers the next renewals take, in order, before a renewal is granted: a status with an empty
   * body, a refusal (HTTP 200 with an errorText and no token), or a penalty ticket.
   */
  renewals?: TvAuthFailure[];
  /** The session's fills; each names the account its order is of, and the fill's commission. */
  fills?: TvFill[];
  /** Contract names by contract id. */
  contracts?: Record<string, string>;
}

export interface TvFill {
  id: number;
  orderId: number;
  accountId: number;
  contractId: number;
  timestamp: string;
  action: 'Buy' | 'Sell';
  qty: number;
  price: number;
  active?: boolean;
  commission?: number;
}

export type TvAuthFailure =
  { status: number } | { errorText: string } | { penaltySeconds: number; captcha?: boolean };

/** How the credentials login answers for a user name. */
export type TvLoginScript =
  | { kind: 'token'; password: string; accessToken: string }
  | { kind: 'errorText'; errorText: string }
  | { kind: 'p-ticket'; errorText?: string }
  /**
   * A penalty ticket of `seconds` (with a captcha when asked) for the first `times` logins, then the
   * token once the login comes back with the ticket, in the body or as the bearer.
   */
  | {
      kind: 'penalty';
      seconds: number;
      times?: number;
      captcha?: boolean;
      password: string;
      accessToken: string;
    }
  /** Rate limited: the status with an empty body. */
  | { kind: 'status'; status: number };

/**
 * One request to the REST routes. `token` is the bearer token, except for a credentials login,
 * where no token exists yet and the user name takes its place.
 */
export interface TvLogged {
  env: string;
  method: string;
  path: string;
  token: string;
  body: unknown;
}

export interface TradovateStandIn extends RunningPeer {
  clientId: string;
  clientSecret: string;
}

export async function startTradovate(): Promise<TradovateStandIn> {
  const clientId = '4411';
  const clientSecret = randomBytes(12).toString('hex');
  const scenarios = new Map<string, TvScenario>();
  const logins = new Map<string, TvLoginScript>();
  const codes = new Map<string, { token: string; redirectUri: string }>();
  const log: TvLogged[] = [];
  // A renewed token reads its first token's scenario and log, so tests script one name throughout.
  const renewedFrom = new Map<string, string>();
  const rootOf = (token: string) => renewedFrom.get(token) ?? token;
  const renewedExpiry = new Map<string, number>();
  /** A penalty ticket the next exchange of a user's code gets, unless it brings one back. */
  const exchangePenalties = new Map<string, { seconds: number; captcha: boolean }>();
  const tickets = new Set<string>();
  let setNow: number | undefined;
  const now = () => setNow ?? Date.now();
  const expired = (token: string) => {
    const at = renewedExpiry.get(token) ?? scenarios.get(token)?.expiresAt;
    return at !== undefined && now() >= at;
  };
  const penalty = (seconds: number, captcha = false, extra: Record<string, unknown> = {}) => {
    const ticket = randomBytes(12).toString('base64');
    tickets.add(ticket);
    return json(200, { 'p-ticket': ticket, 'p-time': seconds, 'p-captcha': captcha, ...extra });
  };
  const tokenAnswer = (accessToken: string, name?: unknown) =>
    json(200, {
      accessToken,
      mdAccessToken: `md-${accessToken}`,
      expirationTime: new Date(now() + 80 * 60_000).toISOString(),
      userStatus: 'Active',
      userId: 412233,
      ...(name === undefined ? {} : { name }),
    });

  const control = (request: PeerRequest): PeerAnswer => {
    const body = isRecord(request.body) ? request.body : {};
    if (request.path === '/_control/scenario' && typeof body.token === 'string') {
      scenarios.set(body.token, body.scenario as TvScenario);
      return json(200, { ok: true });
    }
    if (request.path === '/_control/now') {
      setNow = typeof body.at === 'number' ? body.at : undefined;
      return json(200, { ok: true });
    }
    if (request.path === '/_control/oauth-penalty' && typeof body.user === 'string') {
      exchangePenalties.set(`oauth-${body.user}`, {
        seconds: Number(body.seconds),
        captcha: body.captcha === true,
      });
      return json(200, { ok: true });
    }
    if (request.path === '/_control/login' && typeof body.name === 'string') {
      logins.set(body.name, body.script as TvLoginScript);
      return json(200, { ok: true });
    }
    if (request.path === '/_control/requests') {
      const token = request.query.get('token') ?? '';
      return json(
        200,
        log.filter((entry) => entry.token === token),
      );
    }
    return json(404, { error: 'unknown control' });
  };

  const authorisePage = (request: PeerRequest): PeerAnswer => {
    const { query } = request;
    if (query.get('response_type') !== 'code' || query.get('client_id') !== clientId)
      return { status: 400, html: '<p>Unknown application</p>' };
    const hidden = ['redirect_uri', 'state']
      .map((key) => `<input type="hidden" name="${key}" value="${attribute(query.get(key) ?? '')}">`)
      .join('');
    return {
      status: 200,
      html: `<!doctype html><title>Sign in to Tradovate</title><form action="/oauth/approve" method="get">
        ${hidden}<label>Username <input name="user" autocomplete="off"></label>
        <button type="submit">Sign In</button></form>`,
    };
  };

  const approve = (request: PeerRequest): PeerAnswer => {
    const redirectUri = request.query.get('redirect_uri') ?? '';
    const code = randomBytes(16).toString('hex');
    codes.set(code, { token: `oauth-${request.query.get('user') ?? ''}`, redirectUri });
    const target = new URL(redirectUri);
    target.searchParams.set('code', code);
    target.searchParams.set('state', request.query.get('state') ?? '');
    return { status: 302, headers: { location: target.href } };
  };

  const exchange = (request: PeerRequest): PeerAnswer => {
    const body = isRecord(request.body) ? request.body : {};
    if (body.client_id !== clientId || body.client_secret !== clientSecret)
      return json(401, { error: 'invalid_client', error_description: 'Unknown client' });
    const pending = codes.get(String(body.code));
    const owed = pending && exchangePenalties.get(pending.token);
    if (owed && !(typeof body['p-ticket'] === 'string' && tickets.delete(body['p-ticket']))) {
      if (!owed.captcha) exchangePenalties.delete(pending.token);
      return penalty(owed.seconds, owed.captcha);
    }
    const grant = codes.get(String(body.code));
    codes.delete(String(body.code));
    if (body.grant_type !== 'authorization_code' || !grant || grant.redirectUri !== body.redirect_uri)
      return json(400, { error: 'invalid_grant', error_description: 'The code is not valid' });
    return json(200, {
      access_token: grant.token,
      refresh_token: randomBytes(8).toString('hex'),
      token_type: 'Bearer',
      expires_in: 4800,
      refresh_token_expires_in: 86400,
    });
  };

  const accessTokenRequest = (request: PeerRequest, body: Record<string, unknown>): PeerAnswer => {
    const script = logins.get(String(body.name));
    const incorrect = {
      errorText:
        'Incorrect username or password. Please try again, noting that passwords are case-sensitive.',
    };
    if (!script) return json(200, incorrect);
    if (script.kind === 'errorText') return json(200, { errorText: script.errorText });
    if (script.kind === 'status') return { status: script.status };
    if (script.kind === 'p-ticket')
      return penalty(19, false, script.errorText ? { errorText: script.errorText } : {});
    if (script.kind === 'penalty') {
      // Either form of sending the ticket back is taken, as Tradovate's own clients use both.
      const ticket = typeof body['p-ticket'] === 'string' ? body['p-ticket'] : bearerOf(request);
      const waited = tickets.delete(ticket);
      if (!waited && (script.times ?? 1) > 0) {
        logins.set(String(body.name), { ...script, times: (script.times ?? 1) - 1 });
        return penalty(script.seconds, script.captcha);
      }
    }
    if (body.password !== script.password) return json(200, incorrect);
    return json(200, { ...(tokenAnswer(script.accessToken, body.name).body as object), hasLive: true });
  };

  const rest = (request: PeerRequest, env: string, route: string): PeerAnswer => {
    const token = bearerOf(request);
    const body = isRecord(request.body) ? request.body : {};
    if (request.method === 'POST' && route === '/auth/accesstokenrequest') {
      log.push({
        env,
        method: 'POST',
        path: route,
        token: String(body.name),
        body: { ...body, password: '***' },
      });
      return accessTokenRequest(request, body);
    }
    if (request.method === 'POST' && route === '/auth/oauthtoken') return exchange(request);
    log.push({ env, method: request.method, path: route, token: rootOf(token), body: request.body });
    const scenario = scenarios.get(rootOf(token));
    if (!scenario || expired(token)) return { status: 401 };
    if (request.method === 'GET' && route === '/auth/renewaccesstoken') {
      const failure = scenario.renewals?.shift();
      if (failure && 'status' in failure) return { status: failure.status };
      if (failure && 'errorText' in failure) return json(200, { errorText: failure.errorText });
      if (failure) return penalty(failure.penaltySeconds, failure.captcha);
      const renewed = `${rootOf(token)}~${randomBytes(4).toString('hex')}`;
      renewedFrom.set(renewed, rootOf(token));
      renewedExpiry.set(renewed, now() + 80 * 60_000);
      return tokenAnswer(renewed);
    }
    const lower = route.toLowerCase();
    if (request.method === 'GET' && route === '/auth/me')
      return json(200, { userId: 412233, name: 'trader', fullName: scenario.holder ?? '' });
    if (request.method === 'GET' && route === '/account/list') {
      if (scenario.accountListStatus) return { status: scenario.accountListStatus };
      return json(200, (scenario.accounts ?? []).map(fullAccount));
    }
    if (request.method === 'POST' && lower === '/cashbalance/getcashbalancesnapshot') {
      const failure = scenario.snapshotFailures?.shift();
      if (failure && 'status' in failure) return { status: failure.status };
      if (failure) return penalty(failure.penaltySeconds);
      const snapshot = scenario.snapshots?.[String(body.accountId)];
      return json(200, {
        errorText: null,
        totalCashValue: snapshot?.totalCashValue ?? 0,
        totalPnL: snapshot?.openPnL ?? 0,
        initialMargin: 0,
        maintenanceMargin: 0,
        netLiq: (snapshot?.totalCashValue ?? 0) + (snapshot?.openPnL ?? 0),
        openPnL: snapshot?.openPnL ?? 0,
        realizedPnL: 0,
        weekRealizedPnL: 0,
      });
    }
    if (request.method === 'GET' && route === '/fill/list')
      // A fill names its order, not its account, as Tradovate's do.
      return json(
        200,
        (scenario.fills ?? []).map((fill) => ({
          id: fill.id,
          orderId: fill.orderId,
          contractId: fill.contractId,
          timestamp: fill.timestamp,
          tradeDate: tradeDateOf(fill.timestamp),
          action: fill.action,
          qty: fill.qty,
          price: fill.price,
          active: fill.active ?? true,
        })),
      );
    if (request.method === 'GET' && route === '/order/list') return json(200, ordersOf(scenario.fills ?? []));
    if (request.method === 'GET' && route === '/fillFee/list')
      return json(
        200,
        (scenario.fills ?? []).map((fill) => ({
          id: fill.id,
          commission: fill.commission ?? 0,
          clearingFee: 0,
          exchangeFee: 0,
          nfaFee: 0,
          brokerageFee: 0,
          ipFee: 0,
          orderRoutingFee: 0,
        })),
      );
    if (request.method === 'GET' && route === '/contract/item') {
      const id = request.query.get('id') ?? '';
      const name = scenario.contracts?.[id];
      return name === undefined
        ? json(404, { errorText: 'Unknown contract' })
        : json(200, { id: Number(id), name, contractMaturityId: 52000 });
    }
    if (request.method === 'GET' && route === '/position/list') {
      if (scenario.positionStatus) return { status: scenario.positionStatus };
      return json(200, (scenario.positions ?? []).map(fullPosition));
    }
    return json(404, { errorText: 'Unknown route' });
  };

  const peer = await startPeer((request) => {
    if (request.path.startsWith('/_control/')) return control(request);
    if (request.path === '/oauth') return authorisePage(request);
    if (request.path === '/oauth/approve') return approve(request);
    const match = /^\/(live|demo)\/v1(\/.*)$/.exec(request.path);
    if (match) return rest(request, match[1] as string, match[2] as string);
    return json(404, { errorText: 'Unknown route' });
  });
  return { ...peer, clientId, clientSecret };
}

const tradeDateOf = (timestamp: string) => {
  const day = new Date(timestamp);
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
};

function ordersOf(fills: TvFill[]) {
  const orders = new Map<number, TvFill>();
  for (const fill of fills) if (!orders.has(fill.orderId)) orders.set(fill.orderId, fill);
  return [...orders.values()].map((fill) => ({
    id: fill.orderId,
    accountId: fill.accountId,
    contractId: fill.contractId,
    timestamp: fill.timestamp,
    action: fill.action,
    ordStatus: 'Filled',
    admin: false,
  }));
}

/**
 * The ampersand goes first; otherwise the `&` of the entities written by the later steps would be
 * escaped again.
 */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function fullAccount(account: TvAccount) {
  return {
    id: account.id,
    name: account.name,
    userId: 412233,
    accountType: 'Customer',
    active: true,
    clearingHouseId: 2,
    riskCategoryId: 2,
    autoLiqProfileId: 2,
    marginAccountType: 'Speculator',
    legalStatus: 'Individual',
    timestamp: '2026-11-02T14:03:11Z',
    restricted: false,
    closed: false,
    ...(account.balance === undefined ? {} : { balance: account.balance }),
  };
}

/**
 * Splits the signed size into two counts: `netPos` -2 gives bought 0 and sold 2, and 3 gives
 * bought 3 and sold 0. The price and value figures are fixed and do not follow the size.
 */
function fullPosition(position: { accountId: number; netPos: number }, index: number) {
  return {
    id: 99000 + index,
    accountId: position.accountId,
    contractId: 3570918,
    timestamp: '2026-12-23T13:41:07Z',
    tradeDate: { year: 2026, month: 12, day: 23 },
    netPos: position.netPos,
    netPrice: 5712.25,
    bought: Math.max(position.netPos, 0),
    boughtValue: 11424.5,
    sold: Math.max(-position.netPos, 0),
    soldValue: 0,
    prevPos: 0,
  };
}
