// The Tradovate sub-page: the OAuth and Credentials tabs.
import { html } from 'lit-html';
import {
  envBadge,
  field,
  figureRow,
  statusLine,
  type FigureTexts,
  type StatusLine,
} from '../frame/form-parts';
import { needsYouLine, watchSwitch, type WatchSwitchView } from './watch-switch';

/**
 * All that the templates below draw from. They keep no state of their own, so a change shows only
 * once the screen is rendered again with a new view. `connected` and `needsYou` are independent:
 * the needs-you line can stand above the connect card while `connected` is null.
 */
export interface TradovateView {
  tab: 'oauth' | 'credentials';
  /** The stored OAuth connection, when there is one with a token. */
  connected: { name: string; isLive: boolean } | null;
  figures: FigureTexts;
  /**
   * While true the OAuth button is disabled, so a second press cannot start the sign-in again; the
   * Credentials tab does not look at it.
   */
  connecting: boolean;
  /**
   * Drawn inside the disconnected card, so it goes out of sight with that card once `connected` is
   * set.
   */
  oauthStatus: StatusLine | null;
  /**
   * Drawn under the Credentials button whatever `connected` holds, since that field follows the
   * OAuth connection only.
   */
  credStatus: StatusLine | null;
  /** Whether the desk server watches the linked accounts' limits with this connection's token. */
  watching: boolean;
  /** Tradovate no longer accepts the connection the server watched with. */
  needsYou: boolean;
}

/**
 * Called from click handlers that drop whatever comes back, so an action that fails later has to
 * tell the trader itself, through a status line or a toast.
 */
export interface TradovateActions {
  switchTvTab(tab: 'oauth' | 'credentials'): void;
  tradovateOAuth(): void;
  disconnectTradovateOAuth(): void;
  /**
   * Takes no arguments because the view never holds what was typed: the values are read from the
   * form fields at the press.
   */
  tradovateConnect(): void;
  /**
   * Handed to the switch as a bare function, unlike the others, so an implementation must not rely
   * on `this`.
   */
  watchLimits(on: boolean): void;
  /** Opens the Tradovate page, where the connection is made. */
  openTradovate(): void;
}

/**
 * `aria-selected` is written as the text 'true' or 'false', because a boolean binding would remove
 * the attribute on the unselected tab. With `view.tab` 'oauth', the 'credentials' button gets no
 * `active` class and 'false'.
 */
const tab = (view: TradovateView, actions: TradovateActions, id: TradovateView['tab'], label: string) =>
  html`<button
    type="button"
    role="tab"
    class="tab ${view.tab === id ? 'active' : ''}"
    aria-selected=${view.tab === id ? 'true' : 'false'}
    @click=${() => actions.switchTvTab(id)}
  >
    ${label}
  </button>`;

/**
 * Both cards are always rendered and opposite tests on `connected` hide one of them. The hidden
 * card's expressions still run, which is why the name and environment need their fallbacks: with
 * null they give 'Connected' and false instead of throwing.
 */
const oauthPane = (view: TradovateView, actions: TradovateActions) =>
  html`<div id="tvOAuthPane" ?hidden=${view.tab !== 'oauth'}>
    ${view.needsYou ? needsYouLine('tvWatchNeedsYou') : ''}
    <div class="card broker-connect" id="tvOAuthDisconnected" ?hidden=${view.connected !== null}>
      <div class="broker-hero" aria-hidden="true">⚓</div>
      <h3 class="broker-heading">Connect via OAuth</h3>
      <p class="broker-text">
        Sign in with your Tradovate account securely.<br />No credentials stored — uses official OAuth flow.
      </p>
      <button
        type="button"
        class="btn btn-gold btn-block"
        id="tvOAuthBtn"
        ?disabled=${view.connecting}
        @click=${() => actions.tradovateOAuth()}
      >
        ⚓ Connect Tradovate
      </button>
      ${statusLine('tvOAuthStatus', view.oauthStatus)}
    </div>
    <div class="card broker-connected" id="tvOAuthConnected" ?hidden=${view.connected === null}>
      <div class="broker-connected-head">
        <span class="broker-account-name" id="tvAccountName">${view.connected?.name ?? 'Connected'}</span>
        ${envBadge(view.connected?.isLive ?? false)}
      </div>
      ${figureRow(['tvBalance', 'tvOpenPnl', 'tvPositions'], view.figures)}
      ${watchSwitch(
        'tv',
        { connected: view.connected !== null, watching: view.watching, needsYou: view.needsYou },
        actions.watchLimits,
      )}

      <button
        type="button"
        class="btn btn-danger btn-block"
        @click=${() => actions.disconnectTradovateOAuth()}
      >
        Disconnect
      </button>
    </div>
  </div>`;

