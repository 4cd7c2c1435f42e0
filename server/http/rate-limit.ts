import type { Clock } from '../clock';

/** A budget of events per key and time window, wherever its counts are kept. */
export interface RateLimit {
  /** Counts an event and says whether it was within the limit. */
  take(key: string): Promise<boolean>;
}

/** The in-process form of a budget: for one desk server, or a store no other process shares. */
export function processRateLimit(limit: number, windowMs: number, clock: Clock): RateLimit {
  const limiter = new RateLimiter(limit, windowMs, clock);
  return { take: async (key) => limiter.take(key) };
}

/**
 * The sliding-window rule on a list of earlier events' times: whether one more at `now` fits, and
 * the list to keep (at most `limit` entries: older ones can no longer decide anything).
 */
export function decideRate(
  times: number[] | undefined,
  now: number,
  limit: number,
  windowMs: number,
): { allowed: boolean; next: number[] } {
  const recent = (times ?? []).filter((at) => at > now - windowMs);
  if (recent.length >= limit) return { allowed: false, next: recent.slice(-limit) };
  return { allowed: true, next: [...recent, now].slice(-limit) };
}

/**
 * Counts events per key in a sliding window. Old keys are swept as time passes, so a flood of
 * distinct keys cannot grow memory without bound.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }

  /** True when another event for `key` is still allowed now (does not count one). */
  allows(key: string): boolean {
    const now = this.clock.now();
    this.sweep(now);
    return this.recent(key, now).length < this.limit;
  }

  record(key: string): void {
    const now = this.clock.now();
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Counts an event and says whether it was within the limit. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }
}
