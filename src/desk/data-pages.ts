/*
 * Builds the bodies of two import pages as lit-html templates: a card whose button calls back into
 * the actions object, followed by empty containers that start out hidden. The templates read no
 * file and keep no state; a click goes straight to the matching action. The containers hold no
 * binding, so rendering the same template again leaves alone whatever was put inside them.
 */
import { html } from 'lit-html';
import type { SubPageContent } from '../shell/feature';

export interface DeskDataActions {
  chooseImportFile(): void;
  chooseTrackerImportFile(): void;
  exportAllData(): void;
  exportExpensesCSV(): void;
  chooseRestoreFile(): void;
  clearAllData(): void;
  /** Opens the trade log's import of broker exports, when the app has one. */
  openTradeLog?: () => void;
}

/**
 * Whether the broker card appears is decided when the content is built: without `openTradeLog` the
 * slot renders an empty string, and adding the action later needs a new call.
 */
export const importTradesContent = (actions: DeskDataActions): SubPageContent => ({
  body: html`<div class="card import-card">
      <div class="import-icon" aria-hidden="true">📤</div>
      <h3 class="card-title">Upload Trade Data</h3>
      <p class="muted">Import from CSV, XLSX, or JSON. Map columns to fields.</p>
      <button
        type="button"
        class="btn btn-gold btn-block"
        id="importChooseBtn"
        @click=${() => actions.chooseImportFile()}
      >
        Choose File
      </button>
    </div>
    <div id="importMapping" class="hidden"></div>
    ${
      actions.openTradeLog
        ? html`<div class="card import-card">
            <h3 class="card-title">Broker Trades</h3>
            <p class="muted">Tradovate and Project X exports: trades with their fees, day by day.</p>
            <button type="button" class="btn btn-block" id="importTradeLogBtn" @click=${actions.openTradeLog}>
              Import Broker Trades
            </button>
          </div>`
        : ''
    }`,
});

/**
 * The ids differ from those of the trade import page, so a lookup by id stays unambiguous if both
 * pages are in the document together.
 */
export const trackerImportContent = (actions: DeskDataActions): SubPageContent => ({
  body: html`<div class="card import-card">
      <div class="import-icon" aria-hidden="true">📊</div>
      <h3 class="card-title">Upload Expense Data</h3>
      <p class="muted">
        Import from CSV, XLSX, or JSON, such as the file of Export Trades (CSV). Map columns to fields.
      </p>
      <button
        type="button"
        class="btn btn-gold btn-block"
        id="trackerImportChooseBtn"
        @click=${() => actions.chooseTrackerImportFile()}
      >
        Choose File
      </button>
    </div>
    <div id="trackerImportMapping" class="hidden"></div>
    <div id="trackerImportPreview" class="hidden"></div>`,
});