/**
 * The inputs have no value binding, so a render for a new status leaves typed text alone. Their
 * ids are what `tradovateConnect` reads by, and it empties `tvPass` through the element after a
 * token arrives; renaming one breaks the sign-in. Any `tvEnv` other than 'demo' counts as live,
 * and a CID of '12ab' is sent as the number 12.
 */
const credentialsPane = (view: TradovateView, actions: TradovateActions) =>
  html`<div id="tvCredPane" class="card" ?hidden=${view.tab !== 'credentials'}>
    ${field(
      'tvEnv',
      'ENVIRONMENT',
      html`<select id="tvEnv">
        <option value="live" selected>Live</option>
        <option value="demo">Demo</option>
      </select>`,
    )}
    ${field('tvUser', 'USERNAME', html`<input id="tvUser" type="text" autocomplete="username" />`)}
    ${field('tvPass', 'PASSWORD', html`<input id="tvPass" type="password" autocomplete="current-password" />`)}
    ${field(
      'tvDevice',
      'DEVICE ID',
      html`<input id="tvDevice" type="text" placeholder="auto-generated" autocomplete="off" />`,
    )}
    ${field('tvAppId', 'APP ID (OPTIONAL)', html`<input id="tvAppId" type="text" autocomplete="off" />`)}
    ${field('tvCid', 'CID (OPTIONAL)', html`<input id="tvCid" type="text" autocomplete="off" />`)}
    ${field('tvSecret', 'SECRET (OPTIONAL)', html`<input id="tvSecret" type="password" autocomplete="off" />`)}
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.tradovateConnect()}>
      Connect
    </button>
    ${statusLine('tvCredStatus', view.credStatus)}
  </div>`;

/**
 * Both panes stay in the document and hide themselves by `view.tab`. Rendering just the chosen one
 * would discard a half-filled Credentials form on each tab switch.
 */
export const tradovateScreen = (view: TradovateView, actions: TradovateActions) =>
  html`<div class="tab-row" role="tablist">
      ${tab(view, actions, 'oauth', 'OAuth')} ${tab(view, actions, 'credentials', 'Credentials')}
    </div>
    ${oauthPane(view, actions)} ${credentialsPane(view, actions)}
    <div class="card broker-info">
      <p>
        <strong>AMP Futures users:</strong> AMP accounts using Tradovate technology connect through the
        Tradovate API. Use your <strong>Tradovate credentials</strong> (not your AMP login).
      </p>
      <p>
        Requires a Tradovate API key. Go to <strong>Tradovate → Settings → API Access</strong> to generate
        your CID and Secret.
      </p>
    </div>`;

/** Settings' part: the same switch, and the way to a connection when there is none to watch with. */
export const settingsWatchSection = (view: WatchSwitchView, actions: TradovateActions) =>
  html`<div class="section-label">LIMIT WATCH</div>
    ${view.needsYou ? needsYouLine('settingsWatchNeedsYou') : ''}
    <div class="card">
      ${watchSwitch('settings', view, actions.watchLimits)}
      ${
        view.connected
          ? ''
          : html`<button type="button" class="btn btn-block" @click=${() => actions.openTradovate()}>
              ⚓ Connect Tradovate to turn it on
            </button>`
      }
    </div>`;
