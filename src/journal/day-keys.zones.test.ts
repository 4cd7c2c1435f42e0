// @vitest-environment happy-dom
// Habit days follow UTC dates whatever the device's zone, and the walk back over the last days
// visits every UTC date once, also on the nights around a daylight-saving change.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { calcStreak } from '../desk/streak';
import { MemoryStore, useStore } from '../platform/store';
import { resetState, state } from '../shell/state';
import { habitStreak, lastSevenDays } from './habit-days';
import { toggleHabit } from './habits';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});
afterEach(() => {
  vi.useRealTimers();
});

const day = (iso: string) => iso.slice(0, 10);
const datesBefore = (last: string, count: number) =>
  Array.from({ length: count }, (_, i) => day(new Date(Date.parse(last) - i * 86_400_000).toISOString()));

describe.each<[string, string, number[], string, string]>([
  // zone, the moment (UTC), the local offsets (minutes east of UTC) then and a day earlier,
  // the UTC date that is today
  ['Asia/Tokyo', '2026-12-23T15:30:00Z', [540, 540], '2026-12-23', 'half past midnight, local date the 24th'],
  ['America/New_York', '2026-12-24T02:00:00Z', [-300, -300], '2026-12-24', '9 pm on the 23rd, UTC the 24th'],
  [
    'Europe/London',
    '2026-03-29T23:30:00Z',
    [60, 0],
    '2026-03-29',
    'the first night after clocks went forward',
  ],
  ['Europe/London', '2026-10-26T00:30:00Z', [0, 60], '2026-10-26', 'the first night after clocks went back'],
  ['America/New_York', '2026-03-08T23:30:00Z', [-240, -300], '2026-03-08', 'the evening clocks went forward'],
])('in %s at %s', (zone, instant, offsets, todayKey, when) => {
  const now = Date.parse(instant);

  it(`(${when}) ticks today's UTC date and walks back one UTC date per day`, () => {
    process.env.TZ = zone;
    // The zone really is in force, with its clock change (if any) inside the day before.
    const offsetEast = (point: number) => 0 - new Date(point).getTimezoneOffset();
    expect([offsetEast(now), offsetEast(now - 86_400_000)]).toEqual(offsets);
    vi.useFakeTimers();
    vi.setSystemTime(now);
    useStore(new MemoryStore());
    resetState();
    state.habits.push({ id: 'h', name: 'h', done: {} });

    toggleHabit('h');
    expect(state.habits[0].done).toEqual({ [todayKey]: true });
    const habit = state.habits[0];
    expect(habitStreak(habit, now)).toBe(1);
    expect(calcStreak(state.habits, now)).toBe(1);

    const week = datesBefore(`${todayKey}T12:00:00Z`, 7);
    expect(lastSevenDays(habit, now).map((dot) => dot.key)).toEqual([...week].reverse());

    // Done on every date of the week but one: the streak stops at the gap, not past it.
    habit.done = Object.fromEntries(week.filter((_, i) => i !== 3).map((key) => [key, true]));
    expect(habitStreak(habit, now)).toBe(3);
    expect(calcStreak(state.habits, now)).toBe(3);
  });
});
