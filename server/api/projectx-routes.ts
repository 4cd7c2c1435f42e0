// `/api/projectx`: the app's three Project X actions, sent on to the gateway of the firm it names.
// Only gateways from the settings are reached; a firm key picks one, no request can name an address.
// Answers keep the gateway's own form (`success`, `errorMessage`), failures included.
import { Hono, type Context } from 'hono';
import type { Clock } from '../clock';
import { readJsonObject } from '../http/json-body';
import { isRecord, OutboundError, outboundFailure, sendJson, type OutboundAnswer } from '../http/outbound';
import type { AuthStore } from '../storage/types';
import { RequestWindow, retryAfterMs } from './projectx-limit';
import { requireUser, type UserVariables } from './require-user';

export interface ProjectXRoutesOptions {
  gateways: Record<string, string>;
  answerTimeoutMs: number;
  auth: AuthStore;
  jwtSecret: string;
  clock: Clock;
}

const BODY_LIMIT = 16 * 1024;
const MAX_NAME = 256;
const MAX_KEY = 1024;
const MAX_TOKEN = 8192;

/**
 * The literal `false` lets `if (!reply.success)` narrow a `gatewayReply` result to this type.
 */
type Failure = { success: false; errorMessage: string };
const failure = (errorMessage: string): Failure => ({ success: false, errorMessage });

/** This proxy's own count is full: nothing is sent for `waitMs`. */
class HeldHere extends Error {
  /**
   * Thrown by `send` before the request leaves. The action functions need no limit handling of
   * their own, as the route's catch turns this into a 429.
   */
  constructor(readonly waitMs: number) {
    super('held');
  }
}

/** The gateway answered 429: its Retry-After, as sent. */
class GatewayLimited extends Error {
  /**
   * Kept unparsed so that the catch can read it against the same clock value it uses for the hold.
   */
  constructor(readonly retryAfter: string | null | undefined) {
    super('rate limited');
  }
}

/** Said in words, with the wait in Retry-After (seconds) for the app to keep to. */
function tooMany(c: Context, waitMs: number): Response {
  // Rounded up so that a client waiting the stated seconds is not early: 29,001 ms becomes 30 s,
  // where 29 s would end in another refusal.
  const seconds = Math.ceil(waitMs / 1000);
  return c.json(
    {
      ...failure(`Project X is limiting this connection's requests — wait ${seconds} s`),
      retryAfter: seconds,
    },
    429,
    { 'retry-after': String(seconds) },
  );
}

const text = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

/**
 * Builds the router around one `RequestWindow` shared by its requests. The counts live in memory,
 * so a newly built router starts from zero.
 */
