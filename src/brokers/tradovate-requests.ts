// Every request to Tradovate's REST API goes through here, for its rate limits: a 429 means an
// hour without requests (Tradovate locks out for a rolling hour), kept on the device so a reload
// inside the hour does not knock again; sign-ins are held to ten a minute, and a time penalty is
// read from its answer.
import { http, type HttpRequest } from '../platform/http';
import { fmtTime } from '../shell/format';
import { KEYS } from '../store/keys';
import { brokerPause } from './pause';

export const TV_PAUSE_MS = 60 * 60 * 1000;

export class TradovatePaused extends Error {
  /** `began`: this request's answer started the pause (rather than meeting one already running). */
  constructor(
    readonly until: number,
    readonly began = false,
  ) {
    super(tvPauseText(until));
  }
}

export const tvPauseText = (until: number): string =>
  `Tradovate is limiting this connection's requests — figures resume at ${fmtTime(until)}`;

const pause = brokerPause(KEYS.tvPausedUntil);

/** The end of the current pause, or 0 when requests may go. */
export const tvPausedUntil = (now = Date.now()): number => pause.until(now);

/** A request to Tradovate; throws `TradovatePaused` inside a pause and when the answer starts one. */
export async function tvRequest(url: string, init: HttpRequest): Promise<Response> {
  const now = Date.now();
  const paused = tvPausedUntil(now);
  if (paused) throw new TradovatePaused(paused);
  const response = await http(url, init);
  if (response.status === 429) throw new TradovatePaused(pause.begin(now + TV_PAUSE_MS), true);
  return response;
}

/** Tradovate allows ten authentication requests a minute. */
export const TV_AUTH_PER_MINUTE = 10;
const authSent: number[] = [];

export class TradovateAuthBudget extends Error {
  constructor(readonly until: number) {
    super(
      `Tradovate allows ${TV_AUTH_PER_MINUTE} sign-in requests a minute — try again at ${fmtTime(until)}`,
    );
  }
}

/**
 * Counts an authentication request (a login or a renewal) about to go: at most ten a minute leave
 * this run; the eleventh throws `TradovateAuthBudget` instead.
 */
export function takeTvAuthRequest(now = Date.now()): void {
  while (authSent.length > 0 && now - (authSent[0] as number) >= 60_000) authSent.shift();
  if (authSent.length >= TV_AUTH_PER_MINUTE) throw new TradovateAuthBudget((authSent[0] as number) + 60_000);
  authSent.push(now);
}

export interface TvPenalty {
  ticket: string;
  waitMs: number;
  captcha: boolean;
}

/** A longer wait than this is taken for a fault in the answer, and waited this long. */
const MAX_PENALTY_MS = 10 * 60_000;

/** Tradovate's time penalty: HTTP 200 with `p-ticket`, `p-time` in seconds, and maybe `p-captcha`. */
export function tvPenaltyOf(answer: Record<string, unknown>): TvPenalty | undefined {
  const ticket = answer['p-ticket'];
  if (typeof ticket !== 'string' || ticket === '') return undefined;
  const seconds = answer['p-time'];
  const waitMs =
    typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) * 1000 : 60_000;
  return { ticket, waitMs: Math.min(waitMs, MAX_PENALTY_MS), captcha: answer['p-captcha'] === true };
}

export const TV_CAPTCHA_TEXT =
  'Tradovate asks for a captcha, which only its own site can show: sign in once at Tradovate’s own website, then connect here again';
