// The prop-firm card: what evaluations cost against the payouts they brought, per firm and in all.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { fmtDate, fmtDollar, uid } from '../shell/format';
import { closeSubPage } from '../shell/navigation';
import { storedNumber } from '../store/numbers';
import { save, state } from '../shell/state';
import { deleteWithUndo } from '../shell/undo';
import { toast } from '../shell/toast';
import type { PropFirm, PropPayout } from '../store/types';
import { parseAmount, readCount, readNumber, readText } from './fields';
import { firmCost, firmNet, firmQty, propTotals } from './prop-math';
import { setTile, signTone } from './tiles';

/** Firms whose detail panel is open; every full re-render closes them all. */
const openPanels = new Set<string>();

/**
 * Stands in an empty list when payouts is not an array. That list is new on each call and not
 * attached to the firm, so pushing to it would store nothing.
 */
const payoutsOf = (firm: PropFirm): PropPayout[] => (Array.isArray(firm.payouts) ? firm.payouts : []);

const payoutRow = (firm: PropFirm, payout: PropPayout) =>
  html`<div class="payout-row">
    <span class="payout-amount mono" data-tone="green">${fmtDollar(storedNumber(payout.amount))}</span>
    <span class="payout-date">${fmtDate(payout.date)}</span>
    <button
      type="button"
      class="j-del"
      aria-label="Delete payout"
      @click=${() => delPropPayout(firm.id, payout.id)}
    >
      ×
    </button>
  </div>`;

/**
 * The amount field is not bound to any state. addPropPayout finds it through the firm id in its
 * data attribute and reads it on the click.
 */
const detailPanel = (firm: PropFirm) =>
  html`<div class="prop-detail">
    <div class="prop-payout-entry">
      <input type="number" inputmode="decimal" placeholder="Payout amount" data-payout-for=${firm.id} />
      <button type="button" class="btn btn-small btn-gold" @click=${() => addPropPayout(firm.id)}>
        + Payout
      </button>
    </div>
    ${payoutsOf(firm).map((payout) => payoutRow(firm, payout))}
  </div>`;

const firmRow = (firm: PropFirm) => {
  const net = firmNet(firm);
  // Enter and Space pressed on the inner delete button bubble up to the row, so the key handler
  // acts only when the row itself is the target. preventDefault keeps Space from scrolling the
  // page. The delete click is stopped for the same reason: otherwise it would also toggle the
  // panel.
  return html`<div class="prop-firm">
    <div
      class="prop-row"
      role="button"
      tabindex="0"
      aria-expanded=${openPanels.has(firm.id) ? 'true' : 'false'}
      @click=${() => togglePropPanel(firm.id)}
      @keydown=${(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        togglePropPanel(firm.id);
      }}
    >
      <span class="prop-name">${firm.name}</span>
      <span class="prop-qty mono">${firmQty(firm)}</span>
      <span class="prop-cost mono" data-tone="red">${fmtDollar(firmCost(firm))}</span>
      <span class="prop-net mono" data-tone=${signTone(net)}>${fmtDollar(net)}</span>
      <button
        type="button"
        class="j-del"
        aria-label="Delete firm"
        @click=${(event: Event) => {
          event.stopPropagation();
          delPropFirm(firm.id);
        }}
      >
        ×
      </button>
    </div>
    ${openPanels.has(firm.id) ? detailPanel(firm) : ''}
  </div>`;
};

/**
 * Draws with the panels as they stand. Togglers call it directly, while changes to the data go
 * through renderPropTracker. The tiles are set before the list is looked up, so they update even
 * when the list element is absent.
 */
function drawPropTracker(): void {
  const totals = propTotals(state.propTracker);
  setTile('propSpent', fmtDollar(totals.spent));
  setTile('propEarned', fmtDollar(totals.earned));
  setTile('propNet', fmtDollar(totals.net), signTone(totals.net));
  setTile('propFirms', String(totals.firms));
  const list = document.getElementById('propList');
  if (!list) return;
  render(
    state.propTracker.length === 0
      ? html`<div class="j-empty">No prop firms tracked</div>`
      : html`<div class="prop-head">
            <span>Firm</span><span>Qty</span><span>Cost</span><span>Net</span><span></span>
          </div>
          ${repeat(state.propTracker, (firm) => firm.id, firmRow)}`,
    list,
  );
}

/**
 * The set has to be emptied before drawing, because the rows read it to decide whether to show
 * their panel.
 */
export function renderPropTracker(): void {
  openPanels.clear();
  drawPropTracker();
}

/** Opens or closes one firm's detail panel without touching the others. */
export function togglePropPanel(id: string): void {
  if (openPanels.has(id)) openPanels.delete(id);
  else openPanels.add(id);
  drawPropTracker();
}

export function savePropFirm(): void {
  const name = readText('pfName');
  const cost = readNumber('pfCost', 0);
  const qty = readCount('pfQty');
  // Returning here keeps the sub-page open with the typed cost and quantity still in place.
  if (!name) {
    toast('Enter firm name');
    return;
  }
  state.propTracker.push({ id: uid(), name, cost, qty, payouts: [] });
  save('propTracker');
  renderPropTracker();
  closeSubPage();
}

/**
 * Compares the ids in code instead of building them into a selector, so an id with quotes or other
 * special characters needs no escaping.
 */
function payoutField(firmId: string): HTMLInputElement | undefined {
  return Array.from(document.querySelectorAll<HTMLInputElement>('input[data-payout-for]')).find(
    (input) => input.dataset.payoutFor === firmId,
  );
}

export function addPropPayout(firmId: string): void {
  const input = payoutField(firmId);
  const amount = parseAmount(input?.value ?? '');
  // Text that is no number and zero are both ignored, but a negative amount passes and lowers the
  // earned total: -40 alone shows as -$40.00.
  if (amount === undefined || amount === 0) return;
  const firm = state.propTracker.find((entry) => entry.id === firmId);
  if (!firm) return;
  // A firm can arrive without a payouts array. It must get a real one of its own before the push,
  // or the new payout would be lost.
  if (!Array.isArray(firm.payouts)) firm.payouts = [];
  firm.payouts.push({ id: uid(), amount, date: Date.now() });
  if (input) input.value = '';
  save('propTracker');
  renderPropTracker();
}

export function delPropFirm(id: string): void {
  deleteWithUndo({
    list: () => state.propTracker,
    id,
    field: 'propTracker',
    message: 'Firm deleted',
    redraw: renderPropTracker,
  });
}

export function delPropPayout(firmId: string, payId: string): void {
  const firmOf = () => state.propTracker.find((entry) => entry.id === firmId);
  deleteWithUndo({
    // Finds the firm afresh on each call instead of holding on to one object, and gives undefined
    // once the firm is no longer in the list. For a firm with a payouts array this is the stored
    // array itself, not a copy.
    list: () => {
      const firm = firmOf();
      return firm ? payoutsOf(firm) : undefined;
    },
    id: payId,
    field: 'propTracker',
    message: 'Payout deleted',
    redraw: renderPropTracker,
  });
}