export function projectxRoutes(options: ProjectXRoutesOptions): Hono<{ Variables: UserVariables }> {
  const routes = new Hono<{ Variables: UserVariables }>();
  const limits = new RequestWindow();
  // Must come before the POST route, which reads `user` from the context to build its limit key.
  routes.use('*', requireUser({ ...options, refuse: (msg) => failure(msg) }));

  routes.post('/', async (c) => {
    const read = await readJsonObject(c, BODY_LIMIT);
    if (!read.ok) return c.json(failure('The request body must be a JSON object'), 400);
    const body = read.value;
    const firm = body.platform;
    // The own-property check keeps inherited names such as `constructor` from passing as a firm.
    const gateway =
      typeof firm === 'string' && Object.hasOwn(options.gateways, firm) ? options.gateways[firm] : undefined;
    if (!gateway) return c.json(failure('Project X is not configured for this firm on this server'), 400);
    // One count per user and firm: two sessions of a user at one firm share it, while another firm
    // has its own.
    const limitKey = `${c.get('user').id}|${String(firm)}`;
    // Gives the action functions their only way to the gateway, with address and limit already
    // bound. The place is taken before sending, so a request that then fails or is refused still
    // counts.
    const send: Send = async (path, init) => {
      const wait = limits.take(limitKey, options.clock.now());
      if (wait > 0) throw new HeldHere(wait);
      const answer = await sendJson(`${gateway}${path}`, {
        ...init,
        method: 'POST',
        timeoutMs: options.answerTimeoutMs,
      });
      // Thrown here so that no action function ever sees a 429 as an ordinary answer.
      if (answer.status === 429) throw new GatewayLimited(answer.retryAfter);
      return answer;
    };
    try {
      // The `await` in each return matters: without it a rejected action would leave the `try`
      // before failing, and the catch below would not see it.
      switch (body.action) {
        case 'login':
          return await login(c, send, body);
        case 'accounts':
          return await accounts(c, send, body);
        case 'positions':
          return await positions(c, send, body);
        case 'validate':
          return await validate(c, send, body);
        case 'trades':
          return await trades(c, send, body);
        default:
          return c.json(failure('Unknown Project X action'), 400);
      }
    } catch (error) {
      if (error instanceof HeldHere) return tooMany(c, error.waitMs);
      if (error instanceof GatewayLimited) {
        // One clock reading serves both the parsing and the hold, so a Retry-After date 25 s ahead
        // gives a hold ending at that date.
        const now = options.clock.now();
        const waitMs = retryAfterMs(error.retryAfter, now);
        // From here `take` refuses this key without sending until the hold ends.
        limits.hold(limitKey, now + waitMs);
        return tooMany(c, waitMs);
      }
      // Covers failed calls and also the 5xx answers that `gatewayReply` throws as
      // `OutboundError`.
      if (!(error instanceof OutboundError)) throw error;
      const { status, message } = outboundFailure('The Project X gateway', error);
      return c.json(failure(message), status);
    }
  });

  return routes;
}

type Send = (
  path: string,
  init: { headers?: Record<string, string>; body: unknown },
) => Promise<OutboundAnswer>;

async function login(c: Context, send: Send, body: Record<string, unknown>): Promise<Response> {
  const { username, apiKey } = body;
  if (!text(username, MAX_NAME) || !text(apiKey, MAX_KEY))
    return c.json(failure('Enter username and API key'), 400);
  // The gateway's field is `userName`, while the app sends `username`.
  const answer = await send('/api/Auth/loginKey', { body: { userName: username, apiKey } });
  const reply = gatewayReply(answer);
  // Refusals by the gateway go out with HTTP 200; 400 is used for input refused before sending.
  if (!reply.success) return c.json(reply);
  const token = answer.body && isRecord(answer.body) ? answer.body.token : undefined;
  // A success without a usable token is answered as a failed login, so the app never stores an
  // empty or oversized one.
  if (!text(token, MAX_TOKEN)) return c.json(failure('Login failed'));
  return c.json({ success: true, token, errorMessage: null });
}

async function accounts(c: Context, send: Send, body: Record<string, unknown>): Promise<Response> {
  // Only presence and length are tested here; whether the token still holds is for the gateway to
  // say.
  if (!text(body.token, MAX_TOKEN)) return c.json(failure('Token expired'), 400);
  const answer = await send('/api/Account/search', {
    headers: { authorization: `Bearer ${body.token}` },
    body: { onlyActiveAccounts: true },
  });
  const reply = gatewayReply(answer);
  if (!reply.success) return c.json(reply);
  // A successful reply without an account array becomes an empty list, not an error.
  const list = isRecord(answer.body) && Array.isArray(answer.body.accounts) ? answer.body.accounts : [];
  // Copies three fields and drops the rest. Entries that are not objects are filtered out first,
  // since reading `id` from null would throw.
  return c.json({
    success: true,
    accounts: list.filter(isRecord).map((account) => ({
      id: account.id,
      name: account.name,
      balance: account.balance,
    })),
    errorMessage: null,
  });
}

