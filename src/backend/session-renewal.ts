// Keeps the session alive: the access token is renewed with the refresh token shortly before it
// expires, and once more when the app server or the tables refuse it. Only a refused renewal ends
// the session; a backend out of reach leaves it as it is, to be renewed when it answers again.
import { withExclusiveLock } from '../platform/locks';
import { http } from '../platform/http';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import {
  forgetTokens,
  getRefreshToken,
  getRenewAt,
  getToken,
  setRefreshToken,
  setRenewAt,
  setToken,
} from './session';
import { isRecord } from '../store/is-record';

export const SESSION_EXPIRED_TEXT = 'Session expired — please sign in again';

export class SessionExpiredError extends Error {
  constructor() {
    super(SESSION_EXPIRED_TEXT);
    this.name = 'SessionExpiredError';
  }
}

/** At most this long before expiry; short-lived tokens are renewed halfway through their life. */
const RENEW_AHEAD_MS = 60_000;
/** A renewal the backend could not answer is tried again after this long. */
const RETRY_MS = 30_000;
const RENEW_TIMEOUT_MS = 15_000;
const LOCK_NAME = 'tessivar-session-renewal';

export type RenewOutcome = 'renewed' | 'refused' | 'unreachable';

let expiredHandler: (lastToken: string) => void = () => undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let inFlight: Promise<RenewOutcome> | undefined;

/**
 * What the app does when the session cannot be renewed (show the sign-in screen); it is handed the
 * access token the session ended with, which can still tell why it ended.
 */
export function onSessionExpired(handler: (lastToken: string) => void): void {
  expiredHandler = handler;
}

const now = (): number => Date.now();

/**
 * Stores the tokens of a session answer and schedules its renewal. The due time is counted on this
 * device's clock from `expires_in`, so a server clock that differs does not matter.
 */
export function keepSessionTokens(answer: Record<string, unknown>): void {
  setToken(String(answer.access_token));
  const refresh = answer.refresh_token;
  if (typeof refresh === 'string' && refresh !== '') setRefreshToken(refresh);
  const lifetimeS = Number(answer.expires_in);
  const expiresAtS = Number(answer.expires_at);
  let renewAt = 0;
  if (Number.isFinite(lifetimeS) && lifetimeS > 0) {
    renewAt = now() + lifetimeS * 1000 - Math.min(RENEW_AHEAD_MS, (lifetimeS * 1000) / 2);
  } else if (Number.isFinite(expiresAtS) && expiresAtS > 0) {
    renewAt = expiresAtS * 1000 - RENEW_AHEAD_MS;
  }
  setRenewAt(renewAt);
  scheduleRenewal();
}

const renewalDue = (): boolean => {
  const at = getRenewAt();
  return at > 0 && now() >= at;
};

/** Arms the timer for the stored session's due time (at once when it is already due). */
export function scheduleRenewal(delayMs?: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const at = getRenewAt();
  if (!getRefreshToken() || (at === 0 && delayMs === undefined)) return;
  const wait = delayMs ?? Math.max(0, at - now());
  timer = setTimeout(() => {
    timer = undefined;
    void renewSession().then(afterBackgroundRenewal);
  }, wait);
}

function afterBackgroundRenewal(outcome: RenewOutcome): void {
  if (outcome === 'refused') expireSession();
  else if (outcome === 'unreachable') scheduleRenewal(RETRY_MS);
  // Renewed here or by another tab: either way the stored session says when next.
  else scheduleRenewal();
}

/** Stops renewing, forgets the tokens and tells the app. */
export function expireSession(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const lastToken = getToken();
  forgetTokens();
  expiredHandler(lastToken);
}

/**
 * A renewal whose answer never came may have been taken by the server all the same: the refresh
 * token is then spent, and the server hands the same new pair out again only for a short while
 * (a minute on this desk server, `AUTH_REFRESH_REUSE_SECONDS`). So it is sent again at once, a few
 * times, well within that while; only then does it wait for the usual retry.
 */
const LOST_ANSWER_RETRIES_MS = [1_000, 3_000, 6_000];
/** No retry for a lost answer starts this long after the first send. */
const LOST_ANSWER_WITHIN_MS = 40_000;

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

async function requestRenewal(refreshToken: string): Promise<RenewOutcome> {
  const started = now();
  for (const wait of [...LOST_ANSWER_RETRIES_MS, null]) {
    const outcome = await requestRenewalOnce(refreshToken);
    if (outcome !== 'lost') return outcome;
    if (wait === null || now() - started + wait > LOST_ANSWER_WITHIN_MS) break;
    await pause(wait);
  }
  return 'unreachable';
}

async function requestRenewalOnce(refreshToken: string): Promise<RenewOutcome | 'lost'> {
  let response: Response;
  try {
    response = await http(`${SUPABASE_URL}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: SUPABASE_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
      timeoutMs: RENEW_TIMEOUT_MS,
    });
  } catch {
    return 'lost';
  }
  // A server fault or a rate limit says nothing about the refresh token.
  if (response.status >= 500 || response.status === 429) return 'unreachable';
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return response.ok ? 'unreachable' : 'refused';
  }
  if (!response.ok || !isRecord(body) || typeof body.access_token !== 'string' || !body.access_token) {
    return 'refused';
  }
  keepSessionTokens(body);
  return 'renewed';
}

/**
 * Renews the session once, however many callers ask at the same moment. `refusedToken` is the
 * token a request was refused with: when the stored one differs by the time the lock is held,
 * another caller (or another tab) has renewed already.
 */
export function renewSession(refusedToken?: string): Promise<RenewOutcome> {
  inFlight ??= withExclusiveLock(LOCK_NAME, async () => {
    if (refusedToken !== undefined ? getToken() !== refusedToken : !renewalDue()) {
      if (getToken()) return 'renewed';
    }
    const refreshToken = getRefreshToken();
    if (!refreshToken) return 'refused';
    return requestRenewal(refreshToken);
  }).finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

/** The statuses with which the app server and the tables refuse a token. */
export const TOKEN_REFUSED = [401];
/** The auth service refuses an expired or unknown session with 403 as well. */
export const AUTH_TOKEN_REFUSED = [401, 403];

/**
 * Sends a request that carries the session token, rebuilding it through `send` so a retry carries
 * the renewed token. Fails with SessionExpiredError when the session can no longer be renewed; a
 * refusal while the backend is out of reach is handed back as it came.
 */
export async function withSession(
  send: () => Promise<Response>,
  refusedStatuses: readonly number[] = TOKEN_REFUSED,
): Promise<Response> {
  if (getToken() && renewalDue()) {
    const outcome = await renewSession();
    if (outcome === 'refused') {
      expireSession();
      throw new SessionExpiredError();
    }
  }
  const sentWith = getToken();
  const response = await send();
  if (!sentWith || !refusedStatuses.includes(response.status)) return response;
  const outcome = await renewSession(sentWith);
  if (outcome === 'renewed') return send();
  if (outcome === 'refused') {
    expireSession();
    throw new SessionExpiredError();
  }
  return response;
}
