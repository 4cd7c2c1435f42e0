import type { Clock } from '../clock';

/** Sign-ins tried for one address from one client before each further try must wait. */
export const FREE_SIGN_IN_ATTEMPTS = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A pair left alone this long starts again from nothing. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;
/** Bounds memory under a flood of invented addresses; the oldest pairs go first. */
const MAX_PAIRS = 100_000;

export type ThrottleAnswer = { ok: true } | { ok: false; retryAfterMs: number };

interface Attempts {
  count: number;
  lastAt: number;
}

/**
 * Password guesses, keyed on the address tried and the client trying it together: a stranger who
 * guesses at the owner's address slows only their own tries, never the owner's from elsewhere.
 * After the free tries every further one waits twice as long as the one before, up to fifteen
 * minutes, so a guesser gets a few dozen tries a day at most.
 *
 * An attempt is counted before its password is checked and in the same synchronous step as the
 * decision, so a burst sent at once is held to the same count as tries sent one after another.
 */
export class SignInThrottle {
  private readonly pairs = new Map<string, Attempts>();

  constructor(private readonly clock: Clock) {}

  begin(email: string, client: string): ThrottleAnswer {
    const now = this.clock.now();
    const key = `${client}\n${email}`;
    const known = this.pairs.get(key);
    const attempts = known && now - known.lastAt < FORGET_AFTER_MS ? known : { count: 0, lastAt: now };
    const wait = waitAfter(attempts.count) - (now - attempts.lastAt);
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    this.pairs.delete(key); // re-inserted last, so the map stays in order of use
    this.pairs.set(key, { count: attempts.count + 1, lastAt: now });
    if (this.pairs.size > MAX_PAIRS) this.pairs.delete(this.pairs.keys().next().value as string);
    return { ok: true };
  }

  /** The right password was given: this pair starts again from nothing. */
  succeeded(email: string, client: string): void {
    this.pairs.delete(`${client}\n${email}`);
  }
}

function waitAfter(count: number): number {
  if (count < FREE_SIGN_IN_ATTEMPTS) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_SIGN_IN_ATTEMPTS));
}
