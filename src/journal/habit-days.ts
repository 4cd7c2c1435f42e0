// What the habit card shows for a habit's days: its own streak, today's tick and the last week.
import { keyDaysAgo } from '../desk/streak';
import type { DayKey, Habit } from '../store/types';

/** A streak stops counting here even when the history runs further back. */
const STREAK_LIMIT_DAYS = 365;

/** Only an entry that is true counts: a day ticked and unticked again stays in the map as false. */
export const doneOn = (habit: Habit, key: DayKey): boolean => habit.done?.[key] === true;

/** Days in a row, ending today, on which this habit was done; 0 when it is not done today. */
export function habitStreak(habit: Habit, now = Date.now()): number {
  let streak = 0;
  while (streak < STREAK_LIMIT_DAYS && doneOn(habit, keyDaysAgo(now, streak))) streak += 1;
  return streak;
}

export interface HabitDot {
  key: DayKey;
  done: boolean;
  today: boolean;
}

/** The last seven days, oldest first, so that today stands on the right. */
export function lastSevenDays(habit: Habit, now = Date.now()): HabitDot[] {
  const dots: HabitDot[] = [];
  for (let daysAgo = 6; daysAgo >= 0; daysAgo--) {
    const key = keyDaysAgo(now, daysAgo);
    dots.push({ key, done: doneOn(habit, key), today: daysAgo === 0 });
  }
  return dots;
}

export function doneTodayCount(habits: Habit[], now = Date.now()): number {
  const key = keyDaysAgo(now, 0);
  return habits.filter((habit) => doneOn(habit, key)).length;
}
