// The copier page: the cTrader and Tradovate panes and the shared log.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';

/**
 * Only the empty container. The content comes from `copierScreen`, which has to be rendered into
 * it separately.
 */
export const copierPage = () => html`<div id="copierRoot" class="page-root"></div>`;

export interface CopierAccountView {
  id: string;
  name: string;
  /** The name with its environment, as the master choice lists it. */
  label: string;
  isLive: boolean;
}

/**
 * Carries `enabled` because a cTrader follower's tick is held in the view, whereas a Tradovate
 * follower's tick exists only in its checkbox.
 */
export interface CtAccountView {
  id: string;
  login: string;
  enabled: boolean;
  isLive: boolean;
}

/**
 * `type` goes out as the line's `data-type` attribute for styling to pick up; `msg` is bound as
 * text, so markup inside it is shown literally and not interpreted.
 */
export interface CopierLogLine {
  time: string;
  type: string;
  msg: string;
}

export interface CopierView {
  platform: 'ctrader' | 'tradovate';
  ctConnected: boolean;
  /**
   * Separate from `ctConnected`: in the page head this sets the pill's colour and `ctConnected`
   * its word, so a connection whose socket is closed reads "Connected" in grey.
   */
  ctSocketOpen: boolean;
  ctAccounts: CtAccountView[];
  ctMaster: string;
  /**
   * A multiplier of 0 is shown as 1, because the pane falls back on any falsy value; 2.5 is shown
   * as 2.5.
   */
  ctMultiplier: number;
  /** Undefined until a Tradovate account list has been handed over. */
  tvAccounts: CopierAccountView[] | undefined;
  /** Changes with every new account list, so the pane is drawn afresh and its choice resets. */
  tvGeneration: number;
  /**
   * Drawn in the order given and in full, so sorting and any limit on its length must be settled
   * before the view is built.
   */
  log: CopierLogLine[];
}

/**
 * Neither start action receives the multiplier or the mode, and `tvCopierStart` gets no master
 * either: those choices stay in the form controls, under the ids the panes give them. Renaming an
 * id therefore affects any code that looks the control up.
 */
export interface CopierActions {
  switchCopierPlatform(platform: 'ctrader' | 'tradovate'): void;
  copierMasterChanged(value: string): void;
  copierStart(): void;
  copierEnableAll(): void;
  copierDisableAll(): void;
  copierFlattenAll(): void;
  /**
   * `enabled` is the state the box has just taken, not a request to flip the stored one, so the
   * handler should store it as given to keep the view and the box in step.
   */
  toggleCopierFollower(id: string, enabled: boolean): void;
  tvCopierStart(): void;
  connectTradovate(): void;
  connectCTrader(): void;
}

/**
 * The lower-cased words become the option values, so "Scale" is submitted as `scale`; rewording a
 * label here changes the value as well.
 */
const CT_MODES = ['Mirror', 'Reverse', 'Scale'];
const TV_MODES = ['Mirror', 'Reverse'];

/**
 * `.value` is set as a property, and lit-html writes it only when the multiplier differs from the
 * one last drawn, so a redraw for a new log line does not overwrite a number being typed. The ids
 * come from the caller because each label finds its control by id.
 */
const multiplierAndMode = (
  multiId: string,
  modeId: string,
  multiplier: number,
  modes: string[],
  disabled = false,
) =>
  html`<div class="copier-row">
    <div>
      <label class="field-label" for=${multiId}>MULTIPLIER</label>
      <input
        id=${multiId}
        type="number"
        min="0.1"
        step="0.1"
        .value=${String(multiplier)}
        ?disabled=${disabled}
      />
    </div>
    <div>
      <label class="field-label" for=${modeId}>MODE</label>
      <select id=${modeId} ?disabled=${disabled}>
        ${modes.map((mode) => html`<option value=${mode.toLowerCase()}>${mode}</option>`)}
      </select>
    </div>
  </div>`;

const liveWord = (isLive: boolean) => (isLive ? 'LIVE' : 'DEMO');

