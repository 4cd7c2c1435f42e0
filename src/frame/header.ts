/*
 * Draws the app's top bar: the brand, the session pill, the clock, and the buttons that open sync
 * and settings through the shell's navigation.
 */
import { html } from 'lit-html';
import { openSubPage, openSync } from '../shell/navigation';

/**
 * `size` becomes part of a class name, so each value needs a matching `logo-` style. The letter is
 * hidden from screen readers as decoration.
 */
export const logoMark = (size = 'small') =>
  html`<div class="logo-mark logo-${size}" aria-hidden="true">T</div>`;

/**
 * The pill's label and tone and the clock's dashes are fixed text, not bindings, so drawing this
 * template again leaves alone whatever was since written into them by id.
 */
export function headerTemplate() {
  return html`<header class="app-header">
    <div class="brand">
      ${logoMark()}
      <div class="brand-text">
        <div class="brand-name">Tessivar</div>
        <div class="brand-line">OBRANTIS</div>
      </div>
    </div>
    <div class="header-right">
      <div class="session-pill" id="sessionPill" data-tone="grey">
        <span class="session-dot"></span><span id="sessionLabel">CLOSED</span>
      </div>
      <div class="header-clock mono" id="headerClock">--:--</div>
      <div class="sync-button">
        <button
          type="button"
          class="icon-btn"
          id="syncBtn"
          aria-label="Cloud Sync"
          @click=${() => openSync()}
        >
          ⛰
        </button>
        <span class="sync-state" id="syncState" role="status"></span>
      </div>
      <button
        type="button"
        class="icon-btn"
        id="settingsBtn"
        aria-label="Settings"
        @click=${() => openSubPage('settings')}
      >
        ⚙
      </button>
    </div>
  </header>`;
}
