// The Trade Log sub-page: the import of broker exports, the broker time zones and fees the import
// uses, and the days on which the trades and the broker's cash history disagree.
import { html, render } from 'lit-html';
import { accountName } from '../desk/account-math';
import { isKnownTimeZone } from '../rules/trading-day';
import type { SubPageContent } from '../shell/feature';
import { fmtDollar } from '../shell/format';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import { reconcile, type DayMismatch } from './reconcile';
import { brokerZone, tradeBook, tradeList } from './trade-book';

export interface TradeLogActions {
  chooseFile(): void;
}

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
  const block = document.getElementById('tradeLogReconcile');
  if (!block) return;
  const book = tradeBook();
  const accounts = state.accounts.filter((account) =>
    book.cash.some((change) => change.accountId === account.id),
  );
  if (accounts.length === 0) {
    render(html``, block);
    return;
  }
  const trades = tradeList();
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

const inputValue = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value.trim() ?? '';

function saveZone(): void {
  const zone = inputValue('tradeZoneTradovate');
  if (zone !== '' && !isKnownTimeZone(zone)) {
    toast('Unknown time zone: use a name such as America/Chicago');
    return;
  }
  const zones = tradeBook().zones;
  if (zone === '') delete zones.tradovate;
  else zones.tradovate = zone;
  save('tradeBook');
  toast('Time zone set');
  renderTradeSettings();
}

function saveFee(): void {
  const root = inputValue('tradeFeeRoot').toUpperCase();
  const fee = Number.parseFloat(inputValue('tradeFeeAmount'));
  if (root === '' || !Number.isFinite(fee) || fee < 0) {
    toast('Enter a contract root and a fee of 0 or more');
    return;
  }
  const scope = inputValue('tradeFeeScope');
  const fees = tradeBook().fees;
  const [kind, id] = scope.split(':');
  const table =
    kind === 'firm' ? (fees.firms[id] ??= {}) : kind === 'account' ? (fees.accounts[id] ??= {}) : fees.roots;
  table[root] = fee;
  save('tradeBook');
  toast(`Fee set: ${root} ${money(fee)} per contract per side`);
  renderTradeSettings();
}

/** The time zone of Tradovate's exports and the fees per contract per side the trader set. */
export function renderTradeSettings(): void {
  const block = document.getElementById('tradeLogSettings');
  if (!block) return;
  const fees = tradeBook().fees;
  const own = Object.entries(fees.roots);
  render(
    html`<div class="section-label">SETTINGS</div>
      <div class="card">
        <label class="field-label" for="tradeZoneTradovate">TRADOVATE EXPORT TIME ZONE</label>
        <input
          id="tradeZoneTradovate"
          type="text"
          .value=${tradeBook().zones.tradovate ?? ''}
          placeholder=${brokerZone('tradovate')}
        />
        <p class="muted">As set on your Tradovate platform; times with an offset need none.</p>
        <button type="button" class="btn btn-block" @click=${saveZone}>Set Time Zone</button>
      </div>
      <div class="card">
        <div class="card-title">Fees per contract per side</div>
        <p class="muted">
          Commission, exchange and clearing fees as one figure. They apply to trades imported from now on;
          exports with their own fees keep them.
        </p>
        <label class="field-label" for="tradeFeeRoot">CONTRACT</label>
        <input id="tradeFeeRoot" type="text" placeholder="MNQ" autocapitalize="characters" />
        <label class="field-label" for="tradeFeeAmount">FEE</label>
        <input id="tradeFeeAmount" type="number" inputmode="decimal" step="any" min="0" placeholder="0.62" />
        <label class="field-label" for="tradeFeeScope">FOR</label>
        <select id="tradeFeeScope">
          <option value="all">All accounts</option>
          ${state.firms.map((firm) => html`<option value=${`firm:${firm.id}`}>Firm: ${firm.name}</option>`)}
          ${state.accounts.map((account) => html`<option value=${`account:${account.id}`}>Account: ${accountName(account)}</option>`)}
        </select>
        <button type="button" class="btn btn-gold btn-block" @click=${saveFee}>Set Fee</button>
        ${
          own.length === 0
            ? ''
            : html`<ul class="trade-fees">
                ${own.map(([root, fee]) => html`<li><span class="mono">${root}</span> ${money(fee)}</li>`)}
              </ul>`
        }
      </div>`,
    block,
  );
}