const ctraderPane = (view: CopierView, actions: CopierActions) => {
  // The master is never offered as its own follower: with accounts A, B and C and master B, the
  // list holds A and C. A master id that matches no account leaves all of them listed.
  const followers = view.ctAccounts.filter((account) => account.id !== view.ctMaster);
  // Without a connection nothing here can run: the way to one comes first, the rest waits for it.
  const idle = !view.ctConnected;
  // While idle the master choice, the multiplier, the mode and the buttons below stay visible but
  // disabled, leaving Connect as the way forward. `nothing` removes the `data-tone` attribute
  // altogether instead of leaving it empty.
  return html`<div class="copier-pane" id="copierCtPane">
      <div class="copier-line" data-tone=${view.ctConnected ? 'green' : nothing}>
        ${view.ctConnected ? '● Connected to CTrader' : '● Not connected'}
      </div>
      ${
        idle
          ? html`<button
              type="button"
              class="btn btn-gold btn-block"
              @click=${() => actions.connectCTrader()}
            >
              Connect CTrader
            </button>`
          : nothing
      }
      <label class="field-label" for="copierMaster">MASTER ACCOUNT</label>
      <select
        id="copierMaster"
        ?disabled=${idle}
        @change=${(event: Event) => actions.copierMasterChanged((event.target as HTMLSelectElement).value)}
      >
        <option value="">Select cTrader account...</option>
        ${view.ctAccounts.map(
          (account) =>
            html`<option value=${account.id} ?selected=${account.id === view.ctMaster}>
              ${account.login}
            </option>`,
        )}
      </select>
      ${multiplierAndMode('copierMulti', 'copierMode', view.ctMultiplier || 1, CT_MODES, idle)}
      <button
        type="button"
        class="btn btn-green btn-block"
        ?disabled=${idle}
        @click=${() => actions.copierStart()}
      >
        ▶ Start Copier
      </button>
      <div class="copier-actions">
        <button type="button" class="btn" ?disabled=${idle} @click=${() => actions.copierEnableAll()}>
          Enable All
        </button>
        <button type="button" class="btn" ?disabled=${idle} @click=${() => actions.copierDisableAll()}>
          Disable All
        </button>
        <button
          type="button"
          class="btn btn-danger"
          ?disabled=${idle}
          @click=${() => actions.copierFlattenAll()}
        >
          Flatten All
        </button>
      </div>
    </div>
    <div class="section-label">FOLLOWER ACCOUNTS</div>
    ${
      followers.length === 0
        ? html`<div class="card copier-empty">
            <div class="copier-empty-icon" aria-hidden="true">🔗</div>
            <div class="copier-empty-title">No follower accounts</div>
            <div class="hint">Connect CTrader accounts first, then add them as followers here.</div>
          </div>`
        : followers.map(
            (account) =>
              html`<label class="card copier-follower">
                <input
                  type="checkbox"
                  .checked=${account.enabled}
                  @change=${(event: Event) =>
                    actions.toggleCopierFollower(account.id, (event.target as HTMLInputElement).checked)}
                />
                <span class="copier-follower-name">${account.login}</span>
                <span class="env-badge">${liveWord(account.isLive)}</span>
              </label>`,
          )
    }`;
};

/**
 * No list yet and an empty list lead to the same invitation to connect. One account gets the
 * master form with a hint in place of followers, and two or more get a tick box each.
 */
const tradovatePane = (accounts: CopierAccountView[] | undefined, actions: CopierActions) => {
  if (!accounts || accounts.length === 0)
    return html`<div class="card copier-empty" id="copierTvEmpty">
      <div class="copier-empty-icon" aria-hidden="true">⚓</div>
      <div class="copier-empty-title">No Tradovate accounts linked</div>
      <div class="hint">
        Connect your Tradovate account first via the Trade page → Tradovate, then come back here to set up
        trade copying.
      </div>
      <button type="button" class="btn btn-gold btn-block" @click=${() => actions.connectTradovate()}>
        Connect Tradovate
      </button>
    </div>`;
  // The master, the mode and the follower ticks are not bound to the view, so they live in these
  // elements alone. Redraws that keep the elements keep the choices; for the same reason the list
  // cannot leave out the chosen master and shows every account.
  return html`<div class="copier-pane" id="copierTvPane">
      <label class="field-label" for="tvCopierMaster">MASTER ACCOUNT</label>
      <select id="tvCopierMaster">
        <option value="">Select Tradovate account...</option>
        ${accounts.map((account) => html`<option value=${account.id}>${account.label}</option>`)}
      </select>
      ${multiplierAndMode('tvCopierMulti', 'tvCopierMode', 1, TV_MODES)}
      <button type="button" class="btn btn-green btn-block" @click=${() => actions.tvCopierStart()}>
        ▶ Start Tradovate Copier
      </button>
    </div>
    <div class="section-label">FOLLOWER ACCOUNTS</div>
    ${
      accounts.length < 2
        ? html`<div class="hint copier-single">
            Connect multiple Tradovate accounts to copy trades between them.
          </div>`
        : accounts.map(
            (account) =>
              html`<label class="card copier-follower">
                <input type="checkbox" checked />
                <span class="copier-follower-name">${account.name}</span>
                <span class="env-badge">${liveWord(account.isLive)}</span>
              </label>`,
          )
    }`;
};

/**
 * `keyed` discards the Tradovate pane's elements when `tvGeneration` changes, say from 4 to 5,
 * which clears the master, multiplier, mode and ticks that belonged to the old list. With the
 * number unchanged the elements are reused and the choices survive. Switching to the cTrader tab
 * removes the pane as well, so its choices start over on return.
 */
export const copierScreen = (view: CopierView, actions: CopierActions) =>
  html`<div class="card copier-head">
      <span aria-hidden="true">🔗</span>
      <span class="copier-title">Copy Trader</span>
      <span class="copier-pill" data-tone=${view.ctSocketOpen ? 'green' : 'grey'}>
        ${view.ctConnected ? 'Connected' : 'Disconnected'}
      </span>
    </div>
    <div class="tab-row" role="tablist">
      ${(['ctrader', 'tradovate'] as const).map(
        (platform) =>
          html`<button
            type="button"
            role="tab"
            class="tab ${view.platform === platform ? 'active' : ''}"
            aria-selected=${view.platform === platform ? 'true' : 'false'}
            @click=${() => actions.switchCopierPlatform(platform)}
          >
            ${platform === 'ctrader' ? 'CTrader' : 'Tradovate'}
          </button>`,
      )}
    </div>
    ${
      view.platform === 'ctrader'
        ? ctraderPane(view, actions)
        : keyed(view.tvGeneration, tradovatePane(view.tvAccounts, actions))
    }
    <div class="section-label">LOG</div>
    <div class="copier-log mono" id="copierLog" role="log">
      ${view.log.map(
        (entry) =>
          html`<div class="copier-log-line">
            <span class="copier-log-time">${entry.time}</span>
            <span class="copier-log-msg" data-type=${entry.type}>${entry.msg}</span>
          </div>`,
      )}
    </div>`;
