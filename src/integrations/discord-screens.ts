// The Discord and Signal Bot sub-pages.
import { html, nothing } from 'lit-html';
import type { BiasStyle, SignalBias } from './discord-messages';

export interface DiscordView {
  /**
   * The key goes back unchanged through toggleDiscordSwitch and also forms the label's element id,
   * so it must be unique within the list.
   */
  switches: { key: string; label: string; on: boolean }[];
  /** The saved webhook as shown (masked), or null when none is saved. */
  savedWebhook: string | null;
}

/**
 * The typed address is not passed along: testDiscord and saveDiscordSettings read it from the
 * input with id discordWebhook, so that id must stay in step with discord-page.
 */
export interface DiscordActions {
  testDiscord(): void;
  saveDiscordSettings(): void;
  removeDiscordWebhook(): void;
  toggleDiscordSwitch(key: string): void;
}

/**
 * Must be in the document before renderDiscord runs, which looks this id up and returns without
 * drawing when it is absent.
 */
export const discordRoot = () => html`<div id="discordRoot" class="ix-page"></div>`;

/**
 * The address input has no value binding, so drawing again after a switch is toggled leaves a
 * half-typed address in place; saveDiscordSettings empties the field itself. A saved address
 * appears only as the masked text, and with null the whole row, Remove button included, is left
 * out. Each switch takes its spoken name from the span beside it, for example
 * discordSwitch-tradeAlerts.
 */
export const discordScreen = (view: DiscordView, actions: DiscordActions) =>
  html`<div class="card">
      <label class="field-label" for="discordWebhook">WEBHOOK URL</label>
      <input
        id="discordWebhook"
        type="url"
        inputmode="url"
        autocomplete="off"
        spellcheck="false"
        placeholder="https://discord.com/api/webhooks/..."
      />
      ${
        view.savedWebhook === null
          ? nothing
          : html`<div class="ix-saved" id="discordSaved">
              <span class="ix-saved-text"
                >Saved: <span class="mono" id="discordSavedAddress">${view.savedWebhook}</span></span
              >
              <button type="button" class="btn btn-small" @click=${() => actions.removeDiscordWebhook()}>
                Remove
              </button>
            </div>`
      }
      <button type="button" class="btn btn-block" @click=${() => actions.testDiscord()}>
        💬 Test Webhook
      </button>
    </div>
    <div class="section-label">NOTIFICATIONS</div>
    <div class="card ix-switches">
      ${view.switches.map(
        (entry) =>
          html`<div class="ix-switch-row">
            <span id=${`discordSwitch-${entry.key}`}>${entry.label}</span>
            <button
              type="button"
              role="switch"
              class="switch"
              aria-checked=${entry.on ? 'true' : 'false'}
              aria-labelledby=${`discordSwitch-${entry.key}`}
              @click=${() => actions.toggleDiscordSwitch(entry.key)}
            ></button>
          </div>`,
      )}
    </div>
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.saveDiscordSettings()}>
      Save
    </button>`;

export interface SignalLogRow {
  bias: SignalBias;
  /**
   * Carried in the row rather than looked up while drawing, so whoever builds the row must pick
   * the tone that belongs to its bias.
   */
  tone: BiasStyle['tone'];
  instrument: string;
  /**
   * May be empty; the log then shows a dash in its place.
   */
  caption: string;
  time: string;
}

export interface SignalBotView {
  biases: readonly BiasStyle[];
  /**
   * Compared with each entry's bias to mark the pressed button, so it should be one of those in
   * biases.
   */
  chosen: SignalBias;
  log: SignalLogRow[];
}

export interface SignalBotActions {
  /**
   * Only reports the tap; the pressed look changes when the screen is drawn again with a new
   * chosen value.
   */
  setSignalBias(bias: SignalBias): void;
  fireSignal(): void;
}

export const signalBotRoot = () => html`<div id="signalBotRoot" class="ix-page"></div>`;

/**
 * Only the chosen bias gets a data-tone; passing nothing removes the attribute from the others.
 * With SHORT chosen, its button has data-tone "red" and aria-pressed "true", while LONG and
 * NEUTRAL have no tone and "false". The three inputs are unbound, so choosing a bias does not wipe
 * a caption being typed. Log rows appear in the order given.
 */
export const signalBotScreen = (view: SignalBotView, actions: SignalBotActions) =>
  html`<div class="ix-bias-row" role="group" aria-label="Bias">
      ${view.biases.map(
        (style) =>
          html`<button
            type="button"
            class="btn ix-bias"
            data-bias=${style.bias}
            data-tone=${style.bias === view.chosen ? style.tone : nothing}
            aria-pressed=${style.bias === view.chosen ? 'true' : 'false'}
            @click=${() => actions.setSignalBias(style.bias)}
          >
            ${style.label}
          </button>`,
      )}
    </div>
    <div class="card">
      <label class="field-label" for="signalCaption">CAPTION</label>
      <input id="signalCaption" type="text" placeholder="Trade notes..." autocomplete="off" />
      <label class="field-label" for="signalInstrument">INSTRUMENT</label>
      <input id="signalInstrument" type="text" placeholder="NQ, ES, etc." autocomplete="off" />
      <label class="field-label" for="signalRole">DISCORD ROLE ID (OPTIONAL)</label>
      <input id="signalRole" type="text" placeholder="Role ID for mentions" autocomplete="off" />
      <button type="button" class="btn btn-gold btn-block" @click=${() => actions.fireSignal()}>
        🔥 Fire Signal
      </button>
    </div>
    <div class="section-label">SIGNAL LOG</div>
    <div id="signalLog" class="ix-log">
      ${view.log.map(
        (row) =>
          html`<div class="card ix-log-row">
            <span class="ix-badge" data-tone=${row.tone}>${row.bias}</span>
            <span class="ix-log-text">${row.instrument} — ${row.caption || '—'}</span>
            <span class="ix-log-time mono">${row.time}</span>
          </div>`,
      )}
    </div>`;
