// The to-do card: tasks newest first, each with its priority badge; the badge counts open tasks.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { uid } from '../shell/format';
import { listWindow } from '../shell/list-window';
import { save, state } from '../shell/state';
import { deleteWithUndo } from '../shell/undo';
import type { Todo } from '../store/types';
import { field, readText } from './fields';
import { setTile } from './tiles';
import { priorityBadge } from './todo-badge';

type Priority = Todo['pri'];

const PRIORITIES: { pri: Priority; label: string }[] = [
  { pri: 'high', label: 'High priority' },
  { pri: 'medium', label: 'Medium priority' },
  { pri: 'low', label: 'Low priority' },
];

/** The priority a new task gets; it stays chosen after a task is added. */
let chosenPriority: Priority = 'medium';

/**
 * The choice is stored before drawing, since the row marks whichever dot equals chosenPriority.
 */
export function choosePriority(pri: Priority): void {
  chosenPriority = pri;
  renderPriorityChoice();
}

export function renderPriorityChoice(): void {
  const row = document.getElementById('todoPriRow');
  if (!row) return;
  render(
    html`${PRIORITIES.map(
      ({ pri, label }) =>
        html`<button
          type="button"
          class="pri-dot pri-${pri} ${pri === chosenPriority ? 'selected' : ''}"
          role="radio"
          aria-checked=${pri === chosenPriority ? 'true' : 'false'}
          aria-label=${label}
          data-pri=${pri}
          @click=${() => choosePriority(pri)}
        ></button>`,
    )}`,
    row,
  );
}

const todoRow = (todo: Todo) => {
  const badge = priorityBadge(todo.pri);
  return html`<div class="todo-row ${todo.done ? 'done' : ''}">
    <button
      type="button"
      class="todo-check"
      role="checkbox"
      aria-checked=${todo.done ? 'true' : 'false'}
      aria-label="Done"
      @click=${() => toggleTodo(todo.id)}
    >
      ${todo.done ? '✓' : ''}
    </button>
    <span class="todo-text">${todo.text}</span>
    <span class="pri-badge mono" data-tone=${badge.tone}>${badge.text}</span>
    <button type="button" class="j-del" aria-label="Delete task" @click=${() => delTodo(todo.id)}>×</button>
  </div>`;
};

/**
 * Limits how many rows are drawn, not what is stored or counted.
 */
const todosWindow = listWindow(40, () => renderTodos());

export function renderTodos(): void {
  // Counts over the whole list and not just the rows in the window, so 60 open tasks show 60 even
  // if fewer are drawn.
  setTile('todoBadge', String(state.todos.filter((todo) => !todo.done).length));
  const list = document.getElementById('todoList');
  if (!list) return;
  // The key is the task object itself, not its id. Toggling changes that object in place, so its
  // row is kept and only updated.
  render(
    // Keyed rows: a new task at the front adds one row instead of rewriting every row below it.
    state.todos.length === 0
      ? html`<div class="j-empty">No tasks</div>`
      : html`${repeat(todosWindow.visible(state.todos), (todo) => todo, todoRow)}${todosWindow.more(state.todos.length, 'tasks')}`,
    list,
  );
  todosWindow.watch(list);
}

export function addTodo(): void {
  const text = readText('todoInput');
  if (!text) return;
  // Putting the task in front is what makes the list newest first; nothing sorts by ts later.
  state.todos.unshift({ id: uid(), text, pri: chosenPriority, done: false, ts: Date.now() });
  // Cleared only after a task was added, and the priority is left alone so that several tasks can
  // be entered in a row.
  const input = field('todoInput');
  if (input) input.value = '';
  save('todos', []);
  renderTodos();
}

export function toggleTodo(id: string): void {
  const todo = state.todos.find((entry) => entry.id === id);
  // Flips the flag on the stored object, so the task keeps its place when done. An unknown id
  // changes no task, and the list is simply drawn again.
  if (todo) todo.done = !todo.done;
  save('todos', todo ? [todo] : []);
  renderTodos();
}

export function delTodo(id: string): void {
  deleteWithUndo({
    list: () => state.todos,
    id,
    field: 'todos',
    message: 'Task deleted',
    redraw: renderTodos,
  });
}
