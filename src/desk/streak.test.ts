/*
 * Checks the count back from today, its stop at the first missed day and its cap. The table passes
 * a fixed time and builds its keys with `keyDaysAgo`, as `calcStreak` does; the clock test writes
 * its dates out by hand, so an error in the day keys themselves would show there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calcStreak, keyDaysAgo } from './streak';

/**
 * Months count from 0 here, so 11 is December: 10:00 UTC on 23 December 2026.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0);
/**
 * With `skipToday` the run shifts back a day: `daysDone(3, true)` marks 22, 21 and 20 December,
 * leaving today without a key.
 */
const daysDone = (count: number, skipToday = false) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [keyDaysAgo(NOW, i + (skipToday ? 1 : 0)), true]),
  );

describe('calcStreak', () => {
  it.each([
    ['no habits', [], 0],
    ['done today and yesterday', [{ id: 'a', name: 'a', done: daysDone(2) }], 2],
    ['not done today', [{ id: 'a', name: 'a', done: daysDone(5, true) }], 0],
    ['400 days in a row', [{ id: 'a', name: 'a', done: daysDone(400) }], 365],
    ['ticked then unticked today', [{ id: 'a', name: 'a', done: { [keyDaysAgo(NOW, 0)]: false } }], 0],
    ['a habit without its map', [{ id: 'a', name: 'a' }], 0],
    [
      'one of two habits not done today',
      [
        { id: 'a', name: 'a', done: daysDone(3) },
        { id: 'b', name: 'b', done: daysDone(3, true) },
      ],
      0,
    ],
    [
      'the shorter of two runs',
      [
        { id: 'a', name: 'a', done: daysDone(6) },
        { id: 'b', name: 'b', done: daysDone(3) },
      ],
      3,
    ],
  ])('%s → %i', (_, habits, streak) => {
    expect(calcStreak(habits, NOW)).toBe(streak);
  });
});

describe('calcStreak on the clock', () => {
  afterEach(() => vi.useRealTimers());

  it('follows UTC days: just after local midnight east of UTC, today is still the previous UTC date', () => {
    vi.useFakeTimers();
    // 00:30 on 24 Dec in UTC+2 is 22:30 on 23 Dec in UTC.
    vi.setSystemTime(new Date('2026-12-23T22:30:00Z'));
    const habit = { id: 'a', name: 'a', done: { '2026-12-23': true, '2026-12-22': true } };
    expect(calcStreak([habit])).toBe(2);
    vi.setSystemTime(new Date('2026-12-24T00:30:00Z'));
    // Two hours later the UTC date is 24 December, which has no key, so the count stops at its
    // first step.
    expect(calcStreak([habit])).toBe(0);
  });
});
