// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyDaysAgo } from '../desk/streak';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { openSubPage } from '../shell/navigation';
import { resetState, state } from '../shell/state';
import { storedDesk } from '../store/testing/stored-desk';
import { switchTrackerTab } from './expense-tracker';
import { renderJournal } from './render-journal';
import { mountJournal } from './testing/journal-dom';

/**
 * Months count from zero in Date.UTC, so 11 is December and the clock stands at 23 December 2026,
 * 10:00 UTC. That hour is still the 23rd at offsets from -10 to +13 hours, which keeps the
 * expected dates stable across machines.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0);
let db: MemoryRecordStore;
const afterHabitToggle = vi.fn();

/**
 * The exclamation mark only quiets the type checker. A selector without a match still gives null
 * at run time, and addPayout and the toBeNull check below depend on that.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => $$(selector).map((element) => element.textContent?.trim());
/**
 * click() runs the handlers synchronously, so whatever they redraw at once can be checked on the
 * next line without waiting.
 */
const tap = (element: Element) => (element as HTMLElement).click();
/**
 * Sets the value without firing an input or change event. That is enough here because the save
 * functions read their fields when the button is tapped.
 */
const fill = (id: string, value: string) => {
  ($(`#${id}`) as HTMLInputElement).value = value;
};
/**
 * Compares the whole trimmed label, so "Add" does not match "Add Firm". The scope keeps equal
 * labels in different sheets apart.
 */
const button = (scope: string, label: string) =>
  $$(`${scope} button`).find((element) => element.textContent?.trim() === label)!;
/**
 * Reads back from the record store instead of the in-memory state, so a change that was never
 * saved makes the expectation fail.
 */
const stored = () => storedDesk(db);
const toasts = () => texts('.toast');

// The order matters. The clock and empty stores come first, then the old page is removed, because
// duplicate ids would make lookups hit the previous test's elements. Mounting has to precede
// renderJournal, since the renderers look up containers by id and draw nothing when one is
// missing.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  useStore(new MemoryStore());
  db = new MemoryRecordStore();
  useRecords(db);
  resetState();
  document.body.replaceChildren();
  // One mock serves the whole run, so without clearing it the call counts would add up across
  // tests.
  afterHabitToggle.mockClear();
  mountJournal({ afterHabitToggle });
  switchTrackerTab('expenses');
  renderJournal();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('to-dos', () => {
  // Without a priority no dot is tapped, and the task gets whichever priority was chosen last.
  const addTask = (text: string, priority?: string) => {
    if (priority) tap($(`#todoPriRow [data-pri="${priority}"]`));
    fill('todoInput', text);
    tap($('#todoCard .todo-add'));
  };

  it('list newest first with their badges; the badge counts the open ones', async () => {
    expect(texts('#todoList')).toEqual(['No tasks']);
    addTask('  first  ', 'high');
    addTask('second', 'low');
    addTask('third', 'medium');
    expect(($('#todoInput') as HTMLInputElement).value).toBe('');
    // Spaces alone count as no text, so the list below still has three tasks.
    addTask('   ');
    expect(texts('#todoList .todo-text')).toEqual(['third', 'second', 'first']);
    expect($$('#todoList .pri-badge').map((badge) => [badge.textContent, badge.dataset.tone])).toEqual([
      ['MED', 'gold'],
      ['LOW', 'green'],
      ['HIG', 'red'],
    ]);
    // The stored value is the full priority word. The three-letter form exists only in the badge.
    expect((await stored()).todos.map((todo: { pri: string }) => todo.pri)).toEqual([
      'medium',
      'low',
      'high',
    ]);

    // Positions 0 and 2 are "third" and "first". Ticking them leaves only "second" open, hence a
    // badge of 1, and the rows keep their order.
    tap($$('#todoList .todo-check')[0]);
    tap($$('#todoList .todo-check')[2]);
    expect($('#todoBadge').textContent).toBe('1');
    expect(texts('#todoList .todo-row.done .todo-text')).toEqual(['third', 'first']);
    expect($$('#todoList .todo-check').map((check) => check.textContent?.trim())).toEqual(['✓', '', '✓']);

    // Position 1 is "second", the last open task, so deleting it takes the badge from 1 to 0 while
    // both finished tasks stay.
    tap($$('#todoList .j-del')[1]);
    expect(texts('#todoList .todo-text')).toEqual(['third', 'first']);
    expect($('#todoBadge').textContent).toBe('0');
    expect((await stored()).todos).toHaveLength(2);
  });

  it('Enter in the text field adds the task with the priority still chosen', () => {
    tap($('#todoPriRow [data-pri="low"]'));
    fill('todoInput', 'by keyboard');
    $('#todoInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // No dot is tapped before the second task, so its "low" shows that adding a task does not
    // reset the choice.
    fill('todoInput', 'again');
    $('#todoInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(state.todos.map((todo) => [todo.text, todo.pri])).toEqual([
      ['again', 'low'],
      ['by keyboard', 'low'],
    ]);
    // The chosen priority lives in a module variable that outlasts the test. Left at "low", it
    // would become the starting choice of the tests that follow.
    tap($('#todoPriRow [data-pri="medium"]'));
  });
});

