// The Trade Log's settings: the zone of each broker whose exports write times without an offset,
// and the fees per contract per side, for every account or one firm or account, each listed where
// it is set and removable there.
import { html, nothing, render } from 'lit-html';
import { accountName } from '../desk/account-math';
import { isKnownTimeZone } from '../rules/trading-day';
import { fmtDollar } from '../shell/format';
import { onEnter } from '../shell/keys';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { FeesByRoot } from './fees';
import { contractRoot } from './roots';
import { brokerZone, tradeBook, type Broker } from './trade-book';

/** Brokers whose exports carry times without an offset (Project X writes its offsets). */
const ZONED_BROKERS: readonly { broker: Broker; id: string; label: string; hint: string }[] = [
  {
    broker: 'tradovate',
    id: 'tradeZoneTradovate',
    label: 'TRADOVATE EXPORT TIME ZONE',
    hint: 'As set on your Tradovate platform.',
  },
  {
    broker: 'other',
    id: 'tradeZoneOther',
    label: 'OTHER EXPORTS TIME ZONE',
    hint: 'For files read through the column mapping: the zone their platform writes times in.',
  },
];

const inputValue = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value.trim() ?? '';

/**
 * What is wrong with a zone typed but not set, by broker. It stays beside its field, where the
 * trader mends it, until the field is typed in again.
 */
const zoneErrors = new Map<Broker, string>();

function saveZones(): void {
  const typed = ZONED_BROKERS.map((entry) => ({ ...entry, zone: inputValue(entry.id) }));
  zoneErrors.clear();
  for (const { broker, zone } of typed)
    if (zone !== '' && !isKnownTimeZone(zone))
      zoneErrors.set(broker, `Unknown time zone: ${zone} — use a name such as America/Chicago`);
  const unknown = typed.find(({ broker }) => zoneErrors.has(broker));
  if (unknown) {
    renderTradeSettings();
    document.getElementById(unknown.id)?.focus();
    return;
  }
  const zones = tradeBook().zones;
  for (const { broker, zone } of typed) {
    if (zone === '') delete zones[broker];
    else zones[broker] = zone;
  }
  save('tradeBook');
  toast('Time zones set');
  renderTradeSettings();
}

type FeeScope = 'all' | 'firm' | 'account';

/** One fee the trader set, with whom it is for as the list names them. */
interface SetFee {
  scope: FeeScope;
  /** The firm's or account's id; empty for every account. */
  id: string;
  owner: string;
  root: string;
  fee: number;
}

function tableOf(scope: FeeScope, id: string, create: boolean): FeesByRoot | undefined {
  const fees = tradeBook().fees;
  if (scope === 'all') return fees.roots;
  const tables = scope === 'firm' ? fees.firms : fees.accounts;
  if (create) tables[id] ??= {};
  return tables[id];
}

function setFees(): SetFee[] {
  const fees = tradeBook().fees;
  const firmName = (id: string) => {
    const firm = state.firms.find((entry) => entry.id === id);
    return firm ? `Firm: ${firm.name}` : 'A firm no longer on the desk';
  };
  const accountLabel = (id: string) => {
    const account = state.accounts.find((entry) => entry.id === id);
    return account ? `Account: ${accountName(account)}` : 'An account no longer on the desk';
  };
  const linesOf = (scope: FeeScope, id: string, owner: string, table: FeesByRoot | undefined): SetFee[] =>
    Object.entries(table ?? {})
      .filter(([, fee]) => typeof fee === 'number' && Number.isFinite(fee))
      .map(([root, fee]) => ({ scope, id, owner, root, fee }));
  return [
    ...linesOf('all', '', 'All accounts', fees.roots),
    ...Object.entries(fees.firms).flatMap(([id, table]) => linesOf('firm', id, firmName(id), table)),
    ...Object.entries(fees.accounts).flatMap(([id, table]) =>
      linesOf('account', id, accountLabel(id), table),
    ),
  ];
}

function zoneTyped(broker: Broker): void {
  if (zoneErrors.delete(broker)) renderTradeSettings();
}

const FEE_FIELDS = ['tradeFeeRoot', 'tradeFeeAmount'];

