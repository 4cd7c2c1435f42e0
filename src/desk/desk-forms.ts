/*
 * Holds the templates for adding a firm, adding an account and editing an account. They take no
 * firm or account and bind no field values: buttons and the Enter key call an action without
 * passing what was typed, so the element ids are the link between these forms and the code that
 * fills and reads them. Renaming an id here therefore breaks any lookup that still uses the old
 * one.
 */
import { html } from 'lit-html';
import type { SubPageContent } from '../shell/feature';
import { onEnter } from '../shell/keys';

export interface DeskFormActions {
  saveFirm(): void;
  saveAccount(): void;
  updateBalance(): void;
  updateTotalTarget(): void;
  deleteAccount(): void;
  /**
   * The one action with an argument: the id tells which sheet to close, so a single handler can
   * serve several.
   */
  closeSheet(id: string): void;
}

/**
 * The colour row is rendered empty and holds no swatches until something fills it by its id.
 */
export const addFirmContent = (actions: DeskFormActions): SubPageContent => ({
  body: html`<div class="card">
    <label class="field-label" for="firmName">FIRM NAME</label>
    <input id="firmName" type="text" placeholder="e.g. Topstep, FTMO..." autocomplete="off" />
    <div class="field-label">COLOR</div>
    <div class="swatch-row" id="firmColorRow"></div>
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.saveFirm()}>Save Firm</button>
  </div>`,
});

/**
 * `step="any"` lets amounts with cents pass the browser's validation, which by default accepts
 * whole steps only, and `inputmode` asks touch keyboards for a decimal key. The id also ties the
 * label to its input.
 */
const numberField = (id: string, label: string, placeholder: string) =>
  html`<label class="field-label" for=${id}>${label}</label>
    <input id=${id} type="number" inputmode="decimal" step="any" placeholder=${placeholder} />`;

/**
 * The firm list starts without options, while the status list is fixed here: its value is the
 * short form such as `eval`, not the label shown, and Evaluation is preselected as the first
 * option.
 */
export const addAccountContent = (actions: DeskFormActions): SubPageContent => ({
  body: html`<div class="card">
    <label class="field-label" for="acFirm">FIRM</label>
    <select id="acFirm"></select>
    <label class="field-label" for="acLabel">LABEL</label>
    <input id="acLabel" type="text" placeholder="e.g. 50K Eval Phase 1" autocomplete="off" />
    ${numberField('acStartBal', 'STARTING BALANCE', '50000')}
    ${numberField('acCurrentBal', 'CURRENT BALANCE', '52000')}
    ${numberField('acDailyTarget', 'DAILY TARGET', '500')}
    <label class="field-label" for="acStatus">STATUS</label>
    <select id="acStatus">
      <option value="eval">Evaluation</option>
      <option value="funded">Funded</option>
      <option value="pa">PA</option>
    </select>
    ${numberField('acProfitTarget', 'TOTAL PROFIT TARGET', '3000')}
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.saveAccount()}>
      Save Account
    </button>
  </div>`,
});

/**
 * The empty `acEditLive`, `acEditDays` and `acEditRules` containers are slots for content that
 * depends on the account; the fields around them stay the same whichever account is open.
 */
export const accountEditSheet = (actions: DeskFormActions) => {
  // One handler serves both the balance and the date field, as the two belong to the same update:
  // Enter in either does what the Update button does.
  const update = onEnter(() => actions.updateBalance());
  return html`<div id="acEditLive"></div>
    <div class="field-label">UPDATE BALANCE</div>
    <div class="inline-field">
      <input
        id="acEditBalance"
        type="number"
        inputmode="decimal"
        step="any"
        placeholder="New balance"
        @keydown=${update}
      />
      <button type="button" class="btn btn-gold" @click=${() => actions.updateBalance()}>Update</button>
      <input id="acEditDay" type="date" aria-label="Day of the balance" @keydown=${update} />
    </div>
    <div id="acEditDays"></div>
    <div class="field-label">TOTAL PROFIT TARGET</div>
    <div class="inline-field">
      <input
        id="acEditTarget"
        type="number"
        inputmode="decimal"
        step="any"
        placeholder="Target"
        @keydown=${onEnter(() => actions.updateTotalTarget())}
      />
      <button type="button" class="btn btn-gold" @click=${() => actions.updateTotalTarget()}>Set</button>
    </div>
    <div id="acEditRules"></div>
    <div class="sheet-actions">
      <button type="button" class="btn btn-danger" @click=${() => actions.deleteAccount()}>Delete</button>
      <button type="button" class="btn" @click=${() => actions.closeSheet('acEditModal')}>Close</button>
    </div>`;
};
