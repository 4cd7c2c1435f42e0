import type { Clock } from '../clock';

/** Sign-ins tried for one address from one client before each further try must wait. */
export const FREE_SIGN_IN_ATTEMPTS = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A pair left alone this long starts again from nothing. */
export const FORGET_AFTER_MS = 24 * 60 * 60_000;
/** Bounds memory under a flood of invented addresses; the oldest pairs go first. */
const MAX_PAIRS = 100_000;

export type ThrottleAnswer = { ok: true } | { ok: false; retryAfterMs: number };

export interface Attempts {
  count: number;
  lastAt: number;
}

/**
 * The rule itself, apart from where the counts are kept: whether a try at `now` may go ahead, and
 * the pair's count afterwards (unchanged when it must wait).
 */
export function decideSignIn(
  known: Attempts | undefined,
  now: number,
): { answer: ThrottleAnswer; next: Attempts | undefined } {
  const attempts = known && now - known.lastAt < FORGET_AFTER_MS ? known : { count: 0, lastAt: now };
  const wait = waitAfter(attempts.count) - (now - attempts.lastAt);
  if (wait > 0) return { answer: { ok: false, retryAfterMs: wait }, next: known };
  return { answer: { ok: true }, next: { count: attempts.count + 1, lastAt: now } };
}

/** Where the counts live: this process's memory, or a store every instance shares. */
export interface SignInAttempts {
  begin(email: string, client: string): Promise<ThrottleAnswer>;
  succeeded(email: string, client: string): Promise<void>;
}

/**
 * Password guesses, keyed on the address tried and the client trying it together: a stranger who
 * guesses at the owner's address slows only their own tries, never the owner's from elsewhere.
 * After the free tries every further one waits twice as long as the one before, up to fifteen
 * minutes, so a guesser gets a few dozen tries a day at most.
 *
 * An attempt is counted before its password is checked and in the same step as the decision (one
 * synchronous step here, one transaction in a shared store), so a burst sent at once is held to
 * the same count as tries sent one after another.
 */
export class SignInThrottle implements SignInAttempts {
  private readonly pairs = new Map<string, Attempts>();

  constructor(private readonly clock: Clock) {}

  async begin(email: string, client: string): Promise<ThrottleAnswer> {
    const key = signInKey(email, client);
    const { answer, next } = decideSignIn(this.pairs.get(key), this.clock.now());
    if (!answer.ok || !next) return answer;
    this.pairs.delete(key); // re-inserted last, so the map stays in order of use
    this.pairs.set(key, next);
    if (this.pairs.size > MAX_PAIRS) this.pairs.delete(this.pairs.keys().next().value as string);
    return answer;
  }

  /** The right password was given: this pair starts again from nothing. */
  async succeeded(email: string, client: string): Promise<void> {
    this.pairs.delete(signInKey(email, client));
  }
}

export const signInKey = (email: string, client: string): string => `${client}\n${email}`;

function waitAfter(count: number): number {
  if (count < FREE_SIGN_IN_ATTEMPTS) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_SIGN_IN_ATTEMPTS));
}