function saveFee(): void {
  // Trades are charged by their contract's root: a fee typed as a traded contract ("MNQZ6",
  // "/MNQ") is set for its root, or it would never apply.
  const typed = inputValue('tradeFeeRoot');
  const root = typed === '' ? '' : contractRoot(typed);
  const fee = Number.parseFloat(inputValue('tradeFeeAmount'));
  if (root === '' || !Number.isFinite(fee) || fee < 0) {
    toast('Enter a contract root and a fee of 0 or more');
    return;
  }
  const [kind = 'all', id = ''] = inputValue('tradeFeeScope').split(':');
  const scope: FeeScope = kind === 'firm' || kind === 'account' ? kind : 'all';
  const table = tableOf(scope, id, true);
  if (table) table[root] = fee;
  save('tradeBook');
  toast(`Fee set: ${root} ${fmtDollar(fee)} per contract per side`);
  // The fee is listed below now; the fields are ready for the next one (the scope stays, as the
  // next is often for the same firm or account).
  for (const fieldId of FEE_FIELDS) {
    const field = document.getElementById(fieldId) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  renderTradeSettings();
}

function removeFee(line: SetFee): void {
  const table = tableOf(line.scope, line.id, false);
  if (table) delete table[line.root];
  // A firm or account left without fees of its own goes from the book too.
  if (table && line.scope !== 'all' && Object.keys(table).length === 0) {
    const fees = tradeBook().fees;
    delete (line.scope === 'firm' ? fees.firms : fees.accounts)[line.id];
  }
  save('tradeBook');
  toast(`Fee removed: ${line.root} for ${line.owner}`);
  renderTradeSettings();
  // The last line's button went with it: the keyboard goes to the line now last, or with none
  // left to the field that sets a fee, instead of out of the page.
  const block = document.getElementById('tradeLogSettings');
  if (block && !block.contains(document.activeElement)) {
    const removes = block.querySelectorAll<HTMLElement>('.trade-fee button');
    (removes[removes.length - 1] ?? document.getElementById('tradeFeeRoot'))?.focus();
  }
}

const feeRow = (line: SetFee) =>
  html`<li class="trade-fee" data-scope=${line.scope}>
    <span class="trade-fee-owner">${line.owner}</span>
    <span class="mono">${line.root}</span>
    <span class="mono">${fmtDollar(line.fee)}</span>
    <button
      type="button"
      class="btn"
      aria-label=${`Remove the ${line.root} fee for ${line.owner}`}
      @click=${() => removeFee(line)}
    >
      Remove
    </button>
  </li>`;

/** The time zones of brokers' exports and the fees per contract per side the trader set. */
export function renderTradeSettings(): void {
  const block = document.getElementById('tradeLogSettings');
  if (!block) return;
  const zones = tradeBook().zones;
  const fees = setFees();
  render(
    html`<div class="section-label">SETTINGS</div>
      <div class="card">
        ${ZONED_BROKERS.map(({ broker, id, label, hint }) => {
          const error = zoneErrors.get(broker);
          const errorId = `${id}Error`;
          return html`<label class="field-label" for=${id}>${label}</label>
            <input
              id=${id}
              type="text"
              autocomplete="off"
              .value=${zones[broker] ?? ''}
              placeholder=${brokerZone(broker)}
              aria-invalid=${error ? 'true' : nothing}
              aria-describedby=${error ? errorId : nothing}
              @input=${() => zoneTyped(broker)}
              @keydown=${onEnter(saveZones)}
            />
            ${error ? html`<p class="field-error" id=${errorId} role="alert">${error}</p>` : ''}
            <p class="muted">${hint}</p>`;
        })}
        <p class="muted">Times with an offset need none. Empty: this device's zone.</p>
        <button type="button" class="btn btn-block" @click=${saveZones}>Set Time Zones</button>
      </div>
      <div class="card">
        <div class="card-title">Fees per contract per side</div>
        <p class="muted">
          Commission, exchange and clearing fees as one figure. They apply to trades imported from now on;
          exports with their own fees keep them. An account's own fee comes before its firm's, and a firm's
          before the one for all accounts.
        </p>
        <label class="field-label" for="tradeFeeRoot">CONTRACT</label>
        <input
          id="tradeFeeRoot"
          type="text"
          placeholder="MNQ"
          autocapitalize="characters"
          @keydown=${onEnter(saveFee)}
        />
        <label class="field-label" for="tradeFeeAmount">FEE</label>
        <input
          id="tradeFeeAmount"
          type="number"
          inputmode="decimal"
          step="any"
          min="0"
          placeholder="0.62"
          @keydown=${onEnter(saveFee)}
        />
        <label class="field-label" for="tradeFeeScope">FOR</label>
        <select id="tradeFeeScope">
          <option value="all">All accounts</option>
          ${state.firms.map((firm) => html`<option value=${`firm:${firm.id}`}>Firm: ${firm.name}</option>`)}
          ${state.accounts.map((account) => html`<option value=${`account:${account.id}`}>Account: ${accountName(account)}</option>`)}
        </select>
        <button type="button" class="btn btn-gold btn-block" @click=${saveFee}>Set Fee</button>
        ${
          fees.length === 0
            ? ''
            : html`<ul class="trade-fee-list" aria-label="Fees set">
                ${fees.map(feeRow)}
              </ul>`
        }
      </div>`,
    block,
  );
}
