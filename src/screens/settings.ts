/*
 * Builds the body of the settings sub-page: a row of tabs above one panel per tab. The panels are
 * all in the page from the start, and a click only toggles classes, so text typed in a hidden
 * panel is kept. The password action and the data panel's content come from the caller.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { SubPageContent } from './frames';

export interface SettingsActions {
  updatePassword(): void;
  /** The Data tab's content, brought by the import and export feature. */
  dataTab?: TemplateResult;
}

/**
 * Each id must match a `settingsTab-` panel below; the first entry starts active, so its panel is
 * the one drawn without `hidden`.
 */
const TABS = [
  { id: 'identity', label: 'Profile' },
  { id: 'theme', label: 'Theme' },
  { id: 'data', label: 'Data' },
] as const;

/**
 * Sets both classes on every tab, so whichever was open before closes without being remembered. An
 * element not in the document is skipped.
 */
function showTab(id: string): void {
  for (const tab of TABS) {
    document.getElementById(`settingsTab-${tab.id}`)?.classList.toggle('hidden', tab.id !== id);
    document.querySelector(`[data-settings-tab="${tab.id}"]`)?.classList.toggle('active', tab.id === id);
  }
}

export function settingsContent(actions: SettingsActions): SubPageContent {
  return {
    body: html`<div class="tab-row">
        ${TABS.map(
          (tab, index) =>
            html`<button
              type="button"
              class="tab ${index === 0 ? 'active' : ''}"
              data-settings-tab=${tab.id}
              @click=${() => showTab(tab.id)}
            >
              ${tab.label}
            </button>`,
        )}
      </div>
      <div id="settingsTab-identity">
        <div class="section-label">PASSWORD</div>
        <div class="card">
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
      </div>
      <div id="settingsTab-theme" class="hidden"></div>
      <div id="settingsTab-data" class="hidden">${actions.dataTab ?? nothing}</div>`,
  };
}
