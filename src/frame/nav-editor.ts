/*
 * Supplies the Reset button and the body of the bar editor. The grid is rendered empty and both
 * handlers call bottom-nav without arguments, so the selection is not held here. The rule of four
 * is only stated in the hint, and must match what saveNavConfig accepts.
 */
import { html } from 'lit-html';
import { resetNavDefaults, saveNavConfig } from '../shell/bottom-nav';
import type { SubPageContent } from '../shell/feature';

export function navEditorContent(): SubPageContent {
  return {
    headerAction: html`<button
      type="button"
      class="btn btn-small"
      id="navResetBtn"
      @click=${() => resetNavDefaults()}
    >
      Reset
    </button>`,
    body: html`<div class="card">
        <div class="card-title">Bottom Navigation Bar</div>
        <p class="muted">The tabs keep the order shown below; "More" always stays last.</p>
      </div>
      <div class="section-label">AVAILABLE TABS</div>
      <div class="nav-editor-grid" id="navEditorGrid"></div>
      <p class="hint">Select exactly 4 tabs (+ More is always included)</p>
      <button type="button" class="btn btn-gold btn-block" id="navSaveBtn" @click=${() => saveNavConfig()}>
        Save Navigation
      </button>`,
  };
}
