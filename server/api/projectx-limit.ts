// Project X takes 200 requests in 60 seconds (its bars call has a tighter limit this proxy does not
// send) and answers more with HTTP 429. The proxy counts what it sends for each user and firm, so
// a 201st request in a minute is held here rather than spent at the gateway, and a 429 the gateway
// answered holds that user's requests for as long as it asked (its Retry-After, else the window).
export const PX_REQUESTS_PER_WINDOW = 200;
export const PX_WINDOW_MS = 60_000;
/** A Retry-After longer than this is taken for a fault in the answer. */
const MAX_HOLD_MS = 10 * 60_000;

/** Milliseconds a Retry-After asks for (seconds, or an HTTP date); the window without one. */
export function retryAfterMs(value: string | null | undefined, now: number): number {
  const text = (value ?? '').trim();
  let ms = NaN;
  if (/^\d+(\.\d+)?$/.test(text)) ms = Number(text) * 1000;
  else if (text !== '') ms = Date.parse(text) - now;
  if (!Number.isFinite(ms)) return PX_WINDOW_MS;
  return Math.min(MAX_HOLD_MS, Math.max(1000, ms));
}

export class RequestWindow {
  private readonly sent = new Map<string, number[]>();
  private readonly heldUntil = new Map<string, number>();

  /** 0 when a request may go now (and counts it), else how long until one may. */
  take(key: string, now: number): number {
    const held = this.heldUntil.get(key) ?? 0;
    if (held > now) return held - now;
    this.heldUntil.delete(key);
    const recent = (this.sent.get(key) ?? []).filter((at) => now - at < PX_WINDOW_MS);
    if (recent.length >= PX_REQUESTS_PER_WINDOW) {
      this.sent.set(key, recent);
      return (recent[0] as number) + PX_WINDOW_MS - now;
    }
    recent.push(now);
    this.sent.set(key, recent);
    return 0;
  }

  hold(key: string, until: number): void {
    this.heldUntil.set(key, Math.max(until, this.heldUntil.get(key) ?? 0));
  }
}