async function positions(c: Context, send: Send, body: Record<string, unknown>): Promise<Response> {
  const { token, accountId } = body;
  if (!text(token, MAX_TOKEN)) return c.json(failure('Token expired'), 400);
  // Takes whole numbers up to 2^53 − 1: 8812 passes, while "8812", 1.5 and NaN are refused before
  // a request is counted.
  if (typeof accountId !== 'number' || !Number.isSafeInteger(accountId))
    return c.json(failure('accountId must be a whole number'), 400);
  const answer = await send('/api/Position/searchOpen', {
    headers: { authorization: `Bearer ${token}` },
    body: { accountId },
  });
  const reply = gatewayReply(answer);
  if (!reply.success) return c.json(reply);
  // Position entries go on as the gateway sent them, without a choice of fields.
  const list = isRecord(answer.body) && Array.isArray(answer.body.positions) ? answer.body.positions : [];
  return c.json({ success: true, positions: list, errorMessage: null });
}

/** Renews a session before its 24 hours are out: the gateway answers a new token for it. */
async function validate(c: Context, send: Send, body: Record<string, unknown>): Promise<Response> {
  if (!text(body.token, MAX_TOKEN)) return c.json(failure('Token expired'), 400);
  const answer = await send('/api/Auth/validate', {
    headers: { authorization: `Bearer ${body.token}` },
    body: {},
  });
  const reply = gatewayReply(answer);
  if (!reply.success) return c.json(reply);
  // The gateway calls it `newToken`; the app gets it as `token`, the same field as after a login.
  const token = isRecord(answer.body) ? answer.body.newToken : undefined;
  if (!text(token, MAX_TOKEN)) return c.json(failure('Token expired'));
  return c.json({ success: true, token, errorMessage: null });
}

/**
 * Requires the `T`, the seconds and a zone (`Z` or an offset such as +02:00); fractions of a
 * second are optional.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** The account's trades (half-turns) from `startTimestamp` on. */
async function trades(c: Context, send: Send, body: Record<string, unknown>): Promise<Response> {
  const { token, accountId, startTimestamp } = body;
  if (!text(token, MAX_TOKEN)) return c.json(failure('Token expired'), 400);
  if (typeof accountId !== 'number' || !Number.isSafeInteger(accountId))
    return c.json(failure('accountId must be a whole number'), 400);
  // The time is forwarded as written, without conversion to another zone.
  if (typeof startTimestamp !== 'string' || !ISO_TIME.test(startTimestamp))
    return c.json(failure('startTimestamp must be an ISO time'), 400);
  const answer = await send('/api/Trade/search', {
    headers: { authorization: `Bearer ${token}` },
    body: { accountId, startTimestamp },
  });
  const reply = gatewayReply(answer);
  if (!reply.success) return c.json(reply);
  const list = isRecord(answer.body) && Array.isArray(answer.body.trades) ? answer.body.trades : [];
  return c.json({ success: true, trades: list.filter(isRecord), errorMessage: null });
}

/** The gateway's verdict: its own `success`/`errorMessage`, with a refused session worded as one. */
function gatewayReply(answer: OutboundAnswer): { success: true } | Failure {
  // Tested before the body is looked at, so a refused session reads the same whatever text came
  // with it.
  if (answer.status === 401 || answer.status === 403) return failure('Unauthorized — session token expired');
  // Leaves by the route's catch, so a gateway fault gets an error status and not a 200 refusal.
  if (answer.status >= 500) throw new OutboundError(`status ${answer.status}`);
  const body = isRecord(answer.body) ? answer.body : undefined;
  // A 404 gives "returned error 404". A 200 whose body is not an object also ends here.
  if (answer.status !== 200 || !body) return failure(`Project X returned error ${answer.status}`);
  // Only the boolean `true` counts; a missing `success` is treated as a refusal.
  if (body.success === true) return { success: true };
  // An empty message falls through to the error code: code 3 gives "(error 3)", and no code gives
  // "(error ?)".
  const message = typeof body.errorMessage === 'string' && body.errorMessage !== '' ? body.errorMessage : '';
  return failure(
    message.slice(0, 300) || `Project X refused the request (error ${String(body.errorCode ?? '?')})`,
  );
}
