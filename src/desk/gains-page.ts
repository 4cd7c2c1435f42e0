/*
 * Builds the markup of the gains card sub-page and passes each click on to the actions object it
 * is given, keeping no state of its own. The account area is only an empty container:
 * renderGcAccounts finds it by its id and fills it. The canvas and the row of share, download and
 * copy buttons start out with the hidden class.
 */
import { html } from 'lit-html';
import type { SubPageContent } from '../shell/feature';

export type GainsTemplate = 'dark' | 'gold' | 'minimal';

export interface GainsCardActions {
  selectGcTemplate(template: GainsTemplate, button: HTMLElement): void;
  generateGainsCard(): void;
  downloadGainsCard(): void;
  copyGainsCard(): void;
  shareGainsCard(): void;
}

/**
 * The tabs appear in this order, and each id goes both into data-gc-template and to
 * selectGcTemplate.
 */
const TEMPLATES: { id: GainsTemplate; label: string }[] = [
  { id: 'dark', label: 'Dark' },
  { id: 'gold', label: 'Gold' },
  { id: 'minimal', label: 'Minimal' },
];

/**
 * The active class goes to 'dark' on each call, whatever was picked earlier. Nothing here moves
 * that mark, so a click hands over its button along with the template id.
 */
export const gainsCardContent = (actions: GainsCardActions): SubPageContent => ({
  body: html`<div class="section-label">SELECT ACCOUNTS</div>
    <div id="gcAccounts" class="gc-accounts"></div>
    <div class="section-label">TEMPLATE</div>
    <div class="tab-row" id="gcTemplates">
      ${TEMPLATES.map(
        (template) =>
          html`<button
            type="button"
            class="tab ${template.id === 'dark' ? 'active' : ''}"
            data-gc-template=${template.id}
            @click=${(event: Event) => actions.selectGcTemplate(template.id, event.currentTarget as HTMLElement)}
          >
            ${template.label}
          </button>`,
      )}
    </div>
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.generateGainsCard()}>
      <span aria-hidden="true">📷</span> Generate Card
    </button>
    <canvas id="gcCanvas" class="gc-canvas hidden" width="1080" height="1080"></canvas>
    <div id="gcActions" class="gc-actions hidden">
      <button type="button" class="btn" @click=${() => actions.shareGainsCard()}>Share</button>
      <button type="button" class="btn" @click=${() => actions.downloadGainsCard()}>
        <span aria-hidden="true">📥</span> Download
      </button>
      <button type="button" class="btn" @click=${() => actions.copyGainsCard()}>
        <span aria-hidden="true">📋</span> Copy
      </button>
    </div>`,
});
