import { renderHabits } from './habits';
import { renderNotes } from './notes';
import { renderPropTracker } from './prop-tracker';
import { renderTodos, renderPriorityChoice } from './todos';
import { renderTracker } from './expense-tracker';

/** Draws the whole journal page from the desk, card by card. */
export function renderJournal(): void {
  renderPriorityChoice();
  renderTodos();
  renderHabits();
  renderNotes();
  renderPropTracker();
  renderTracker();
}
