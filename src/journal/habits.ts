// The habit card ("Accountability"): the all-habits streak, today's count, and one row per habit
// with its own streak and the last seven days.
import { html, render } from 'lit-html';
import { calcStreak } from '../desk/streak';
import { dayKey, uid } from '../shell/format';
import { closeModal, openModal } from '../shell/navigation';
import { save, state } from '../shell/state';
import { deleteWithUndo } from '../shell/undo';
import type { Habit } from '../store/types';
import { field, readText, setValue } from './fields';
import { doneOn, doneTodayCount, habitStreak, lastSevenDays } from './habit-days';
import { setTile } from './tiles';

/**
 * Does nothing until followHabitToggles is called, so toggleHabit can call it without a check.
 */
let afterToggle: () => void = () => {};

/** Who else shows the habits' streak and must follow a tick (the dashboard's day streak). */
export function followHabitToggles(listener: () => void): void {
  // Holds one listener; a second call replaces the first.
  afterToggle = listener;
}

/**
 * The moment and today's key come from the caller, so every row of one draw agrees on which day is
 * today.
 */
const habitRow = (habit: Habit, now: number, todayKey: string) => {
  const doneToday = doneOn(habit, todayKey);
  const streak = habitStreak(habit, now);
  return html`<div class="habit-row ${doneToday ? 'done' : ''}">
    <button
      type="button"
      class="habit-check"
      role="checkbox"
      aria-checked=${doneToday ? 'true' : 'false'}
      aria-label="Done today"
      @click=${() => toggleHabit(habit.id)}
    >
      ${doneToday ? '✓' : ''}
    </button>
    <div class="habit-main">
      <div class="habit-name">${habit.name}</div>
      <div class="habit-streak">Streak: <b>${streak}</b> ${streak === 1 ? 'day' : 'days'}</div>
    </div>
    <div class="habit-dots" aria-hidden="true">
      ${lastSevenDays(habit, now).map(
        (dot) =>
          html`<span
            class="habit-dot ${dot.done ? 'done' : ''} ${dot.today ? 'today' : ''}"
            title=${dot.key}
          ></span>`,
      )}
    </div>
    <button type="button" class="j-del" aria-label="Delete habit" @click=${() => delHabit(habit.id)}>
      ×
    </button>
  </div>`;
};

export function renderHabits(): void {
  // Read once for the whole draw. Separate reads around midnight UTC could put the tiles and the
  // rows on different days.
  const now = Date.now();
  const habits = state.habits;
  setTile('habitStreak', String(habits.length > 0 ? calcStreak(habits, now) : 0));
  setTile('habitDoneToday', `${doneTodayCount(habits, now)}/${habits.length}`);
  setTile('habitTotal', String(habits.length));
  const list = document.getElementById('habitList');
  if (!list) return;
  const todayKey = dayKey(now);
  render(
    habits.length === 0
      ? html`<div class="j-empty">No habits tracked</div>`
      : html`${habits.map((habit) => habitRow(habit, now, todayKey))}`,
    list,
  );
}

/**
 * Flips today's entry, saves, redraws the card, then tells the listener. An unknown id changes
 * nothing.
 */
export function toggleHabit(id: string): void {
  const habit = state.habits.find((entry) => entry.id === id);
  if (!habit) return;
  // A map that arrived damaged from elsewhere is started afresh rather than written into.
  if (typeof habit.done !== 'object' || habit.done === null || Array.isArray(habit.done)) habit.done = {};
  const key = dayKey(Date.now());
  // A missing entry becomes true, true becomes false, and false becomes true again. The key is
  // kept when unticked, which is why readers such as doneOn compare with true instead of checking
  // that the key exists.
  habit.done[key] = habit.done[key] !== true;
  save('habits', [habit]);
  renderHabits();
  // Called last, so a listener that works out the streak again sees the new tick.
  afterToggle();
}

export function openAddHabit(): void {
  setValue('habitName', '');
  openModal('habitModal');
  // Focus comes after opening because the browser does not focus a field that is still hidden.
  field('habitName')?.focus();
}

/**
 * A name that is empty after trimming returns early, leaving the sheet open and nothing saved. The
 * new habit starts with an empty done map, so its streak is 0 until today is ticked.
 */
export function addHabit(): void {
  const name = readText('habitName');
  if (!name) return;
  state.habits.push({ id: uid(), name, done: {} });
  save('habits', []);
  renderHabits();
  closeModal('habitModal');
}

/**
 * Deletion goes through the shared undo helper, which gets the list as a function so that it reads
 * the current state.habits on each call.
 */
export function delHabit(id: string): void {
  deleteWithUndo({
    list: () => state.habits,
    id,
    field: 'habits',
    message: 'Habit deleted',
    redraw: renderHabits,
  });
}