describe('habits', () => {
  const addHabit = (name: string) => {
    tap(button('#habitCard', '+ Habit'));
    fill('habitName', name);
    tap(button('#habitModal', 'Add'));
  };

  it('two habits, one ticked: Done Today 1/2, Streak 0; both ticked: 2/2 and 1; untick goes back', async () => {
    addHabit('Review trades');
    addHabit('Meditate');
    expect($('#habitModal').classList.contains('open')).toBe(false);
    expect(
      [$('#habitStreak'), $('#habitDoneToday'), $('#habitTotal')].map((tile) => tile.textContent),
    ).toEqual(['0', '0/2', '2']);

    // One tick of two gives 1/2. The ticked habit's own streak is already 1 day, but the Streak
    // tile stays at 0 until both habits are done today.
    tap($$('#habitList .habit-check')[0]);
    expect($('#habitDoneToday').textContent).toBe('1/2');
    expect($('#habitStreak').textContent).toBe('0');
    expect(afterHabitToggle).toHaveBeenCalledTimes(1);
    expect(texts('#habitList .habit-streak')).toEqual(['Streak: 1 day', 'Streak: 0 days']);

    tap($$('#habitList .habit-check')[1]);
    expect($('#habitDoneToday').textContent).toBe('2/2');
    expect($('#habitStreak').textContent).toBe('1');

    tap($$('#habitList .habit-check')[1]);
    expect($('#habitDoneToday').textContent).toBe('1/2');
    expect($('#habitStreak').textContent).toBe('0');
    // Unticking writes false under today's key instead of removing the key.
    expect((await stored()).habits[1].done).toEqual({ [keyDaysAgo(NOW, 0)]: false });
    // Two ticks and one untick make three calls, so the callback runs for both directions.
    expect(afterHabitToggle).toHaveBeenCalledTimes(3);
  });

  it('a habit created today and ticked shows six empty dots and today in gold', () => {
    addHabit('Journal');
    tap($('#habitList .habit-check'));
    const dots = $$('#habitList .habit-dot');
    // The dots run from oldest to newest with today last. Runs of spaces are collapsed first,
    // because an unused class slot in a template can leave a gap in the class text.
    expect(dots.map((dot) => dot.className.replace(/\s+/g, ' ').trim())).toEqual([
      ...Array(6).fill('habit-dot'),
      'habit-dot done today',
    ]);
  });

  // A refused save leaves the sheet open and stores nothing. Reopening after "Stretch" was added
  // must show an empty name, or the previous text would leak into the next habit.
  it('an empty name keeps the sheet open; the sheet opens with an empty name; delete drops the row', () => {
    tap(button('#habitCard', '+ Habit'));
    fill('habitName', '   ');
    tap(button('#habitModal', 'Add'));
    expect($('#habitModal').classList.contains('open')).toBe(true);
    expect(state.habits).toHaveLength(0);
    tap(button('#habitModal', 'Cancel'));
    addHabit('Stretch');
    tap(button('#habitCard', '+ Habit'));
    expect(($('#habitName') as HTMLInputElement).value).toBe('');
    tap(button('#habitModal', 'Cancel'));
    tap($('#habitList .j-del'));
    expect(texts('#habitList')).toEqual(['No habits tracked']);
    expect($('#habitDoneToday').textContent).toBe('0/0');
  });

  it('a habit without its map gets one on its first tick', () => {
    // Goes straight into the state because the sheet is not the way to get a habit without a done
    // map. The tick has to create the map before it can write today's key.
    state.habits.push({ id: 'old', name: 'Old habit' });
    renderJournal();
    tap($('#habitList .habit-check'));
    expect(state.habits[0].done).toEqual({ [keyDaysAgo(NOW, 0)]: true });
  });
});

