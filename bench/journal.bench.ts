// The journal on a heavy desk: 2,000 to-dos, 50 habits with a year of history, 5,000 notes,
// 100 prop firms and 1,000 tracker items, rendered through its templates and, as the baseline,
// built element by element by hand; then one habit ticked, the whole round of change, save and
// redraw, against the same round done by hand.
import { installDom } from './lib/dom';
import { measure, report } from './lib/measure';

installDom();

const { MemoryStore, useStore } = await import('../src/platform/store');
const { state, persistedDesk, flushSaves } = await import('../src/shell/state');
const { KEYS } = await import('../src/store/keys');
const { calcStreak } = await import('../src/desk/streak');
const { dayKey } = await import('../src/shell/format');
const { mountJournal } = await import('../src/journal/testing/journal-dom');
const { renderJournal } = await import('../src/journal/render-journal');
const { toggleHabit } = await import('../src/journal/habits');
const { handJournal, handHabits } = await import('./journal-dom/hand-built');
const { bigJournal } = await import('./journal-dom/desk');

const { render, nothing } = await import('lit-html');

const kv = new MemoryStore();
useStore(kv);
Object.assign(state, bigJournal(Date.now()));

// The dashboard's day streak tile, as the dashboard redraws it after a tick.
const streakTile = document.createElement('div');
const dashStreak = () => {
  streakTile.textContent = String(state.habits.length > 0 ? calcStreak() : 0);
};

// One page for the whole run: happy-dom holds on to whole documents' worth of nodes when pages
// are thrown away, so "first render" empties the card lists instead, which makes both the
// templates and the hand-built code create every element anew.
mountJournal({ afterHabitToggle: dashStreak });
const LISTS = ['todoList', 'habitList', 'notesGrid', 'propList', 'trackerList'].map((id) =>
  document.getElementById(id)!,
);
const emptyForTemplates = () => LISTS.forEach((list) => render(nothing, list));
const emptyForHand = () => LISTS.forEach((list) => list.replaceChildren());

const RUNS = 5;
const none = () => {};
const habitId = state.habits[25].id;

// The templates first, while lit owns the lists; the hand-built baseline after.
const firstRender = await measure(RUNS, emptyForTemplates, renderJournal);
const redraw = await measure(RUNS, none, renderJournal);
const tick = await measure(RUNS * 3, none, () => {
  toggleHabit(habitId);
  return flushSaves();
});

// One tick by hand: flip today's entry, save the whole desk, rebuild the habit card and the streak.
const handToggle = () => {
  const habit = state.habits.find((entry) => entry.id === habitId)!;
  const key = dayKey(Date.now());
  habit.done![key] = habit.done![key] !== true;
  kv.set(KEYS.desk, JSON.stringify(persistedDesk()));
  handHabits();
  dashStreak();
};
const handFirst = await measure(RUNS, emptyForHand, handJournal);
const handRedraw = await measure(RUNS, none, handJournal);
const handTick = await measure(RUNS * 3, none, handToggle);
const saveOnly = await measure(RUNS * 3, none, () => kv.set(KEYS.desk, JSON.stringify(persistedDesk())));

console.log('(happy-dom document; median of runs; baseline = the same elements built with DOM calls)');
report('journal with 2,000 to-dos, 50 habits × 365 days, 5,000 notes, 100 prop firms, 1,000 items', [
  ['first render of the journal', firstRender, handFirst, 'by hand'],
  ['redraw of the whole journal, nothing changed', redraw, handRedraw, 'by hand'],
  ['tick one habit (change, save, redraw)', tick, handTick, 'by hand'],
]);
console.log(`${'  of the tick, saving the desk alone'.padEnd(46)} ${saveOnly.toFixed(1).padStart(8)} ms`);
