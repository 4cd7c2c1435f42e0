/*
 * Lays out the journal page once as a frame of empty lists, starting figures and buttons. Clicks
 * go out through the actions object, and results come back by another path: the card renderers
 * find their elements by id and write into them. The ids and the data-tracker-tab values are
 * therefore the contract between this markup and those renderers. Renderers such as renderHabits
 * skip a list they cannot find, so a renamed id shows up as a card that stays empty, not as an
 * error.
 */
import { html } from 'lit-html';
import { onEnter } from '../shell/keys';

/**
 * Everything the page can ask for. Except for addTodo on Enter and the tab switch, the functions
 * are attached directly as click handlers, so they receive the click event and cannot count on
 * "this" being this object.
 */
export interface JournalPageActions {
  /**
   * Reached in two ways, by Enter in the input and by the + button.
   */
  addTodo(): void;
  openAddHabit(): void;
  /**
   * Gets the click event as an argument, so whoever supplies it should not forward its arguments
   * blindly to a function with optional parameters.
   */
  openNewNote(): void;
  openAddPropFirm(): void;
  openAddTrackerItem(): void;
  /**
   * The two names are also the data-tracker-tab values. renderTracker compares those with the
   * current tab to place the active class, so the button, the attribute and this type must agree.
   */
  switchTrackerTab(tab: 'expenses' | 'income'): void;
}

/**
 * The start text stands until a renderer sets the tile through its id. Money tiles pass '$0' so
 * that they look right before the first figures arrive; the others use the default '0'.
 */
const tile = (id: string, label: string, start = '0') =>
  html`<div class="j-tile">
    <div class="j-tile-value mono" id=${id}>${start}</div>
    <div class="j-tile-label">${label}</div>
  </div>`;

/** The journal page: five cards whose lists and figures the journal's renderers fill. */
export const journalPage = (actions: JournalPageActions) =>
  html`<div id="journalRoot" class="page-root journal">
    <section class="card j-card" id="todoCard">
      <div class="j-card-head">
        <h3 class="j-title"><span aria-hidden="true">✅</span> To-Do</h3>
        <span class="j-badge mono" id="todoBadge">0</span>
      </div>
      <div class="todo-input-row">
        <input
          id="todoInput"
          type="text"
          placeholder="Add task..."
          @keydown=${onEnter(() => actions.addTodo())}
        />
        <div class="pri-row" id="todoPriRow" role="radiogroup" aria-label="Priority"></div>
        <button type="button" class="btn btn-gold todo-add" aria-label="Add task" @click=${actions.addTodo}>
          +
        </button>
      </div>
      <div class="todo-list" id="todoList"></div>
    </section>

    <section class="card j-card" id="habitCard">
      <div class="j-card-head">
        <h3 class="j-title"><span aria-hidden="true">🔥</span> Accountability</h3>
        <button type="button" class="btn btn-small" @click=${actions.openAddHabit}>+ Habit</button>
      </div>
      <div class="j-tiles j-tiles-3">
        ${tile('habitStreak', 'Streak')} ${tile('habitDoneToday', 'Done Today')}
        ${tile('habitTotal', 'Total')}
      </div>
      <div class="habit-list" id="habitList"></div>
    </section>

    <section class="card j-card" id="notesCard">
      <div class="j-card-head">
        <h3 class="j-title"><span aria-hidden="true">📝</span> Notes</h3>
        <button type="button" class="btn btn-small" @click=${actions.openNewNote}>+ Note</button>
      </div>
      <div class="notes-grid" id="notesGrid"></div>
    </section>

    <section class="card j-card" id="propCard">
      <div class="j-card-head">
        <h3 class="j-title"><span aria-hidden="true">💰</span> Prop Tracker</h3>
        <button type="button" class="btn btn-small" @click=${actions.openAddPropFirm}>+ Firm</button>
      </div>
      <div class="j-tiles j-tiles-4">
        ${tile('propSpent', 'Spent', '$0')} ${tile('propEarned', 'Earned', '$0')}
        ${tile('propNet', 'Net', '$0')} ${tile('propFirms', 'Firms')}
      </div>
      <div class="prop-list" id="propList"></div>
    </section>

    <section class="card j-card" id="trackerCard">
      <div class="j-card-head">
        <h3 class="j-title"><span aria-hidden="true">📊</span> Expense Tracker</h3>
        <button type="button" class="btn btn-small" @click=${actions.openAddTrackerItem}>+ Item</button>
      </div>
      <div class="tab-row" id="trackerTabs">
        <button
          type="button"
          class="tab active"
          data-tracker-tab="expenses"
          @click=${() => actions.switchTrackerTab('expenses')}
        >
          Expenses
        </button>
        <button
          type="button"
          class="tab"
          data-tracker-tab="income"
          @click=${() => actions.switchTrackerTab('income')}
        >
          Income
        </button>
      </div>
      <div class="j-tiles j-tiles-3">
        ${tile('trackerExpense', 'Expense/mo', '$0')} ${tile('trackerIncome', 'Income/mo', '$0')}
        ${tile('trackerNet', 'Net/mo', '$0')}
      </div>
      <p class="tracker-once muted" id="trackerOnce" hidden></p>
      <div class="tracker-list" id="trackerList"></div>
    </section>
  </div>`;