describe('notes', () => {
  // Fills all three fields each time, so a default tag of '' also clears anything a previous note
  // left there.
  const writeNote = (title: string, content: string, tag = '') => {
    tap(button('#notesCard', '+ Note'));
    fill('noteTitle', title);
    fill('noteContent', content);
    fill('noteTag', tag);
    tap(button('#noteModal', 'Save'));
  };

  it('content only is stored as "Untitled"; neither title nor content stores nothing', () => {
    expect(texts('#notesGrid')).toEqual(['No notes yet']);
    writeNote('', '  just the content  ');
    expect(state.notes.map((note) => [note.title, note.content])).toEqual([['Untitled', 'just the content']]);
    // With both fields blank the save returns before it stores or closes anything, which is why
    // the sheet is still open and the count stays at 1.
    writeNote('  ', '  ');
    expect($('#noteModal').classList.contains('open')).toBe(true);
    expect(state.notes).toHaveLength(1);
  });

  it('an edited older note keeps its place and gets the new date; new notes go in front', () => {
    writeNote('Older', 'one', 'plan');
    // One day is 86,400,000 ms, so "Newer" is written on 24 December and the edit further down, at
    // three days, falls on 26 December.
    vi.setSystemTime(NOW + 86_400_000);
    writeNote('Newer', 'two');
    expect(texts('#notesGrid .note-title')).toEqual(['Newer', 'Older']);
    // Closing the sheet does not touch its heading, so the text from the last opening can still be
    // read.
    expect($('#noteModalTitle').textContent).toBe('New Note');

    vi.setSystemTime(NOW + 3 * 86_400_000);
    // Position 1 is "Older", since the newer note was put in front of it.
    tap($$('#notesGrid .note-card')[1]);
    expect($('#noteModalTitle').textContent).toBe('Edit Note');
    expect(($('#noteTitle') as HTMLInputElement).value).toBe('Older');
    expect(($('#noteTag') as HTMLInputElement).value).toBe('plan');
    fill('noteTitle', 'Older, edited');
    tap(button('#noteModal', 'Save'));
    expect(texts('#notesGrid .note-title')).toEqual(['Newer', 'Older, edited']);
    // The edit moves only the updated time: created stays at 23 December, and the card shows 26
    // December because it prefers the updated date.
    expect(state.notes[1]).toMatchObject({ created: NOW, updated: NOW + 3 * 86_400_000, tag: 'plan' });
    expect(texts('#notesGrid .note-date')).toEqual(['24 Dec 26', '26 Dec 26']);
    expect(texts('#notesGrid .note-tag')).toEqual(['plan']);
  });

  it('takes the picked colour; a colour outside the swatches marks none and is kept on save', () => {
    tap(button('#notesCard', '+ Note'));
    tap($$('#noteColorRow .swatch')[4]);
    fill('noteTitle', 'Red');
    tap(button('#noteModal', 'Save'));
    expect(state.notes[0].color).toBe('#ef4444');

    // Puts in a colour that no swatch offers. Opening the note copies it into the shared pick, and
    // saving writes that pick back, so it survives although no swatch is marked.
    state.notes[0].color = '#123456';
    renderJournal();
    tap($('#notesGrid .note-card'));
    expect($$('#noteColorRow .swatch.selected')).toHaveLength(0);
    tap(button('#noteModal', 'Save'));
    expect(state.notes[0].color).toBe('#123456');
    expect($('#notesGrid .note-stripe').getAttribute('style')).toContain('#123456');
  });
});

