// A large journal: what a heavy user's desk could hold after a few years.
import type { DeskState } from '../../src/store/types';

/**
 * 24 × 60 × 60 × 1000 milliseconds, so stepping back by it from `now` lands on the same UTC time
 * of the day before.
 */
const DAY_MS = 86_400_000;
const COLOURS = ['#e8b84b', '#00d4aa', '#8b5cf6', '#3b82f6', '#ef4444'];
const FREQS = ['monthly', 'yearly', 'weekly', 'one-time'] as const;

/**
 * Every value follows from an index and `now`, with nothing random, so two calls with the same
 * `now` give equal desks.
 */
export function bigJournal(
  now: number,
): Pick<DeskState, 'todos' | 'habits' | 'notes' | 'propTracker' | 'tracker'> {
  const todos = Array.from({ length: 2000 }, (_, i) => ({
    id: `t${i}`,
    text: `Task number ${i}: check the levels before the open`,
    pri: (['high', 'medium', 'low'] as const)[i % 3],
    done: i % 4 === 0,
    ts: now - i * 60_000,
  }));
  // Day keys are UTC dates. A missed day is stored as false, not left out: habit 0 misses today (0
  // % 9), habit 1 first misses eight days back (8 + 1 = 9).
  const habits = Array.from({ length: 50 }, (_, h) => ({
    id: `h${h}`,
    name: `Habit ${h}`,
    done: Object.fromEntries(
      Array.from({ length: 365 }, (_, d) => [
        new Date(now - d * DAY_MS).toISOString().slice(0, 10),
        (d + h) % 9 !== 0,
      ]),
    ),
  }));
  // `updated` steps back by hours and `created` by days, so no note is updated before it was
  // created: note 24 was created 24 days ago and updated one day ago.
  const notes = Array.from({ length: 5000 }, (_, i) => ({
    id: `n${i}`,
    title: `Note ${i}`,
    content: `Waited for the retest at the level, took the trade, managed it to the target. ${i}`,
    tag: i % 3 === 0 ? 'review' : '',
    color: COLOURS[i % COLOURS.length],
    created: now - i * DAY_MS,
    updated: now - i * 3_600_000,
  }));
  const propTracker = Array.from({ length: 100 }, (_, i) => ({
    id: `p${i}`,
    name: `Prop firm ${i}`,
    cost: 150 + i,
    qty: 1 + (i % 4),
    payouts: Array.from({ length: 5 }, (_, j) => ({
      id: `p${i}-${j}`,
      amount: 500 + j,
      date: now - j * DAY_MS,
    })),
  }));
  const categories = Array.from({ length: 20 }, (_, i) => ({
    id: `c${i}`,
    name: `Category ${i}`,
    color: COLOURS[i % COLOURS.length],
  }));
  // Ids run from c0 to c20 while the categories stop at c19, so items 20, 41, 62 and so on name a
  // category that isn't in the list.
  const items = Array.from({ length: 1000 }, (_, i) => ({
    id: `i${i}`,
    categoryId: `c${i % 21}`,
    name: `Item ${i}`,
    amount: 10 + i,
    freq: FREQS[i % FREQS.length],
    isIncome: i % 5 === 0,
  }));
  return { todos, habits, notes, propTracker, tracker: { categories, items } };
}
