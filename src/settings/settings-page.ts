/*
 * Builds the lit-html markup of the Settings sub-page: a row of tabs and one panel for each, all
 * in the document from the first draw, so that changing tabs only shows and hides them. The
 * controls hold no stored values; settings-tabs.ts finds them by id to fill them and to read them
 * on a save, so an id changed here must change there too. Clicks go out through the actions
 * object, and this code stores nothing itself.
 */
import { html, type TemplateResult } from 'lit-html';
import type { SettingsDataActions, SubPageContent } from '../shell/feature';

/**
 * Each id also becomes part of the markup: 'theme' gives the panel id settingsTab-theme and the
 * button attribute data-settings-tab="theme", which switchSettingsTab looks up.
 */
export type SettingsTabId = 'identity' | 'theme' | 'data';

/** What the Data tab's buttons run; each belongs to the feature that brings it. */
export interface SettingsActions {
  /**
   * Order matters: the first entry is drawn as the open tab and the others start hidden.
   */
  tabs: readonly { id: SettingsTabId; label: string }[];
  switchSettingsTab(tab: SettingsTabId): void;
  updatePassword(): void;
  /**
   * The flag is the state of the "Remove this device's copy" box at the moment of the click; a
   * missing box counts as false.
   */
  signOut(removeCopy: boolean): void;
  /**
   * Covers name, greeting and currency; the promo fields are written by saveMyPromo.
   */
  saveSettings(): void;
  saveMyPromo(): void;
  /**
   * Takes the id of the input, not its text, so the value is read when Apply is clicked.
   */
  applyCustomAccent(fieldId: string): void;
  /**
   * Runs as soon as the box changes, without waiting for Save Settings.
   */
  chooseFullFigures(on: boolean): void;
  /**
   * Partial because a feature may bring no action; the markup then falls back to a disabled
   * button, a status line or nothing, depending on the entry.
   */
  data: Partial<SettingsDataActions>;
}

/**
 * The one id joins the label to its input and is also the key under which the form is filled and
 * saved.
 */
const field = (id: string, label: string, placeholder: string, type = 'text') =>
  html`<label class="field-label" for=${id}>${label}</label>
    <input id=${id} type=${type} placeholder=${placeholder} autocomplete="off" />`;

/**
 * The currency options use the sign itself as value, as that is what the settings record stores.
 * "$" is preselected, and fillSettingsForm leaves it so when the stored currency is absent or
 * matches none of the options.
 */
function profileTab(actions: SettingsActions): TemplateResult {
  return html`<div class="card settings-card">
      ${field('settingsName', 'DISPLAY NAME', 'Your name')}
      ${field('settingsGreeting', 'GREETING', 'Good morning, trader')}
      <label class="field-label" for="settingsCurrency">CURRENCY</label>
      <select id="settingsCurrency">
        <option value="$" selected>USD ($)</option>
        <option value="£">GBP (£)</option>
        <option value="€">EUR (€)</option>
      </select>
      <label class="settings-check">
        <input
          id="settingsFullFigures"
          type="checkbox"
          @change=${(event: Event) => actions.chooseFullFigures((event.target as HTMLInputElement).checked)}
        />
        Full figures on the account cards ($53,050.00, not $53K)
      </label>
    </div>
    <div class="section-label">PASSWORD</div>
    <div class="card settings-card">
      <label class="field-label" for="newPassword">NEW PASSWORD</label>
      <input id="newPassword" type="password" placeholder="New password" autocomplete="new-password" />
      <button
        type="button"
        class="btn btn-gold btn-block"
        id="updatePasswordBtn"
        @click=${() => actions.updatePassword()}
      >
        Update Password
      </button>
    </div>
    <div class="section-label">SIGN OUT</div>
    <div class="card settings-card">
      <label class="settings-check"
        ><input id="removeDeviceCopy" type="checkbox" /> Remove this device's copy</label
      >
      <button
        type="button"
        class="btn btn-danger btn-block"
        id="signOutBtn"
        @click=${() =>
          actions.signOut(
            (document.getElementById('removeDeviceCopy') as HTMLInputElement | null)?.checked === true,
          )}
      >
        Sign Out
      </button>
    </div>
    <div class="section-label">PROMO CODES</div>
    <div class="card settings-card">
      <label class="field-label" for="promoCode">YOUR PROMO CODE</label>
      <div class="settings-inline">
        <input id="promoCode" type="text" placeholder="e.g. TESSIVAR10" autocomplete="off" />
        <button type="button" class="btn btn-gold" id="savePromoBtn" @click=${() => actions.saveMyPromo()}>
          Save
        </button>
      </div>
      ${field('promoFirm', 'FIRM NAME FOR PROMO', 'Firm name')}
      ${field('promoText', 'PROMO TEXT', 'Description')}
      ${field('promoUrl', 'PROMO URL', 'https://...', 'url')}
    </div>
    <button
      type="button"
      class="btn btn-gold btn-block"
      id="saveSettingsBtn"
      @click=${() => actions.saveSettings()}
    >
      Save Settings
    </button>`;
}

