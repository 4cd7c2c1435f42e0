// Pieces every broker sub-page shares: the status line and the three-figure row.
import { html, nothing } from 'lit-html';

export type StatusTone = 'progress' | 'ok' | 'err';

/**
 * Null in place of this means nothing to report.
 */
export interface StatusLine {
  text: string;
  tone: StatusTone;
}

export interface FigureTexts {
  balance: string;
  openPnl: string;
  pnlTone: 'up' | 'down' | '';
  positions: string;
}

/**
 * Without a status the element stays, empty and with no `data-tone` attribute, as `nothing`
 * removes it. Keeping the `role="status"` element in the page lets screen readers announce text
 * that comes later.
 */
export const statusLine = (id: string, status: StatusLine | null) =>
  html`<div class="broker-status" id=${id} role="status" data-tone=${status?.tone ?? nothing}>
    ${status?.text ?? ''}
  </div>`;

/**
 * The ids go by position: balance, open P&L, positions. An empty `pnlTone` is turned into
 * `nothing`, so the attribute is left out rather than set to an empty string.
 */
export const figureRow = (ids: [string, string, string], figures: FigureTexts) =>
  html`<div class="broker-figures">
    <div class="broker-figure">
      <div class="broker-figure-value mono gold" id=${ids[0]}>${figures.balance}</div>
      <div class="broker-figure-label">Balance</div>
    </div>
    <div class="broker-figure">
      <div class="broker-figure-value mono" id=${ids[1]} data-tone=${figures.pnlTone || nothing}>
        ${figures.openPnl}
      </div>
      <div class="broker-figure-label">Open P&L</div>
    </div>
    <div class="broker-figure">
      <div class="broker-figure-value mono" id=${ids[2]}>${figures.positions}</div>
      <div class="broker-figure-label">Positions</div>
    </div>
  </div>`;

/**
 * `input` must carry the same `id` itself, or the label will not name it or focus it when tapped.
 */
export const field = (id: string, label: string, input: unknown) =>
  html`<label class="field-label" for=${id}>${label}</label>${input}`;

export const envBadge = (isLive: boolean) =>
  html`<span class="env-badge" data-tone=${isLive ? 'gold' : 'green'}>${isLive ? 'LIVE' : 'DEMO'}</span>`;
