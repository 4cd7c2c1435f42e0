// The journal's sub-pages (a prop firm, a tracker item) and its three sheets.
import { html } from 'lit-html';
import type { SubPageContent } from '../shell/feature';

/**
 * Most of these are given to lit-html as bare click handlers, so an implementation cannot rely on
 * "this" being the actions object. The forms pass no values: each action reads its fields by
 * element id, so an id changed in a template must change in the reading code too.
 */
export interface JournalFormActions {
  savePropFirm(): void;
  /**
   * Reads tiName, tiCat, tiAmount and tiFreq from the item form.
   */
  saveTrackerItem(): void;
  /**
   * Opens the category sheet from the item form; saving there refills the form's category select.
   */
  openAddTrackerCat(): void;
  addHabit(): void;
  saveNote(): void;
  deleteNote(): void;
  saveTrackerCat(): void;
  /**
   * The union lists the ids the three Cancel buttons pass; journalFeature registers its sheets
   * under the same names.
   */
  closeSheet(id: 'noteModal' | 'habitModal' | 'trackerCatModal'): void;
}

/**
 * The quantity field starts at 1, and its min only guides the browser's own checks, since the
 * button is a plain button and submits no form.
 */
export const addPropFirmContent = (actions: JournalFormActions): SubPageContent => ({
  body: html`<div class="card">
    <label class="field-label" for="pfName">FIRM NAME</label>
    <input id="pfName" type="text" placeholder="e.g. FTMO, Topstep..." />
    <label class="field-label" for="pfCost">COST</label>
    <input id="pfCost" type="number" inputmode="decimal" placeholder="150" />
    <label class="field-label" for="pfQty">QTY</label>
    <input id="pfQty" type="number" inputmode="numeric" min="1" value="1" />
    <button type="button" class="btn btn-gold btn-block" @click=${actions.savePropFirm}>Add Firm</button>
  </div>`,
});

/**
 * The category select is empty in the template. populateTrackerCatSelect fills it as the hook for
 * this sub-page and again after a category is saved. The frequency values must match FREQUENCIES
 * in the expense tracker, or an item chosen as, say, yearly would be stored as monthly.
 */
export const addTrackerItemContent = (actions: JournalFormActions): SubPageContent => ({
  body: html`<div class="card">
    <label class="field-label" for="tiCat">CATEGORY</label>
    <div class="j-select-row">
      <select id="tiCat"></select>
      <button type="button" class="btn btn-small" @click=${actions.openAddTrackerCat}>+ Cat</button>
    </div>
    <label class="field-label" for="tiName">NAME</label>
    <input id="tiName" type="text" placeholder="Item name" />
    <label class="field-label" for="tiAmount">AMOUNT</label>
    <input id="tiAmount" type="number" inputmode="decimal" placeholder="29.99" />
    <label class="field-label" for="tiFreq">FREQUENCY</label>
    <select id="tiFreq">
      <option value="monthly">Monthly</option>
      <option value="yearly">Yearly</option>
      <option value="weekly">Weekly</option>
      <option value="one-time">One-time</option>
    </select>
    <button type="button" class="btn btn-gold btn-block" @click=${actions.saveTrackerItem}>Add Item</button>
  </div>`,
});

/**
 * Takes ready-made callbacks, so each sheet binds its own id into the cancel step. Cancel only
 * closes the sheet; typed text is not saved.
 */
const sheetButtons = (cancel: () => void, label: string, confirm: () => void) =>
  html`<div class="j-sheet-buttons">
    <button type="button" class="btn" @click=${cancel}>Cancel</button>
    <button type="button" class="btn btn-gold" @click=${confirm}>${label}</button>
  </div>`;

/**
 * The colour row is an empty holder to be filled elsewhere, and the delete button starts hidden,
 * so code outside the template has to reveal it.
 */
export const noteSheet = (actions: JournalFormActions) =>
  html`<label class="field-label" for="noteTitle">TITLE</label>
    <input id="noteTitle" type="text" placeholder="Note title" />
    <label class="field-label" for="noteTag">TAG</label>
    <input id="noteTag" type="text" placeholder="Optional tag" />
    <div class="field-label">COLOR</div>
    <div class="j-swatch-row" id="noteColorRow"></div>
    <label class="field-label" for="noteContent">CONTENT</label>
    <textarea id="noteContent" rows="5" placeholder="Write your note..."></textarea>
    ${sheetButtons(() => actions.closeSheet('noteModal'), 'Save', actions.saveNote)}
    <button
      type="button"
      class="btn btn-danger btn-block note-delete"
      id="noteDeleteBtn"
      hidden
      @click=${actions.deleteNote}
    >
      Delete Note
    </button>`;

/**
 * openAddHabit clears and focuses this input by its id, and addHabit reads it by the same id.
 */
export const habitSheet = (actions: JournalFormActions) =>
  html`<label class="field-label" for="habitName">HABIT NAME</label>
    <input id="habitName" type="text" placeholder="e.g. Review trades, Meditate..." />
    ${sheetButtons(() => actions.closeSheet('habitModal'), 'Add', actions.addHabit)}`;

/**
 * openAddTrackerCat empties the name and builds the swatches in tcColorRow before the sheet opens;
 * the chosen colour is read from the shared picks, not from an element here.
 */
export const trackerCatSheet = (actions: JournalFormActions) =>
  html`<label class="field-label" for="tcName">NAME</label>
    <input id="tcName" type="text" placeholder="Category name" />
    <div class="field-label">COLOR</div>
    <div class="j-swatch-row" id="tcColorRow"></div>
    ${sheetButtons(() => actions.closeSheet('trackerCatModal'), 'Save', actions.saveTrackerCat)}`;
