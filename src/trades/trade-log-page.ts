// The Trade Log sub-page: the import of broker exports, and the days on which the trades and the
// broker's cash history disagree. Its settings block is drawn by trade-log-settings.ts.
import { html, render } from 'lit-html';
import { accountName } from '../desk/account-math';
import type { SubPageContent } from '../shell/feature';
import { fmtDollar } from '../shell/format';
import { state } from '../shell/state';
import { reconcile, type DayMismatch } from './reconcile';
import { tradeBook, tradeList } from './trade-book';

/**
 * The page doesn't import files itself: whoever builds the content passes in what the Choose File
 * button should do.
 */
export interface TradeLogActions {
  chooseFile(): void;
}

/**
 * Builds only the static frame. The empty divs are mount points found by id: renderReconciliation
 * fills tradeLogReconcile, so renaming an id here without changing its lookup leaves that block
 * blank with no error, since the lookup just returns. The status line starts hidden.
 */
export const tradeLogContent = (actions: TradeLogActions): SubPageContent => ({
  body: html`<div class="card import-card">
      <div class="import-icon" aria-hidden="true">📈</div>
      <h3 class="card-title">Import Broker Trades</h3>
      <p class="muted">
        Tradovate Performance, Fills, Orders, Position History or Cash History, the Project X trades export,
        or any other CSV or XLSX through the column mapping. Importing a file again adds only what is new.
      </p>
      <button
        type="button"
        class="btn btn-gold btn-block"
        id="tradeLogChooseBtn"
        data-first-focus
        @click=${() => actions.chooseFile()}
      >
        Choose File
      </button>
      <p id="tradeLogStatus" class="import-status" role="status" hidden></p>
    </div>
    <div id="tradeLogMapping" class="hidden"></div>
    <div id="tradeLogAsk"></div>
    <div id="tradeLogReconcile"></div>
    <div id="tradeLogSettings"></div>`,
});

const money = (value: number): string => fmtDollar(value);

const mismatchRow = (mismatch: DayMismatch) =>
  html`<li class="trade-mismatch">
    <span class="mono">${mismatch.day}</span>
    <span>Trades: P&L ${money(mismatch.trades.pnl)}, fees ${money(mismatch.trades.fees)}</span>
    <span>Broker: P&L ${money(mismatch.broker.pnl)}, fees ${money(mismatch.broker.fees)}</span>
  </li>`;

/** Lists, for each account with a cash history, the days its trades and the broker disagree on. */
export function renderReconciliation(): void {
  // Looked up afresh on each call, so a call made while the sub-page is not in the document does
  // nothing.
  const block = document.getElementById('tradeLogReconcile');
  if (!block) return;
  const book = tradeBook();
  // An account without a single cash change is left out, because there is no broker figure to hold
  // its trades against.
  const accounts = state.accounts.filter((account) =>
    book.cash.some((change) => change.accountId === account.id),
  );
  // Rendering an empty template, rather than just returning, clears a list drawn by an earlier
  // call.
  if (accounts.length === 0) {
    render(html``, block);
    return;
  }
  const trades = tradeList();
  // Each account is reconciled from its own trades and cash changes only; mixed together, two
  // accounts active on the same day would be summed into one. An account whose days all agree
  // still gets a card, saying so.
  render(
    html`<div class="section-label">RECONCILIATION</div>
      ${accounts.map((account) => {
        const mismatches = reconcile(
          trades.filter((trade) => trade.accountId === account.id),
          book.cash.filter((change) => change.accountId === account.id),
        );
        return html`<div class="card trade-reconcile" data-account=${account.id}>
          <div class="card-title">${accountName(account)}</div>
          ${
            mismatches.length === 0
              ? html`<p class="muted">Every day matches the broker's cash history.</p>`
              : html`<p class="muted">
                    ${mismatches.length === 1 ? '1 day does' : `${mismatches.length} days do`} not match the
                    broker's cash history:
                  </p>
                  <ul class="trade-mismatches">
                    ${mismatches.map(mismatchRow)}
                  </ul>`
          }
        </div>`;
      })}`,
    block,
  );
}
