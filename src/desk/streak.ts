import { dayKey } from '../shell/format';
import { state } from '../shell/state';
import type { Habit } from '../store/types';

const DAY_MS = 86_400_000;
export const MAX_STREAK_DAYS = 365;

const doneOn = (habit: Habit, key: string): boolean => habit.done?.[key] === true;

/**
 * The day `daysAgo` days before `now`, keeping the time of day: day keys follow UTC, so stepping
 * by whole UTC days gives the same answer in every time zone, across daylight-saving changes too.
 */
export const keyDaysAgo = (now: number, daysAgo: number): string => dayKey(now - daysAgo * DAY_MS);

/** Days in a row, ending today, on which every habit was done; 0 without habits, at most 365. */
export function calcStreak(habits: Habit[] = state.habits, now = Date.now()): number {
  if (habits.length === 0) return 0;
  let streak = 0;
  for (let i = 0; i < MAX_STREAK_DAYS; i++) {
    const key = keyDaysAgo(now, i);
    if (!habits.every((habit) => doneOn(habit, key))) break;
    streak += 1;
  }
  return streak;
}
