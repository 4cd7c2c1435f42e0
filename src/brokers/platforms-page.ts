// The sub-pages of cTrader, MatchTrader, DXtrade and MetaTrader.
import { html } from 'lit-html';
import { field, statusLine, type StatusLine } from '../frame/form-parts';

/**
 * cTrader has no entry here: its screen hands statusLine a fixed null, while the other three pass
 * their entry on, null included.
 */
export interface PlatformStatuses {
  matchtrader: StatusLine | null;
  dxtrade: StatusLine | null;
  metatrader: StatusLine | null;
}

/**
 * No action carries form values. The inputs have neither a value binding nor a listener, so a
 * handler has to find what was typed by element id.
 */
export interface PlatformActions {
  openCTraderOAuth(): void;
  matchtraderConnect(): void;
  dxtradeConnect(): void;
  metaTraderConnect(): void;
  switchDxTab(): void;
}

/**
 * The same id goes to field and to the input, so change both together. As no value is bound, a
 * redraw leaves typed text in place.
 */
const text = (id: string, placeholder: string, autocomplete = 'off') =>
  html`<input id=${id} type="text" placeholder=${placeholder} autocomplete=${autocomplete} />`;
const password = (id: string) =>
  html`<input id=${id} type="password" placeholder="Password" autocomplete="current-password" />`;
/**
 * Takes the function itself, not the actions object, and calls it bare: an implementation that
 * relies on `this` would lose it here, unlike openCTraderOAuth, which is called on its object. The
 * click event is not passed on.
 */
const connect = (action: () => void) =>
  html`<button type="button" class="btn btn-gold btn-block" @click=${() => action()}>Connect</button>`;

/**
 * ctAccounts is drawn empty and without a binding, so lit-html leaves alone whatever other code
 * puts inside it when the screen is redrawn.
 */
export const ctraderScreen = (actions: PlatformActions) =>
  html`<div class="card broker-connect">
    <div class="broker-hero" aria-hidden="true">📈</div>
    <h3 class="broker-heading">Connect CTrader</h3>
    <p class="broker-text">Authorize via cTrader OAuth to link your trading accounts.</p>
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.openCTraderOAuth()}>
      🔗 Authorize CTrader
    </button>
    <div id="ctAccounts"></div>
    ${statusLine('ctStatus', null)}
  </div>`;

/**
 * The ids here start with plain `mt`, those of the MetaTrader screen with `mt45`; keep them apart,
 * as lookups by id depend on it.
 */
export const matchtraderScreen = (status: StatusLine | null, actions: PlatformActions) =>
  html`<div class="card">
    ${field('mtBrokerUrl', 'BROKER URL', text('mtBrokerUrl', 'https://platform.yourbroker.com', 'url'))}
    ${field('mtEmail', 'EMAIL', html`<input id="mtEmail" type="email" placeholder="Email" autocomplete="email" />`)}
    ${field('mtPassword', 'PASSWORD', password('mtPassword'))} ${connect(actions.matchtraderConnect)}
    ${statusLine('mtStatus', status)}
  </div>`;

export const dxtradeScreen = (status: StatusLine | null, actions: PlatformActions) =>
  html`<div class="tab-row" role="tablist">
      <button
        type="button"
        role="tab"
        class="tab active"
        aria-selected="true"
        @click=${() => actions.switchDxTab()}
      >
        Connect
      </button>
      <button
        type="button"
        role="tab"
        class="tab"
        aria-selected="false"
        @click=${() => actions.switchDxTab()}
      >
        Browser
      </button>
    </div>
    <div class="card">
      ${field('dxServerUrl', 'SERVER URL', text('dxServerUrl', 'https://trade.yourbroker.com', 'url'))}
      ${field('dxUser', 'USERNAME', text('dxUser', 'Username', 'username'))}
      ${field('dxPassword', 'PASSWORD', password('dxPassword'))} ${connect(actions.dxtradeConnect)}
      ${statusLine('dxStatus', status)}
    </div>`;

/**
 * MT5 is preselected by a plain attribute, not a binding, so a redraw does not undo a switch to
 * MT4. Code that reads the select gets `mt5` or `mt4`, not the label.
 */
export const metatraderScreen = (status: StatusLine | null, actions: PlatformActions) =>
  html`<div class="card">
      ${field(
        'mt45Version',
        'MT VERSION',
        html`<select id="mt45Version">
          <option value="mt5" selected>MT5</option>
          <option value="mt4">MT4</option>
        </select>`,
      )}
      ${field('mt45Server', 'SERVER', text('mt45Server', 'e.g. ICMarkets-Demo'))}
      ${field('mt45Login', 'LOGIN', text('mt45Login', 'Account number'))}
      ${field('mt45Password', 'PASSWORD', password('mt45Password'))} ${connect(actions.metaTraderConnect)}
      ${statusLine('mt45Status', status)}
    </div>
    <div id="mt45Accounts"></div>`;
