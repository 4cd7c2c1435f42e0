/*
 * Checks, on made-up clock times, when the sign-in limiter refuses a request and how a penalty
 * answer becomes a wait. The limiter's list of sent times lives in the imported module and is not
 * reset here, so the calls of the first test build on one another in order; the penalty cases
 * stand alone.
 */
import { describe, expect, it } from 'vitest';
import { takeTvAuthRequest, TradovateAuthBudget, tvPenaltyOf } from './tradovate-requests';

describe("Tradovate's sign-in limits", () => {
  it('lets ten authentication requests go in a rolling minute and holds the eleventh until the first is a minute old', () => {
    const start = 1_000_000;
    for (let second = 0; second < 10; second += 1) takeTvAuthRequest(start + second * 1000);
    expect(() => takeTvAuthRequest(start + 59_000)).toThrow(TradovateAuthBudget);
    try {
      takeTvAuthRequest(start + 59_500);
    } catch (error) {
      expect((error as TradovateAuthBudget).until).toBe(start + 60_000);
    }
    // At exactly 60 000 ms the first request drops out and this one makes ten again. At 60 500 the
    // oldest, sent at start + 1000, is 59 500 ms old, so the next is refused.
    expect(() => takeTvAuthRequest(start + 60_000)).not.toThrow();
    expect(() => takeTvAuthRequest(start + 60_500)).toThrow(TradovateAuthBudget);
  });

  it.each([
    [
      { 'p-ticket': 'T', 'p-time': 19 },
      { ticket: 'T', waitMs: 19_000, captcha: false },
    ],
    [
      { 'p-ticket': 'T', 'p-time': 3, 'p-captcha': true },
      { ticket: 'T', waitMs: 3000, captcha: true },
    ],
    // Seconds, as Tradovate's own examples wait; an absurd figure waits at most ten minutes.
    [
      { 'p-ticket': 'T', 'p-time': 1e9 },
      { ticket: 'T', waitMs: 600_000, captcha: false },
    ],
    [
      { 'p-ticket': 'T', 'p-time': -5 },
      { ticket: 'T', waitMs: 0, captcha: false },
    ],
    [
      { 'p-ticket': 'T', 'p-time': 'soon' },
      { ticket: 'T', waitMs: 60_000, captcha: false },
    ],
    [{ 'p-ticket': '', 'p-time': 19 }, undefined],
    [{ accessToken: 'A', 'p-time': 19 }, undefined],
  ])('reads the penalty of %j', (answer, penalty) => {
    expect(tvPenaltyOf(answer)).toEqual(penalty);
  });
});
