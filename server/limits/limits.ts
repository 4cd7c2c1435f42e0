// The counts that hold back guessing, bursts and memory-hungry uploads. One desk server keeps them
// in its own memory; desk servers sharing a PostgreSQL database keep them there, so a client that
// spreads its tries over every instance meets the same limits as on one.
import type { Clock } from '../clock';
import { RefreshGrace, type RefreshGraceStore } from '../auth/refresh-grace';
import { SignInThrottle, type SignInAttempts } from '../auth/sign-in-throttle';
import { processBodySlots, type BodySlots } from '../http/large-bodies';
import { processRateLimit, type RateLimit } from '../http/rate-limit';

export interface DeskLimits {
  /** A per-key budget of `limit` events in `windowMs`; `name` keeps budgets apart. */
  rate(name: string, limit: number, windowMs: number): RateLimit;
  signIns: SignInAttempts;
  /** Remembers renewals for `windowMs` (the default window when unset). */
  refreshGrace(windowMs?: number): RefreshGraceStore;
  largeBodies: BodySlots;
}

export function processLimits(clock: Clock): DeskLimits {
  return {
    rate: (_name, limit, windowMs) => processRateLimit(limit, windowMs, clock),
    signIns: new SignInThrottle(clock),
    refreshGrace: (windowMs) => new RefreshGrace(clock, windowMs),
    largeBodies: processBodySlots(),
  };
}
