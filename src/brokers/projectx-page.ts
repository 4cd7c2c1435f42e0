// The Project X sub-page: firm, user name and API key, then the connected card with its accounts.
import { html } from 'lit-html';
import { field, figureRow, statusLine, type FigureTexts, type StatusLine } from '../frame/form-parts';

export interface ProjectXView {
  firms: readonly { key: string; name: string }[];
  /**
   * Decides which card shows: null gives the sign-in form, a value the connected card.
   */
  connected: { username: string; firmName: string } | null;
  figures: FigureTexts;
  /**
   * The balance is ready-made text and is printed as it stands, so any formatting happens before
   * it gets here.
   */
  accounts: { name: string; balance: string }[];
  /**
   * Disables the Connect button only. connectProjectX sets its flag before the login request and
   * clears it in `finally`, so a failed login frees the button too.
   */
  connecting: boolean;
  /**
   * Drawn inside the sign-in card, so it is out of sight while `connected` is set.
   */
  status: StatusLine | null;
}

/**
 * Neither takes arguments: connectProjectX looks up pxFirm, pxUser and pxKey by id, so renaming an
 * input here breaks the login there.
 */
export interface ProjectXActions {
  connectProjectX(): void;
  disconnectProjectX(): void;
}

/**
 * Both cards stay in the page and only `hidden` switches between them, so the inputs keep their
 * content across a switch; that is why connectProjectX empties pxKey itself after a login. The
 * preselected `topstepx` matches the firm it falls back to when the select gives nothing. lit-html
 * writes `selected` again only when its value changes, so a redraw with the same firms keeps the
 * trader's choice. The texts after `??` stand in only while `connected` is null, when their card
 * is hidden.
 */
export const projectxScreen = (view: ProjectXView, actions: ProjectXActions) =>
  html`<div class="card broker-connect" id="pxDisconnected" ?hidden=${view.connected !== null}>
      <div class="broker-hero" aria-hidden="true">⚙</div>
      <h3 class="broker-heading">Connect via API Key</h3>
      <p class="broker-text">
        Sign in with your Project X credentials.<br />Works with TopstepX, E8X, The Futures Desk, and all
        Project X firms.
      </p>
      <div class="broker-form">
        ${field(
          'pxFirm',
          'FIRM / PLATFORM',
          html`<select id="pxFirm">
            ${view.firms.map(
              (firm) =>
                html`<option value=${firm.key} ?selected=${firm.key === 'topstepx'}>${firm.name}</option>`,
            )}
          </select>`,
        )}
        ${field(
          'pxUser',
          'USERNAME',
          html`<input
            id="pxUser"
            type="text"
            placeholder="Your Project X username"
            autocomplete="username"
          />`,
        )}
        ${field(
          'pxKey',
          'API KEY',
          html`<input id="pxKey" type="password" placeholder="Your API key" autocomplete="off" />`,
        )}
      </div>
      <button
        type="button"
        class="btn btn-gold btn-block"
        id="pxConnectBtn"
        ?disabled=${view.connecting}
        @click=${() => actions.connectProjectX()}
      >
        ⚙ Connect
      </button>
      ${statusLine('pxStatus', view.status)}
    </div>
    <div class="card broker-connected" id="pxConnected" ?hidden=${view.connected === null}>
      <div class="broker-connected-head">
        <span class="broker-account-name" id="pxAccountName">${view.connected?.username ?? 'Connected'}</span>
        <span class="env-badge" data-tone="gold" id="pxFirmBadge"
          >${view.connected?.firmName ?? 'TOPSTEPX'}</span
        >
      </div>
      ${figureRow(['pxBalance', 'pxOpenPnl', 'pxPositions'], view.figures)}
      <ul class="broker-accounts" id="pxAccountList">
        ${view.accounts.map(
          (account) =>
            html`<li class="broker-account-row">
              <span class="broker-account-label">${account.name}</span>
              <span class="mono gold">${account.balance}</span>
            </li>`,
        )}
      </ul>
      <button type="button" class="btn btn-danger btn-block" @click=${() => actions.disconnectProjectX()}>
        Disconnect
      </button>
    </div>
    <div class="card broker-info">
      <p>
        <strong>Getting your API key:</strong> Log into your Project X platform → Settings → API Access →
        Generate API Key.
      </p>
      <p>
        Supports all Project X-powered firms including TopstepX, E8X, Blue Guardian, Funding Futures, and
        more.
      </p>
    </div>`;
