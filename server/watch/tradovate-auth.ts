// Tradovate's answers about signing in, as the server meets them: a penalty ticket (HTTP 200 with
// `p-ticket` and `p-time` in seconds, and `p-captcha` when only a sign-in on Tradovate's own site
// will do), and the renewal of an access token before it expires, which opens no new session.
import { isRecord, OutboundError, sendJson } from '../http/outbound';

export interface Penalty {
  ticket: string;
  waitMs: number;
  /** Tradovate wants a captcha solved, which no program can do for the trader. */
  captcha: boolean;
}

/** A longer wait than this is taken for a fault in the answer, and waited this long. */
const MAX_PENALTY_MS = 10 * 60_000;
const AUTH_TIMEOUT_MS = 15_000;

const figure = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function penaltyOf(body: unknown): Penalty | undefined {
  if (!isRecord(body) || typeof body['p-ticket'] !== 'string') return undefined;
  const seconds = figure(body['p-time']) ?? 60;
  return {
    ticket: body['p-ticket'],
    waitMs: Math.min(MAX_PENALTY_MS, Math.max(0, seconds) * 1000),
    captcha: body['p-captcha'] === true,
  };
}

export type RenewalAnswer =
  | { kind: 'renewed'; token: string; mdToken: string | null; expiresAt: string }
  | { kind: 'penalty'; penalty: Penalty }
  | { kind: 'rate-limited' }
  /** Tradovate will not renew: the trader must connect again. */
  | { kind: 'refused' }
  /** No usable answer: the token still held may serve until the next try. */
  | { kind: 'failed' };

const MAX_TOKEN = 8192;

export async function renewAccessToken(apiUrl: string, token: string, now: number): Promise<RenewalAnswer> {
  let answer;
  try {
    answer = await sendJson(`${apiUrl}/auth/renewaccesstoken`, {
      method: 'GET',
      headers: { authorization: `Bearer ${token}` },
      timeoutMs: AUTH_TIMEOUT_MS,
    });
  } catch (error) {
    if (error instanceof OutboundError) return { kind: 'failed' };
    throw error;
  }
  if (answer.status === 429 || answer.status === 423) return { kind: 'rate-limited' };
  if (answer.status === 401 || answer.status === 403) return { kind: 'refused' };
  if (answer.status !== 200 || !isRecord(answer.body)) return { kind: 'failed' };
  const body = answer.body;
  const penalty = penaltyOf(body);
  if (penalty) return { kind: 'penalty', penalty };
  const renewed = body.accessToken;
  const expiresAt = typeof body.expirationTime === 'string' ? Date.parse(body.expirationTime) : NaN;
  // A refusal is HTTP 200 with an errorText and no token.
  if (typeof renewed !== 'string' || renewed === '' || renewed.length > MAX_TOKEN) return { kind: 'refused' };
  const md = body.mdAccessToken;
  return {
    kind: 'renewed',
    token: renewed,
    mdToken: typeof md === 'string' && md !== '' && md.length <= MAX_TOKEN ? md : null,
    // Without a readable expiry the token is taken to last the shortest time Tradovate gives one.
    expiresAt: new Date(Number.isFinite(expiresAt) ? expiresAt : now + 80 * 60_000).toISOString(),
  };
}
