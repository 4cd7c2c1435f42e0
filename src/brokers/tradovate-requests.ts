// Every request to Tradovate's REST API goes through here, for its rate limit: a 429 means an
// hour without requests (Tradovate locks out for a rolling hour), kept on the device so a reload
// inside the hour does not knock again.
import { http, type HttpRequest } from '../platform/http';
import { fmtTime } from '../shell/format';
import { store } from '../platform/store';
import { KEYS } from '../store/keys';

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

/** The end of the current pause, or 0 when requests may go. */
export function tvPausedUntil(now = Date.now()): number {
  let until = 0;
  try {
    until = Number(store().get(KEYS.tvPausedUntil) ?? 0);
  } catch {
    // an unreadable store pauses nothing
  }
  return Number.isFinite(until) && until > now ? until : 0;
}

function pause(now: number): number {
  const until = now + TV_PAUSE_MS;
  try {
    store().set(KEYS.tvPausedUntil, String(until));
  } catch {
    // kept for the run only
  }
  return until;
}

/** A request to Tradovate; throws `TradovatePaused` inside a pause and when the answer starts one. */
export async function tvRequest(url: string, init: HttpRequest): Promise<Response> {
  const now = Date.now();
  const paused = tvPausedUntil(now);
  if (paused) throw new TradovatePaused(paused);
  const response = await http(url, init);
  if (response.status === 429) throw new TradovatePaused(pause(now), true);
  return response;
}
