// The journal's cards built element by element with the DOM's own calls: the same elements,
// classes and texts the journal's templates make, with nothing of a template library in between.
import { calcStreak } from '../../src/desk/streak';
import { doneOn, doneTodayCount, habitStreak, lastSevenDays } from '../../src/journal/habit-days';
import { firmCost, firmNet, firmQty, propTotals } from '../../src/journal/prop-math';
import { paintColour, signTone } from '../../src/journal/tiles';
import { priorityBadge } from '../../src/journal/todo-badge';
import { groupItems, monthlyTotals } from '../../src/journal/tracker-math';
import { fmtDate2, fmtDollar, dayKey } from '../../src/shell/format';
import { state } from '../../src/shell/state';

/**
 * An empty class name adds no attribute, which is why the text is tested against undefined
 * instead: '' counts as a text given. Text goes in through `textContent`, so markup characters in
 * a note or a name stay plain characters.
 */
function el(tag: string, className?: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * The explicit type keeps the button from submitting a form it may stand in, as a button without
 * one would.
 */
function button(className: string, text: string, label?: string, onClick?: () => void): HTMLElement {
  const element = el('button', className, text);
  element.setAttribute('type', 'button');
  if (label) element.setAttribute('aria-label', label);
  if (onClick) element.addEventListener('click', onClick);
  return element;
}

/**
 * A page without the tile is passed over silently. When no tone is given, the one already on the
 * element stays.
 */
function tile(id: string, text: string, tone?: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.textContent = text;
  if (tone) element.dataset.tone = tone;
}

/**
 * Handed to the buttons and rows so that attaching a listener to each is part of the work, though
 * a click then does nothing.
 */
const noop = () => {};

export function handTodos(): void {
  tile('todoBadge', String(state.todos.filter((todo) => !todo.done).length));
  const list = document.getElementById('todoList')!;
  const rows = state.todos.map((todo) => {
    const row = el('div', `todo-row ${todo.done ? 'done' : ''}`);
    const check = button('todo-check', todo.done ? '✓' : '', 'Done', noop);
    check.setAttribute('role', 'checkbox');
    check.setAttribute('aria-checked', todo.done ? 'true' : 'false');
    const badge = priorityBadge(todo.pri);
    const badgeEl = el('span', 'pri-badge mono', badge.text);
    badgeEl.dataset.tone = badge.tone;
    row.append(check, el('span', 'todo-text', todo.text), badgeEl, button('j-del', '×', 'Delete task', noop));
    return row;
  });
  // The rows are built outside the document and put in with one call, which also drops the old
  // ones; an empty array leaves the list empty.
  list.replaceChildren(...rows);
}

export function handHabits(): void {
  // The clock is read once, so the tiles, the ticks and the dots all speak of the same day even if
  // midnight passes during the redraw.
  const now = Date.now();
  const habits = state.habits;
  tile('habitStreak', String(habits.length > 0 ? calcStreak(habits, now) : 0));
  tile('habitDoneToday', `${doneTodayCount(habits, now)}/${habits.length}`);
  tile('habitTotal', String(habits.length));
  const todayKey = dayKey(now);
  const rows = habits.map((habit) => {
    const doneToday = doneOn(habit, todayKey);
    const row = el('div', `habit-row ${doneToday ? 'done' : ''}`);
    const check = button('habit-check', doneToday ? '✓' : '', 'Done today', noop);
    check.setAttribute('role', 'checkbox');
    check.setAttribute('aria-checked', doneToday ? 'true' : 'false');
    const main = el('div', 'habit-main');
    const streak = el('div', 'habit-streak');
    // Strings given to `append` become text nodes, so the number alone sits in the bold element.
    streak.append('Streak: ', el('b', undefined, String(habitStreak(habit, now))), ' days');
    main.append(el('div', 'habit-name', habit.name), streak);
    const dots = el('div', 'habit-dots');
    dots.setAttribute('aria-hidden', 'true');
    for (const dot of lastSevenDays(habit, now)) {
      const dotEl = el('span', `habit-dot ${dot.done ? 'done' : ''} ${dot.today ? 'today' : ''}`);
      dotEl.setAttribute('title', dot.key);
      dots.append(dotEl);
    }
    row.append(check, main, dots, button('j-del', '×', 'Delete habit', noop));
    return row;
  });
  document.getElementById('habitList')!.replaceChildren(...rows);
}

/**
 * Each card is itself a button. It gets no aria-label, so its name comes from the texts inside it,
 * and the order of the appends is the order they are read in. Tag and content are left out when
 * empty, so cards differ in their number of elements.
 */
export function handNotes(): void {
  const cards = state.notes.map((note) => {
    const card = button('note-card', '', undefined, noop);
    const stripe = el('span', 'note-stripe');
    stripe.setAttribute('style', `background:${paintColour(note.color, 'var(--gold)')}`);
    card.append(stripe);
    if (note.tag) card.append(el('span', 'note-tag mono', note.tag));
    card.append(el('span', 'note-title', note.title));
    if (note.content) card.append(el('span', 'note-content', note.content));
    // Only a null or undefined `updated` falls back to `created`; a 0 would be kept as a time.
    card.append(el('span', 'note-date mono', fmtDate2(note.updated ?? note.created)));
    return card;
  });
  document.getElementById('notesGrid')!.replaceChildren(...cards);
}

/**
 * Draws each firm closed: the wrapper holds its summary row alone and no payouts are listed, which
 * is why `aria-expanded` is always false here. The tiles take the totals over all firms, the rows
 * each firm's own figures.
 */
export function handPropTracker(): void {
  const totals = propTotals(state.propTracker);
  tile('propSpent', fmtDollar(totals.spent));
  tile('propEarned', fmtDollar(totals.earned));
  tile('propNet', fmtDollar(totals.net), signTone(totals.net));
  tile('propFirms', String(totals.firms));
  const firms = state.propTracker.map((firm) => {
    const net = firmNet(firm);
    const wrapper = el('div', 'prop-firm');
    const row = el('div', 'prop-row');
    // A div is neither focusable nor announced as a control by itself, so the role and the
    // tabindex supply both. The row can't be a real button because it holds the delete button, and
    // buttons may not nest.
    row.setAttribute('role', 'button');
    row.setAttribute('tabindex', '0');
    row.setAttribute('aria-expanded', 'false');
    row.addEventListener('click', noop);
    const cost = el('span', 'prop-cost mono', fmtDollar(firmCost(firm)));
    cost.dataset.tone = 'red';
    const netEl = el('span', 'prop-net mono', fmtDollar(net));
    netEl.dataset.tone = signTone(net);
    row.append(
      el('span', 'prop-name', firm.name),
      el('span', 'prop-qty mono', String(firmQty(firm))),
      cost,
      netEl,
      button('j-del', '×', 'Delete firm', noop),
    );
    wrapper.append(row);
    return wrapper;
  });
  document.getElementById('propList')!.replaceChildren(...firms);
}

/**
 * `income` goes only to the grouping of the list; the three tiles are counted from all items
 * whichever way it is set. Without an argument it is false, as in `handJournal`.
 */
export function handTracker(income = false): void {
  const totals = monthlyTotals(state.tracker.items);
  tile('trackerExpense', fmtDollar(totals.expense), 'red');
  tile('trackerIncome', fmtDollar(totals.income), 'green');
  tile('trackerNet', fmtDollar(totals.net), signTone(totals.net));
  const groups = groupItems(state.tracker.items, state.tracker.categories, income).map((group) => {
    const block = el('div', 'tracker-group');
    const head = el('div', 'tracker-group-head');
    const dot = el('span', 'tracker-dot');
    dot.setAttribute('style', `background:${paintColour(group.color, 'var(--gold)')}`);
    head.append(dot, el('span', 'tracker-group-name', group.name));
    head.append(el('span', 'tracker-group-total mono', fmtDollar(group.total)));
    block.append(head);
    for (const item of group.items) {
      const row = el('div', 'tracker-item');
      // `||` rather than `??`, so an empty frequency reads as monthly too, not just a missing one.
      row.append(
        el('span', 'tracker-item-name', item.name),
        el('span', 'tracker-item-amount mono', fmtDollar(item.amount)),
        el('span', 'tracker-item-freq', item.freq || 'monthly'),
        button('j-del', '×', 'Delete item', noop),
      );
      block.append(row);
    }
    return block;
  });
  document.getElementById('trackerList')!.replaceChildren(...groups);
}

/**
 * Runs the five cards one after another, all synchronously, so the elements are in place when it
 * returns. The lists must already be on the page: a missing tile is skipped, but a missing list
 * throws and the cards after it are not drawn.
 */
export function handJournal(): void {
  handTodos();
  handHabits();
  handNotes();
  handPropTracker();
  handTracker();
}