describe('prop tracker', () => {
  const addFirm = (name: string, cost: string, qty: string) => {
    tap(button('#propCard', '+ Firm'));
    fill('pfName', name);
    fill('pfCost', cost);
    fill('pfQty', qty);
    tap(button('#sp-addPropFirm', 'Add Firm'));
  };
  // A payout that is accepted redraws the card and closes the panel, while a refused one leaves it
  // open. The row is therefore tapped only when no panel is showing, as a second tap would close
  // it.
  const addPayout = (amount: string) => {
    if (!$('#propList .prop-detail')) tap($('#propList .prop-row'));
    ($('#propList [data-payout-for]') as HTMLInputElement).value = amount;
    tap(button('#propList', '+ Payout'));
  };
  const tiles = () =>
    ['propSpent', 'propEarned', 'propNet', 'propFirms'].map((id) => $(`#${id}`).textContent);

  it('cost 150 × 3 with payouts 500 and 200: spent $450.00, earned $700.00, net $250.00', () => {
    expect(tiles()).toEqual(['$0.00', '$0.00', '$0.00', '0']);
    expect(texts('#propList')).toEqual(['No prop firms tracked']);
    addFirm('Apex', '150', '3');
    addPayout('500');
    // The first payout has already closed the panel, so the next addPayout must open it again.
    expect($('#propList .prop-detail')).toBeNull();
    addPayout('200');
    expect(tiles()).toEqual(['$450.00', '$700.00', '$250.00', '1']);
    expect(texts('#propList .prop-row span')).toEqual(['Apex', '3', '$450.00', '$250.00']);
    expect($('#propList .prop-net').dataset.tone).toBe('green');
    expect($('#propNet').dataset.tone).toBe('green');

    tap($('#propList .prop-row'));
    expect(texts('#propList .payout-amount')).toEqual(['$500.00', '$200.00']);
    expect(texts('#propList .payout-date')).toEqual(['23 Dec', '23 Dec']);
    // Removes the 500 payout. Earned falls to 200, and 200 - 450 gives a net of -250, which turns
    // the tone red.
    tap($$('#propList .payout-row .j-del')[0]);
    expect(tiles()).toEqual(['$450.00', '$200.00', '-$250.00', '1']);
    expect($('#propNet').dataset.tone).toBe('red');
  });

  // Fractions are cut, not rounded, so 2.7 becomes 2. Blank, zero and negative entries all end up
  // as 1.
  it.each([
    ['', 1],
    ['0', 1],
    ['2.7', 2],
    ['-3', 1],
  ])('a quantity of %j is stored as %i', (qty, stored) => {
    addFirm('Firm', '100', qty);
    expect(state.propTracker[0].qty).toBe(stored);
  });

  it('refuses an empty name with "Enter firm name" and keeps the fields', () => {
    addFirm('   ', '150', '2');
    expect(toasts()).toContain('Enter firm name');
    expect(state.propTracker).toHaveLength(0);
    expect(($('#pfCost') as HTMLInputElement).value).toBe('150');
  });

  it('an empty or zero payout adds nothing; a negative one lowers Earned', () => {
    addFirm('Topstep', '', '');
    // Neither the blank nor the zero amount reaches the list. The panel stays open through both,
    // so -40 goes into the same field.
    addPayout('');
    addPayout('0');
    expect(state.propTracker[0].payouts).toEqual([]);
    addPayout('-40');
    expect(state.propTracker[0].payouts.map((payout) => payout.amount)).toEqual([-40]);
    expect($('#propEarned').textContent).toBe('-$40.00');
  });

  it('the delete button removes the firm without opening its panel; panels close on every render', () => {
    addFirm('One', '10', '1');
    addFirm('Two', '20', '1');
    tap($$('#propList .prop-row')[0]);
    tap($$('#propList .prop-row')[1]);
    expect($$('#propList .prop-detail')).toHaveLength(2);
    renderJournal();
    expect($$('#propList .prop-detail')).toHaveLength(0);
    // The delete button sits inside the clickable row. If its click also reached the row, it would
    // toggle the panel of the firm being removed.
    tap($$('#propList .prop-row .j-del')[0]);
    expect(texts('#propList .prop-name')).toEqual(['Two']);
    expect($$('#propList .prop-detail')).toHaveLength(0);
  });
});

