/*
 * Builds the dashboard's markup as one lit-html template: figures, mode tabs, firm filter, target
 * bar, instrument and platform buttons, and empty containers. Clicks and changes go out through
 * the `actions` object the caller passes, so this module needs no desk state. The renderers in
 * dashboard.ts find their places by element id and `data-` attributes, and skip an id they cannot
 * find. The page therefore has to be in the document before a draw shows anything, and an id
 * renamed here must be renamed there too.
 */
import { html } from 'lit-html';

export interface DashboardActions {
  /**
   * Receives the `subPage` of a platform button, or one of the fixed ids `addFirm`, `addAccount`,
   * `gainsCard` and `importTrades`.
   */
  openSubPage(id: string): void;
  setSessionMode(mode: string): void;
  /**
   * Takes the button rather than its symbol, because the handler reads `data-instr` from it and
   * highlights the one button identical to it. The template passes `currentTarget`, which is the
   * button even when a child was clicked.
   */
  selectInstr(button: HTMLElement): void;
  /**
   * Gets no value: the handler reads the select itself, by id.
   */
  onFirmFilterChange(): void;
}

/**
 * The template highlights `live` on its own, and `sessionMode` in dashboard.ts starts at the same
 * value. Changing the starting mode means changing both, or the highlight and the variable
 * disagree until a tab is clicked.
 */
export const SESSION_MODES = [
  { mode: 'live', label: 'Live' },
  { mode: 'paper', label: 'Paper' },
  { mode: 'replay', label: 'Replay' },
] as const;

/**
 * `NQ` is tied in the same way to the starting value of `selectedInstr`.
 */
export const INSTRUMENTS = ['NQ', 'ES', 'YM', 'CL', 'GC', 'RTY'] as const;

/** The broker connections offered on the dashboard; each opens its own sub-page. */
export const PLATFORMS = [
  { icon: '⚓', name: 'Tradovate', subPage: 'tradovate' },
  { icon: '📈', name: 'CTrader', subPage: 'ctrader' },
  { icon: '🔗', name: 'MatchTrader', subPage: 'matchtrader' },
  { icon: '📊', name: 'DXTrade', subPage: 'dxtrade' },
  { icon: '📉', name: 'MetaTrader (MT4/MT5)', subPage: 'metatrader' },
  { icon: '⚙', name: 'Project X', subPage: 'projectx' },
] as const;

/**
 * `start` shows until the first draw and should stay constant for each figure. `setFigure` writes
 * `textContent`, which removes lit's own nodes from the div, so a different `start` in a later
 * render would have no node left to update.
 */
const stat = (id: string, label: string, start: string) =>
  html`<div class="dash-stat">
    <div class="dash-stat-value mono" id=${id}>${start}</div>
    <div class="dash-stat-label">${label}</div>
  </div>`;

/** The dashboard's fixed layout; the desk's renderers fill the filter, cards, figures and bar. */
export const dashboardPage = (actions: DashboardActions) =>
  html`<div id="dashboardRoot" class="page-root dash">
    <div class="dash-stats">
      ${stat('statPnl', 'P&L', '$0')} ${stat('statAccounts', 'Accounts', '0')}
      ${stat('statWinRate', 'Win Rate', '--')} ${stat('statStreak', 'Day Streak', '0')}
    </div>

    <div class="tab-row" id="sessionModeTabs">
      ${SESSION_MODES.map(
        ({ mode, label }) =>
          html`<button
            type="button"
            class="tab ${mode === 'live' ? 'active' : ''}"
            data-session-mode=${mode}
            @click=${() => actions.setSessionMode(mode)}
          >
            ${label}
          </button>`,
      )}
    </div>

    <div class="dash-firm-row">
      <select id="firmFilter" aria-label="Firm filter" @change=${() => actions.onFirmFilterChange()}></select>
      <button type="button" class="btn btn-small" @click=${() => actions.openSubPage('addFirm')}>
        + Firm
      </button>
      <button type="button" class="btn btn-small btn-gold" @click=${() => actions.openSubPage('addAccount')}>
        + Account
      </button>
    </div>

    <div class="card dash-target">
      <div class="dash-target-head">
        <span class="dash-caption">DAILY TARGET</span>
        <span class="mono" id="targetLabel">--</span>
      </div>
      <div class="bar-track"><div class="bar-fill" id="targetBar" data-tone="gold"></div></div>
    </div>

    <div id="accountsList" class="dash-accounts"></div>
    <div id="rulesDashboard"></div>

    <div class="section-label">INSTRUMENTS</div>
    <div class="instr-grid" id="instrGrid">
      ${INSTRUMENTS.map(
        (instr) =>
          html`<button
            type="button"
            class="instr-btn ${instr === 'NQ' ? 'active' : ''}"
            data-instr=${instr}
            @click=${(event: Event) => actions.selectInstr(event.currentTarget as HTMLElement)}
          >
            ${instr}
          </button>`,
      )}
    </div>

    <div id="linkedAccountsSummary"></div>

    <div class="section-label">CONNECT PLATFORM</div>
    <div class="platform-list">
      ${PLATFORMS.map(
        (platform) =>
          html`<button
            type="button"
            class="platform-btn"
            data-platform=${platform.subPage}
            @click=${() => actions.openSubPage(platform.subPage)}
          >
            <span class="platform-icon" aria-hidden="true">${platform.icon}</span>
            <span class="platform-name">${platform.name}</span>
          </button>`,
      )}
      <button type="button" class="platform-btn platform-soon" aria-disabled="true">
        <span class="platform-icon" aria-hidden="true">⚡</span>
        <span class="platform-name">Rithmic</span>
        <span class="soon-badge">SOON</span>
      </button>
    </div>

    <div class="section-label">SHARE</div>
    <div class="share-list">
      <button type="button" class="btn btn-block share-btn" @click=${() => actions.openSubPage('gainsCard')}>
        <span aria-hidden="true">📷</span> Generate Gains Card
      </button>
      <button
        type="button"
        class="btn btn-block share-btn"
        @click=${() => actions.openSubPage('importTrades')}
      >
        <span aria-hidden="true">📤</span> Import Trades (CSV/XLSX)
      </button>
    </div>
  </div>`;
