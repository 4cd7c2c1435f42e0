// The gains card's "SELECT ACCOUNTS" area: every account is on the card until the trader takes it
// off. The choice is kept by the accounts left out, so an account added later starts on the card.
import { html, render } from 'lit-html';
import { fmtDollar } from '../shell/format';
import { state } from '../shell/state';
import type { Account } from '../store/types';
import { accountName, cardPnl, pnlTone } from './account-math';

const leftOut = new Set<string>();

export const isPicked = (account: Account): boolean => !leftOut.has(account.id);

/** The accounts the card shows, in stored order. */
export const pickedAccounts = (): Account[] => state.accounts.filter(isPicked);

export function toggleGcAccount(id: string): void {
  if (leftOut.has(id)) leftOut.delete(id);
  else leftOut.add(id);
  renderGcAccounts();
}

export function pickAllGcAccounts(picked: boolean): void {
  leftOut.clear();
  if (!picked) for (const account of state.accounts) leftOut.add(account.id);
  renderGcAccounts();
}

const pickRow = (account: Account, pnl: number) => {
  const picked = isPicked(account);
  return html`<button
    type="button"
    class="gc-pick"
    role="checkbox"
    aria-checked=${picked ? 'true' : 'false'}
    data-account-id=${account.id}
    @click=${() => toggleGcAccount(account.id)}
  >
    <span class="gc-check" aria-hidden="true"></span>
    <span class="gc-pick-name">${accountName(account)}</span>
    <span class="gc-pick-pnl mono" data-tone=${pnlTone(pnl)}>${fmtDollar(pnl)}</span>
  </button>`;
};

/** Fills the area; drawn each time the sub-page opens and after every change of the choice. */
export function renderGcAccounts(): void {
  const area = document.getElementById('gcAccounts');
  if (!area) return;
  const accounts = state.accounts;
  const count = accounts.filter(isPicked).length;
  render(
    accounts.length === 0
      ? html`<p class="hint">No accounts yet: the card shows the title alone.</p>`
      : html`<div class="gc-pick-head">
            <span class="gc-pick-count" role="status">${count} of ${accounts.length} on the card</span>
            <button type="button" class="btn btn-small" @click=${() => pickAllGcAccounts(true)}>All</button>
            <button type="button" class="btn btn-small" @click=${() => pickAllGcAccounts(false)}>None</button>
          </div>
          <div class="gc-pick-list">${accounts.map((account) => pickRow(account, cardPnl(account)))}</div>`,
    area,
  );
}