/** The custom-accent row; each layout has its own field. */
export const customAccentRow = (fieldId: string, apply: (fieldId: string) => void) =>
  html`<div class="section-label">CUSTOM ACCENT</div>
    <div class="card settings-inline">
      <input
        id=${fieldId}
        type="text"
        placeholder="#e8b84b"
        aria-label="Custom accent colour"
        autocomplete="off"
      />
      <button type="button" class="btn btn-gold" @click=${() => apply(fieldId)}>Apply</button>
    </div>`;

/**
 * The grid and swatch boxes are drawn empty; switchSettingsTab has renderThemesInline fill them
 * each time this tab is chosen. Their ids differ from those of the Themes sub-page, so each
 * renderer finds its own boxes even when both layouts are in the document.
 */
function themeTab(actions: SettingsActions): TemplateResult {
  return html`<div class="section-label">COLOR THEME</div>
    <div class="theme-grid" id="settingsThemeGrid"></div>
    <div class="section-label">ACCENT COLOR</div>
    <div class="card accent-row" id="settingsAccentSwatches"></div>
    ${customAccentRow('settingsCustomAccent', actions.applyCustomAccent)}`;
}

/** A button that runs its action, or stays disabled while the feature is not part of the build. */
const dataButton = (label: string, icon: string, run: (() => void) | undefined, extra = '') =>
  html`<button type="button" class="btn btn-block ${extra}" ?disabled=${!run} @click=${() => run?.()}>
    <span aria-hidden="true">${icon}</span> ${label}
  </button>`;

/**
 * A missing action disables its button, missing notifications are replaced by a section saying so,
 * and a missing serverWatch leaves no trace.
 */
function dataTab({ data }: SettingsActions): TemplateResult {
  return html`<div class="section-label">EXPORT</div>
    <div class="card data-actions">
      ${dataButton('Export All Data (JSON)', '📥', data.exportAllData)}
      ${dataButton('Export Trades (CSV)', '📄', data.exportCSV)}
      ${dataButton('Export Expenses (CSV)', '📄', data.exportExpensesCSV)}
    </div>
    <div class="section-label">IMPORT</div>
    <div class="card data-actions">${dataButton('Import Data (JSON)', '📤', data.chooseRestoreFile)}</div>
    ${
      data.notifications ??
      html`<div class="section-label">NOTIFICATIONS</div>
        <div class="card data-actions">
          <div class="status-line" role="status">Push notifications are not available in this version</div>
        </div>`
    }
    ${data.serverWatch ?? ''}
    <div class="section-label danger-label">DANGER ZONE</div>
    <div class="card">${dataButton('Clear All Local Data', '🗑', data.clearAllData, 'btn-danger')}</div>`;
}

/**
 * The three panels are built here, once per call, and the Data tab reads its actions at that
 * moment. An action must therefore be in actions.data before this is called, or its button is
 * drawn disabled.
 */
export function settingsContent(actions: SettingsActions): SubPageContent {
  // Typed as a Record over the tab ids, so a new id does not compile until it has a panel here.
  const sections: Record<SettingsTabId, TemplateResult> = {
    identity: profileTab(actions),
    theme: themeTab(actions),
    data: dataTab(actions),
  };
  // The classes and aria-selected set here are the starting state that switchSettingsTab later
  // toggles on the same elements, so the names "active" and "hidden" must stay the same in both
  // places.
  return {
    body: html`<div class="tab-row" role="tablist">
        ${actions.tabs.map(
          (tab, index) =>
            html`<button
              type="button"
              role="tab"
              class="tab ${index === 0 ? 'active' : ''}"
              aria-selected=${index === 0 ? 'true' : 'false'}
              aria-controls=${`settingsTab-${tab.id}`}
              data-settings-tab=${tab.id}
              @click=${() => actions.switchSettingsTab(tab.id)}
            >
              ${tab.label}
            </button>`,
        )}
      </div>
      ${actions.tabs.map(
        (tab, index) =>
          html`<div id=${`settingsTab-${tab.id}`} role="tabpanel" class=${index === 0 ? '' : 'hidden'}>
            ${sections[tab.id]}
          </div>`,
      )}`,
  };
}
