/*
 * Checks the per-habit streak, the seven dots and the Done Today count against one fixed moment,
 * so results do not depend on the day the tests run. Habits are built from "days ago" numbers,
 * which the same keyDaysAgo used by the code turns into day keys. For a single habit, the streak
 * is also compared with calcStreak, because the card shows both numbers.
 */
import { describe, expect, it } from 'vitest';
import { calcStreak, keyDaysAgo } from '../desk/streak';
import type { Habit } from '../store/types';
import { doneTodayCount, habitStreak, lastSevenDays } from './habit-days';

/**
 * Months count from zero in Date.UTC, so 11 is December: 23 December 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0);
const key = (daysAgo: number) => keyDaysAgo(NOW, daysAgo);
const habitDoneOn = (...daysAgo: number[]): Habit => ({
  id: 'h',
  name: 'h',
  done: Object.fromEntries(daysAgo.map((days) => [key(days), true])),
});
/**
 * Counts upwards from the start: range(1, 30) gives 1 to 30, which leaves out today (0).
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('a habit of its own streak', () => {
  // Days 0, 1, 3 and 4 give 2 because day 2 is missing; 400 days in a row give 365, the limit in
  // habitStreak.
  it.each<[string, Habit, number]>([
    ['done today and yesterday, not the day before', habitDoneOn(0, 1, 3, 4), 2],
    ['done yesterday and before, not yet today', habitDoneOn(...range(1, 30)), 0],
    ['done on each of the last 400 days', habitDoneOn(...range(0, 400)), 365],
    ['ticked and unticked today', { id: 'h', name: 'h', done: { [key(0)]: false, [key(1)]: true } }, 0],
    ['without a done map', { id: 'h', name: 'h' }, 0],
    [
      'with an entry that is not true',
      { id: 'h', name: 'h', done: { [key(0)]: 'yes' as unknown as boolean } },
      0,
    ],
  ])('%s → %i', (_, habit, streak) => {
    expect(habitStreak(habit, NOW)).toBe(streak);
    // One habit alone: the card's Streak tile and the row say the same.
    expect(calcStreak([habit], NOW)).toBe(streak);
  });
});

describe('the seven dots', () => {
  it('run oldest first to today on the right, over seven distinct days', () => {
    const dots = lastSevenDays(habitDoneOn(0, 2, 6, 7), NOW);
    // range gives 0 to 6 days ago, newest first, so it is reversed to match the dots. The tick
    // from 7 days ago lies outside the week and must not appear.
    expect(dots.map((dot) => dot.key)).toEqual(range(0, 7).map(key).reverse());
    expect(dots.map((dot) => dot.done)).toEqual([true, false, false, false, true, false, true]);
    expect(dots.map((dot) => dot.today)).toEqual([false, false, false, false, false, false, true]);
  });

  it('of a habit created today and ticked: six empty days and today', () => {
    const dots = lastSevenDays(habitDoneOn(0), NOW);
    expect(dots.filter((dot) => dot.done).map((dot) => dot.today)).toEqual([true]);
  });
});

it('Done Today counts only the habits whose entry for today is true', () => {
  const habits = [habitDoneOn(0), habitDoneOn(1), { id: 'x', name: 'x', done: { [key(0)]: false } }];
  expect(doneTodayCount(habits, NOW)).toBe(1);
  expect(doneTodayCount([], NOW)).toBe(0);
});