describe('expense tracker', () => {
  const addItem = (name: string, amount: string, freq = 'monthly') => {
    openSubPage('addTrackerItem');
    fill('tiName', name);
    fill('tiAmount', amount);
    ($('#tiFreq') as HTMLSelectElement).value = freq;
    tap(button('#sp-addTrackerItem', 'Add Item'));
  };
  const addCategory = (name: string) => {
    tap(button('#sp-addTrackerItem', '+ Cat'));
    fill('tcName', name);
    tap(button('#trackerCatModal', 'Save'));
  };
  const tiles = () => ['trackerExpense', 'trackerIncome', 'trackerNet'].map((id) => $(`#${id}`).textContent);

  // Yearly 120 counts as 10 a month, weekly 100 as 433 (4.33 weeks) and monthly 10 as 10, together
  // 453. The one-time 50 is left out and gets its own line.
  it('120 yearly, 100 weekly, 50 one-time and 10 monthly: Expense/mo $453.00, all Uncategorized', () => {
    expect(tiles()).toEqual(['$0.00', '$0.00', '$0.00']);
    expect(($('#trackerOnce') as HTMLElement).hidden).toBe(true);
    addItem('Data', '120', 'yearly');
    addItem('Platform', '100', 'weekly');
    addItem('Course', '50', 'one-time');
    addItem('Feed', '10');
    expect(tiles()).toEqual(['$453.00', '$0.00', '-$453.00']);
    expect(($('#trackerOnce') as HTMLElement).hidden).toBe(false);
    expect($('#trackerOnce')?.textContent).toBe('One-time, not in the monthly figures: $50.00 expense');
    expect(state.tracker.items.every((item) => item.categoryId === '' && !item.isIncome)).toBe(true);
    expect(texts('#trackerList .tracker-group-name')).toEqual(['Uncategorized']);
    // The group total is the plain sum of the amounts as entered, 120 + 100 + 50 + 10 = 280,
    // without monthly conversion.
    expect(texts('#trackerList .tracker-group-total')).toEqual(['$280.00']);
    expect(texts('#trackerList .tracker-item-freq')).toEqual(['yearly', 'weekly', 'one-time', 'monthly']);
  });

  it('an item added on the Income tab lists only there; the tiles do not follow the tab', () => {
    addItem('Rent', '1000');
    tap(button('#trackerCard', 'Income'));
    addItem('Payout', '300', 'weekly');
    expect(state.tracker.items.map((item) => item.isIncome)).toEqual([false, true]);
    expect(texts('#trackerList .tracker-item-name')).toEqual(['Payout']);
    const onIncome = tiles();
    tap(button('#trackerCard', 'Expenses'));
    expect(texts('#trackerList .tracker-item-name')).toEqual(['Rent']);
    expect(tiles()).toEqual(onIncome);
    // Income is 300 × 4.33 = 1299, shown shortened as $1.3K. Net is worked out from the unrounded
    // figures: 1299 - 1000 = 299.
    expect(tiles()).toEqual(['$1.0K', '$1.3K', '$299.00']);
    expect($('#trackerCard .tab.active').textContent?.trim()).toBe('Expenses');
  });

  it('refuses an empty name with "Enter item name"', () => {
    addItem('  ', '5');
    expect(toasts()).toContain('Enter item name');
    expect(state.tracker.items).toHaveLength(0);
  });

  it('a new category is offered, the first one stays chosen; groups take the category colour', () => {
    openSubPage('addTrackerItem');
    addCategory('Software');
    expect(($('#tiCat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Software');
    // The swatch is picked before the sheet is opened again. Its colour on "Education" shows that
    // the pick survives both that opening and the refused blank name.
    tap($$('#tcColorRow .swatch')[7]);
    addCategory('   ');
    expect($('#trackerCatModal').classList.contains('open')).toBe(true);
    fill('tcName', 'Education');
    tap(button('#trackerCatModal', 'Save'));
    const select = $('#tiCat') as HTMLSelectElement;
    expect([...select.options].map((option) => option.textContent)).toEqual(['Software', 'Education']);
    expect(select.selectedOptions[0]?.textContent).toBe('Software');
    expect(state.tracker.categories.map((category) => category.color)).toEqual(['#3b82f6', '#ec4899']);

    // Options carry the category id as their value, so the choice is made by id and not by the
    // visible name.
    select.value = state.tracker.categories[1].id;
    fill('tiName', 'Course');
    fill('tiAmount', '120');
    ($('#tiFreq') as HTMLSelectElement).value = 'yearly';
    tap(button('#sp-addTrackerItem', 'Add Item'));
    // "Software" has no items, so no group is drawn for it.
    expect(texts('#trackerList .tracker-group-name')).toEqual(['Education']);
    expect($('#trackerList .tracker-dot').getAttribute('style')).toContain('#ec4899');
    expect(texts('#trackerList .tracker-item-amount')).toEqual(['$120.00']);

    tap($('#trackerList .j-del'));
    expect(texts('#trackerList')).toEqual(['No items']);
  });
});
