// The dashboard's linked-accounts summary: a card per connected Tradovate and Project X account.
import { html, nothing, type TemplateResult } from 'lit-html';
import { envBadge, figureRow, type FigureTexts } from '../frame/form-parts';

/**
 * Draws the dashboard's cards for connected Tradovate and Project X accounts from texts the caller
 * has prepared. A null side stands for a broker without a connection, and its card and link rows
 * drop out together. A click passes the sub-page's name to `open`, while the link rows are placed
 * after the card's button, so using their selects does not also open the sub-page. No state is
 * kept here: new figures appear when the caller renders again.
 */
export interface LinkedAccountsView {
  tradovate: { name: string; isLive: boolean; figures: FigureTexts } | null;
  /**
   * Has no isLive flag, so the badge carries firmName instead, shown exactly as passed in.
   */
  projectx: { username: string; firmName: string; figures: FigureTexts } | null;
}

/**
 * `linkRows` draws, under a connection's card, the desk account each of its broker accounts is
 * linked to, to be chosen there.
 */
export const linkedAccountsSummary = (
  view: LinkedAccountsView,
  open: (subPage: string) => void,
  linkRows: (broker: 'tradovate' | 'projectx') => TemplateResult | typeof nothing,
) => {
  // Returning before the heading keeps "LINKED ACCOUNTS" from standing over an empty list, and
  // lit-html clears cards drawn earlier once both connections are gone.
  if (!view.tradovate && !view.projectx) return nothing;
  return html`<div class="section-label linked-title">LINKED ACCOUNTS <span class="linked-dot"></span></div>
    ${
      view.tradovate
        ? html`<button
              type="button"
              class="card linked-card"
              id="linkedTvCard"
              @click=${() => open('tradovate')}
            >
              <span class="linked-card-head">
                <span aria-hidden="true">⚓</span>
                <span class="broker-account-name">${view.tradovate.name}</span>
                ${envBadge(view.tradovate.isLive)}
              </span>
              ${figureRow(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], view.tradovate.figures)}
            </button>
            ${linkRows('tradovate')}`
        : nothing
    }
    ${
      view.projectx
        ? html`<button
              type="button"
              class="card linked-card"
              id="linkedPxCard"
              @click=${() => open('projectx')}
            >
              <span class="linked-card-head">
                <span aria-hidden="true">⚙</span>
                <span class="broker-account-name">${view.projectx.username}</span>
                <span class="env-badge" data-tone="gold">${view.projectx.firmName}</span>
              </span>
              ${figureRow(['linkedPxBal', 'linkedPxPnl', 'linkedPxPos'], view.projectx.figures)}
            </button>
            ${linkRows('projectx')}`
        : nothing
    }`;
};
