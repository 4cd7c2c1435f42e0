// The expense card: monthly figures over every item, and the current tab's items by category.
import { html, render } from 'lit-html';
import { buildColorRow, picks } from '../shell/colors';
import { fmtDollar, uid } from '../shell/format';
import { closeModal, closeSubPage, openModal } from '../shell/navigation';
import { save, state } from '../shell/state';
import { deleteWithUndo } from '../shell/undo';
import { toast } from '../shell/toast';
import type { TrackerFrequency, TrackerItem } from '../store/types';
import { field, readNumber, readText, setValue } from './fields';
import { setTile, signTone, paintColour } from './tiles';
import { amountOf, groupItems, monthlyTotals, type ItemGroup, type MonthlyTotals } from './tracker-math';

export type TrackerTab = 'expenses' | 'income';

/**
 * Shared by three places: it marks the active tab, filters the list, and decides whether a newly
 * saved item counts as income.
 */
let currentTrackerTab: TrackerTab = 'expenses';

/**
 * The values saveTrackerItem accepts from the frequency select; any other text is stored as
 * monthly.
 */
const FREQUENCIES: readonly TrackerFrequency[] = ['monthly', 'yearly', 'weekly', 'one-time'];

/**
 * An item without a frequency is labelled monthly, the same default that saveTrackerItem stores.
 */
const itemRow = (item: TrackerItem) =>
  html`<div class="tracker-item">
    <span class="tracker-item-name">${item.name}</span>
    <span class="tracker-item-amount mono">${fmtDollar(amountOf(item))}</span>
    <span class="tracker-item-freq">${item.freq || 'monthly'}</span>
    <button type="button" class="j-del" aria-label="Delete item" @click=${() => delTrackerItem(item.id)}>
      ×
    </button>
  </div>`;

const groupBlock = (group: ItemGroup) =>
  html`<div class="tracker-group">
    <div class="tracker-group-head">
      <span class="tracker-dot" style="background:${paintColour(group.color, 'var(--gold)')}"></span>
      <span class="tracker-group-name">${group.name}</span>
      <span class="tracker-group-total mono">${fmtDollar(group.total)}</span>
    </div>
    ${group.items.map(itemRow)}
  </div>`;

/** One-time money stays out of the monthly tiles; this line says what was left out. */
function showOnce(once: MonthlyTotals['once']): void {
  const line = document.getElementById('trackerOnce');
  if (!line) return;
  const parts = [];
  if (once.income !== 0) parts.push(`${fmtDollar(once.income)} income`);
  if (once.expense !== 0) parts.push(`${fmtDollar(once.expense)} expense`);
  // Visibility depends on the count, not on the sums. One one-time item with an amount of 0 leaves
  // parts empty, yet the line still shows, with fmtDollar(0) in place of the parts.
  line.hidden = once.count === 0;
  line.textContent =
    once.count === 0 ? '' : `One-time, not in the monthly figures: ${parts.join(' · ') || fmtDollar(0)}`;
}

/**
 * The tiles and the one-time line cover every item whichever tab is open; only the list is
 * filtered. Changes to items or tab end by calling this, so figures, tab marks and list stay in
 * step.
 */
export function renderTracker(): void {
  const { categories, items } = state.tracker;
  const totals = monthlyTotals(items);
  setTile('trackerExpense', fmtDollar(totals.expense), 'red');
  setTile('trackerIncome', fmtDollar(totals.income), 'green');
  setTile('trackerNet', fmtDollar(totals.net), signTone(totals.net));
  showOnce(totals.once);
  document.querySelectorAll<HTMLElement>('[data-tracker-tab]').forEach((tab) => {
    tab.classList.toggle('active', tab.dataset.trackerTab === currentTrackerTab);
  });
  const list = document.getElementById('trackerList');
  // By this point the tiles and tab marks are already updated; only the list is skipped when its
  // element is absent.
  if (!list) return;
  const groups = groupItems(items, categories, currentTrackerTab === 'income');
  render(
    groups.length === 0 ? html`<div class="j-empty">No items</div>` : html`${groups.map(groupBlock)}`,
    list,
  );
}

export function switchTrackerTab(tab: TrackerTab): void {
  currentTrackerTab = tab;
  renderTracker();
}

/** Refills the category choice; the first category is chosen afterwards. */
export function populateTrackerCatSelect(): void {
  const select = field('tiCat');
  if (!(select instanceof HTMLSelectElement)) return;
  render(
    html`${state.tracker.categories.map(
      (category) => html`<option value=${category.id}>${category.name}</option>`,
    )}`,
    select,
  );
  // Set after the render because the options must exist first, and because lit-html reuses option
  // elements, so an earlier choice could otherwise stay selected. With no categories, -1 means
  // nothing is chosen.
  select.selectedIndex = state.tracker.categories.length > 0 ? 0 : -1;
}

/**
 * An empty name stops before anything changes and leaves the sub-page open. Otherwise the order is
 * push, save, redraw, close. The open tab sets isIncome, so an item added from the Income tab is
 * income; an amount that cannot be read becomes 0.
 */
export function saveTrackerItem(): void {
  const name = readText('tiName');
  if (!name) {
    toast('Enter item name');
    return;
  }
  const chosen = field('tiFreq')?.value as TrackerFrequency | undefined;
  state.tracker.items.push({
    id: uid(),
    categoryId: state.tracker.categories.length > 0 ? (field('tiCat')?.value ?? '') : '',
    name,
    amount: readNumber('tiAmount', 0),
    freq: chosen && FREQUENCIES.includes(chosen) ? chosen : 'monthly',
    isIncome: currentTrackerTab === 'income',
  });
  save('tracker');
  renderTracker();
  closeSubPage();
}

export function openAddTrackerCat(): void {
  setValue('tcName', '');
  buildColorRow('tcColorRow', picks.tcColor);
  openModal('trackerCatModal');
}

export function saveTrackerCat(): void {
  const name = readText('tcName');
  if (!name) return;
  state.tracker.categories.push({ id: uid(), name, color: picks.tcColor });
  save('tracker');
  // The select on the item form was filled before this category existed, so it is refilled here.
  // That puts the choice back on the first category, not on the new one.
  populateTrackerCatSelect();
  closeModal('trackerCatModal');
}

export function delTrackerItem(id: string): void {
  deleteWithUndo({
    // Passed as a function so that each call reads the list then held in state, even if the array
    // has been replaced in the meantime.
    list: () => state.tracker.items,
    id,
    field: 'tracker',
    message: 'Item deleted',
    redraw: renderTracker,
  });
}
