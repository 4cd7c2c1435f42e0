// The strategy checklist: four groups of items in the Tools panel, and all of them on the
// full-checklist sub-page, where "Reset" clears every tick.
import { html, render } from 'lit-html';
import { STRATEGY_GROUPS, type StrategyGroup } from './tools-page';
import { uid } from '../shell/format';
import { save, state } from '../shell/state';
import type { StrategyItem } from '../store/types';
import { toast } from '../shell/toast';
import { markTab } from './tab-mark';

/**
 * The group that adding, ticking and deleting by index work on. Its start value has to match the
 * first entry of `STRATEGY_GROUPS`, because the tab row is drawn with its first tab marked.
 */
let currentStratTab: StrategyGroup = 'premarket';

/**
 * Returns the stored array itself, so edits to it reach the state. For a missing or damaged list
 * it returns a fresh empty array that is not attached to the state.
 */
const groupItems = (group: string): StrategyItem[] => {
  const list = state.strategy[group];
  return Array.isArray(list) ? list : [];
};

/**
 * The caller supplies the handler because the two views find their item differently: the panel by
 * index, the full page by the item itself.
 */
const checkBox = (item: StrategyItem, toggle: () => void) =>
  html`<button
    type="button"
    class="strat-check ${item.done ? 'done' : ''}"
    role="checkbox"
    aria-checked=${item.done ? 'true' : 'false'}
    aria-label=${item.done ? 'Mark not done' : 'Mark done'}
    @click=${toggle}
  >
    <span class="strat-box">${item.done ? '✓' : ''}</span>
  </button>`;

const emptyLine = html`<div class="t-empty">No items</div>`;

/**
 * Each row's handlers hold the index it had in this drawing, so every change to the list must be
 * followed by a redraw. After deleting row 1 of three, the old row 2 is row 1.
 */
export function renderStrategy(): void {
  const list = document.getElementById('stratList');
  if (!list) return;
  const items = groupItems(currentStratTab);
  render(
    items.length === 0
      ? emptyLine
      : html`${items.map(
          (item, index) =>
            html`<div class="strat-row ${item.done ? 'done' : ''}">
              ${checkBox(item, () => toggleStratItem(index))}
              <span class="strat-text">${item.text}</span>
              <button
                type="button"
                class="t-del"
                aria-label="Delete item"
                @click=${() => delStratItem(index)}
              >
                ×
              </button>
            </div>`,
        )}`,
    list,
  );
}

export function switchStratTab(group: StrategyGroup, tab: HTMLElement): void {
  // Set before the redraw, since `renderStrategy` reads the group from here.
  currentStratTab = group;
  markTab('#stratTabs .tab', tab);
  renderStrategy();
}

export function addStratItem(): void {
  const input = document.getElementById('stratInput') as HTMLInputElement | null;
  const text = input?.value.trim() ?? '';
  if (!input || text === '') return;
  // The push below needs a list that belongs to the state; an item pushed to the detached array
  // from `groupItems` would be lost.
  if (!Array.isArray(state.strategy[currentStratTab])) state.strategy[currentStratTab] = [];
  state.strategy[currentStratTab].push({ id: uid(), text, done: false });
  input.value = '';
  save();
  renderStrategy();
}

export function toggleStratItem(index: number): void {
  const item = groupItems(currentStratTab)[index];
  if (!item) return;
  item.done = !item.done;
  save();
  renderStrategy();
}

export function delStratItem(index: number): void {
  const items = groupItems(currentStratTab);
  // Also stops a negative index, with which `splice` would count from the end and remove the wrong
  // item.
  if (!items[index]) return;
  items.splice(index, 1);
  save();
  renderStrategy();
}

/**
 * Draws the groups named in `STRATEGY_GROUPS`, in that order. Lists under other keys stay in the
 * state without being shown.
 */
export function renderStrategyFull(): void {
  const body = document.getElementById('stratFullList');
  if (!body) return;
  render(
    html`${STRATEGY_GROUPS.map((group) => {
      const items = groupItems(group.key);
      return html`<section class="card strat-section">
        <h3 class="strat-section-title">${group.title}</h3>
        ${
          items.length === 0
            ? emptyLine
            : items.map(
                (item) =>
                  html`<div class="strat-row ${item.done ? 'done' : ''}">
                    ${checkBox(item, () => toggleFullItem(item))}
                    <span class="strat-text">${item.text}</span>
                  </div>`,
              )
        }
      </section>`;
    })}`,
    body,
  );
}

function toggleFullItem(item: StrategyItem): void {
  item.done = !item.done;
  save();
  renderStrategyFull();
}

/** Clears the ticks of every list kept under the strategy, shown or not. */
export function resetStrategy(): void {
  for (const items of Object.values(state.strategy)) {
    if (!Array.isArray(items)) continue;
    // An imported list may hold null or plain values; setting `done` on null would throw and leave
    // the later lists ticked and nothing saved.
    for (const item of items) if (item && typeof item === 'object') item.done = false;
  }
  save();
  renderStrategy();
  renderStrategyFull();
  toast('Strategy reset');
}
