import type { Clock } from '../clock';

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
