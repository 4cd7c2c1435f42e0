import type { Clock } from '../clock';

/**
 * How long a spent refresh token still answers with the pair it was exchanged for, unless
 * AUTH_REFRESH_REUSE_SECONDS says otherwise. A minute covers a renewal whose answer was lost and
 * that the app sends again after a pause, as on a phone leaving a dead spot.
 */
export const REFRESH_GRACE_MS = 60_000;

export interface RefreshAnswer {
  sessionId: string;
  userId: string;
  /** Hash of the refresh token in `body`: once that one is spent, the pair counts as received. */
  nextHash: string;
  body: Record<string, unknown>;
}

/** Where exchanges within the window are remembered: this process, or a store instances share. */
export interface RefreshGraceStore {
  /**
   * Runs `exchange` for a spent token, unless the same token was exchanged within the window: then
   * answers that exchange's outcome (`earlier` true), waiting for it if it is still under way.
   */
  once(
    tokenHash: string,
    exchange: () => Promise<RefreshAnswer | undefined>,
  ): Promise<{ answer: RefreshAnswer | undefined; earlier: boolean }>;
}

/**
 * Two tabs, or a retry after a lost answer, can send the same refresh token at once. Without a
 * grace window the second would look like a stolen token coming back and end the session. Within
 * the window it gets the same new pair as the first, as long as that pair has not been renewed in
 * turn (then its holder had the answer after all); otherwise reuse ends the session.
 *
 * An exchange is remembered before its first await, so a second request in the same process always
 * finds it, even while the first is still being answered.
 */
export class RefreshGrace implements RefreshGraceStore {
  private readonly exchanges = new Map<string, { at: number; answer: Promise<RefreshAnswer | undefined> }>();
  private lastSweep = 0;

  constructor(
    private readonly clock: Clock,
    private readonly windowMs = REFRESH_GRACE_MS,
  ) {}

  /** The exchange of this token within the window, if there was one. */
  recall(tokenHash: string): Promise<RefreshAnswer | undefined> | undefined {
    const now = this.clock.now();
    this.sweep(now);
    const exchange = this.exchanges.get(tokenHash);
    return exchange && now - exchange.at <= this.windowMs ? exchange.answer : undefined;
  }

  /** Remembers an exchange under way; one that fails is forgotten again. */
  remember(tokenHash: string, answer: Promise<RefreshAnswer | undefined>): void {
    this.exchanges.set(tokenHash, { at: this.clock.now(), answer });
    void answer.then(
      (settled) => settled ?? this.exchanges.delete(tokenHash),
      () => this.exchanges.delete(tokenHash),
    );
  }

  async once(tokenHash: string, exchange: () => Promise<RefreshAnswer | undefined>) {
    const earlier = this.recall(tokenHash);
    if (earlier) return { answer: await earlier, earlier: true };
    const started = exchange();
    this.remember(tokenHash, started);
    return { answer: await started, earlier: false };
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [hash, exchange] of this.exchanges) {
      if (now - exchange.at > this.windowMs) this.exchanges.delete(hash);
    }
  }
}
