// The Streaming, Notion, Music, Auto Bot and Graphics sub-pages.
import { html, type TemplateResult } from 'lit-html';
import { statusLine, type StatusLine } from '../frame/form-parts';
import { fpsText, statusText, timeText, type ObsStatus } from './obs-status';

/**
 * Serves both as the field's placeholder and as the address `obsConnect` uses when the field is
 * blank, so the hint matches what happens.
 */
export const DEFAULT_OBS_ADDRESS = 'ws://127.0.0.1:4455';

/**
 * A snapshot made afresh for each render; the templates below read nothing else, neither the
 * connection nor the module state behind it.
 */
export interface ObsView {
  connected: boolean;
  /** A line under the button about the last connection, or null. */
  status: StatusLine | null;
  obs: ObsStatus;
}

/**
 * Handlers passed in by the page module, which itself imports these templates; taking them as
 * arguments keeps this module from importing it back.
 */
export interface ObsActions {
  obsConnect(): void;
  obsToggleStream(): void;
  obsToggleRecord(): void;
  obsSwitchScene(name: string): void;
}

/**
 * The two input fields sit outside `obsControls` and `obsPanelRoot`, the containers `renderObs`
 * redraws, so polling every two seconds never touches typed text. The ids are a contract with the
 * page module, which finds the fields and containers by them.
 */
export const obsRoot = () =>
  html`<div class="card">
      <label class="field-label" for="obsUrl">OBS WEBSOCKET URL</label>
      <input
        id="obsUrl"
        type="url"
        inputmode="url"
        autocomplete="off"
        spellcheck="false"
        placeholder=${DEFAULT_OBS_ADDRESS}
      />
      <label class="field-label" for="obsPassword">PASSWORD (OPTIONAL)</label>
      <input id="obsPassword" type="password" placeholder="Password" autocomplete="off" />
      <div id="obsControls"></div>
    </div>
    <div id="obsPanelRoot"></div>`;

const statCard = (label: string, value: string) =>
  html`<div class="card ix-stat">
    <div class="ix-stat-value mono">${value}</div>
    <div class="ix-stat-label">${label}</div>
  </div>`;

/**
 * One button serves both directions: the label follows `connected`, while `obsConnect` itself
 * decides what a tap does. During an attempt it still reads Connect, and a tap then starts over.
 */
export const obsControls = (view: ObsView, actions: ObsActions) =>
  html`<button
      type="button"
      class="btn btn-gold btn-block"
      id="obsConnectBtn"
      @click=${() => actions.obsConnect()}
    >
      ${view.connected ? 'Disconnect' : 'Connect'}
    </button>
    ${statusLine('obsStatus', view.status)}`;

/**
 * Hidden rather than left out while disconnected, with "--" in all three cards so no old figure
 * remains. A scene is highlighted by exact name: with scenes Intro and Chart and the current scene
 * Chart, only the second button is active and pressed. An empty current scene highlights none.
 */
export const obsPanel = (view: ObsView, actions: ObsActions) =>
  html`<div id="obsPanel" ?hidden=${!view.connected}>
    <div class="ix-stats">
      ${statCard('Status', view.connected ? statusText(view.obs) : '--')}
      ${statCard('Time', view.connected ? timeText(view.obs) : '--')}
      ${statCard('FPS', view.connected ? fpsText(view.obs) : '--')}
    </div>
    <div class="ix-obs-actions">
      <button type="button" class="btn" @click=${() => actions.obsToggleStream()}>🔴 Stream</button>
      <button type="button" class="btn" @click=${() => actions.obsToggleRecord()}>⚪ Record</button>
    </div>
    <div class="section-label">SCENES</div>
    <div id="obsScenes" class="ix-scenes">
      ${view.obs.scenes.map(
        (name) =>
          html`<button
            type="button"
            class="btn ix-scene ${name === view.obs.currentScene ? 'active' : ''}"
            aria-pressed=${String(name === view.obs.currentScene)}
            @click=${() => actions.obsSwitchScene(name)}
          >
            ${name}
          </button>`,
      )}
    </div>
  </div>`;

export const notionScreen = (notionConnect: () => void) =>
  html`<div class="card ix-hero">
      <div class="ix-hero-mark" aria-hidden="true">📋</div>
      <h3 class="ix-hero-title">Connect Notion</h3>
      <p class="ix-hero-text">
        Link your Notion workspace to browse databases and manage entries directly from Tessivar.
      </p>
      <button type="button" class="btn btn-gold btn-block" @click=${() => notionConnect()}>
        🔗 Connect Notion
      </button>
    </div>
    <div id="notionDatabases" hidden></div>
    <div id="notionEntries" hidden></div>
    <div id="notionEditor" hidden></div>`;

/**
 * The volume arrives as text because an input's value is a string, here from "0" to "100"; a
 * handler that calculates with it has to convert it first.
 */
export interface MusicActions {
  searchMusic(): void;
  musicPrev(): void;
  musicPlayPause(): void;
  musicNext(): void;
  musicMute(): void;
  musicSetVolume(value: string): void;
}

/**
 * Enter and the button start the same search. The text is not passed along: `searchMusic` reads it
 * from the field with the id `musicSearch`, and the result is drawn into `musicPlayer`, so both
 * ids must stay in step with the music module.
 */
export const musicScreen = (actions: MusicActions) =>
  html`<div class="ix-music-search">
      <input
        id="musicSearch"
        type="search"
        placeholder="Search YouTube..."
        aria-label="Search YouTube"
        autocomplete="off"
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter') actions.searchMusic();
        }}
      />
      <button type="button" class="btn btn-gold" aria-label="Search" @click=${() => actions.searchMusic()}>
        🔍
      </button>
    </div>
    <div id="musicPlayer" class="ix-player"></div>
    <div class="ix-music-controls">
      <button type="button" class="ix-round" aria-label="Previous" @click=${() => actions.musicPrev()}>
        ◀
      </button>
      <button
        type="button"
        class="ix-round ix-round-main"
        aria-label="Play or pause"
        @click=${() => actions.musicPlayPause()}
      >
        ▶
      </button>
      <button type="button" class="ix-round" aria-label="Next" @click=${() => actions.musicNext()}>▶▶</button>
    </div>
    <div class="ix-volume">
      <span aria-hidden="true">🔈</span>
      <input
        id="musicVolume"
        type="range"
        min="0"
        max="100"
        value="50"
        aria-label="Volume"
        @input=${(event: Event) => actions.musicSetVolume((event.target as HTMLInputElement).value)}
      />
      <button type="button" class="btn" aria-label="Mute" @click=${() => actions.musicMute()}>🔇</button>
    </div>`;

/** What the player area shows: the embedded player of one video, or a link to a search. */
export type PlayerContent =
  { kind: 'video'; embedUrl: string } | { kind: 'search'; query: string; url: string };

/**
 * The search link keeps a real `href`, so the browser's own ways of opening or copying a link
 * still work. A plain click is cancelled and handed to `openSearch`; without the cancelling, the
 * browser would follow the link as well and the results could open twice.
 */
export const playerContent = (content: PlayerContent, openSearch: (url: string) => void): TemplateResult =>
  content.kind === 'video'
    ? html`<iframe
        src=${content.embedUrl}
        title="Video player"
        allow="autoplay; encrypted-media; fullscreen"
        allowfullscreen
        referrerpolicy="strict-origin-when-cross-origin"
      ></iframe>`
    : html`<div class="ix-player-search">
        <p>The video service plays single videos only. See its results for:</p>
        <p class="ix-player-query">${content.query}</p>
        <a
          class="btn btn-gold"
          id="musicSearchLink"
          href=${content.url}
          target="_blank"
          rel="noopener noreferrer"
          @click=${(event: Event) => {
            event.preventDefault();
            openSearch(content.url);
          }}
          >Open search results</a
        >
      </div>`;

/**
 * The array order is the order of the buttons. `mode` is the value handed to `botSwitchMode` and
 * compared with the view, so changing one affects both; the label can change freely.
 */
export const BOT_MODES = [
  { mode: 'signals', icon: '📡', label: 'Signals' },
  { mode: 'auto', icon: '🤖', label: 'Auto' },
  { mode: 'paper', icon: '📄', label: 'Paper' },
  { mode: 'backtest', icon: '📈', label: 'Backtest' },
] as const;

/**
 * Pairs of option value and visible label. `as const` keeps them as two-element tuples, which
 * `choice` requires; a plain nested array would be typed as string lists of unknown length and be
 * rejected.
 */
const STRATEGIES = [
  ['ema_cross', 'EMA Crossover'],
  ['rsi_ob', 'RSI Overbought/Oversold'],
  ['macd', 'MACD'],
] as const;
/**
 * Value and label are the same here, so `botRoot` doubles each name: NQ becomes the pair NQ, NQ.
 */
const INSTRUMENTS = ['NQ', 'ES', 'YM'] as const;
const BROKERS = [
  ['tradovate', 'Tradovate'],
  ['ctrader', 'CTrader'],
] as const;

/**
 * `mode` is a plain string, so the compiler does not tie it to `BOT_MODES`; a value not listed
 * there simply leaves every mode button inactive.
 */
export interface BotView {
  mode: string;
  running: boolean;
}

export interface BotActions {
  botSwitchMode(mode: string): void;
  botToggle(): void;
}

/**
 * The id is used twice, to tie the label to its select and to let other code find the field. No
 * option is marked as selected, so the browser starts with the first pair.
 */
const choice = (id: string, label: string, options: readonly (readonly [string, string])[]) =>
  html`<label class="field-label" for=${id}>${label}</label>
    <select id=${id}>
      ${options.map(([value, text]) => html`<option value=${value}>${text}</option>`)}
    </select>`;

/**
 * The three selects lie outside the empty `botModes` and `botButton` containers, so drawing into
 * those leaves the chosen options alone.
 */
export const botRoot = () =>
  html`<div id="botModes"></div>
    <div class="card">
      ${choice('botStrategy', 'STRATEGY', STRATEGIES)}
      ${choice(
        'botInstrument',
        'INSTRUMENT',
        INSTRUMENTS.map((name) => [name, name] as const),
      )}
      ${choice('botBroker', 'BROKER', BROKERS)}
      <div id="botButton"></div>
    </div>
    <div class="section-label">BOT LOG</div>
    <div id="botLog" class="card ix-empty-area"></div>`;

/**
 * `aria-pressed` needs the words true and false, hence the strings: a boolean attribute binding
 * would remove it from unpressed buttons, which would then no longer be announced as toggles.
 */
export const botModes = (view: BotView, actions: BotActions) =>
  html`<div class="ix-modes">
    ${BOT_MODES.map(
      (entry) =>
        html`<button
          type="button"
          class="ix-mode ${entry.mode === view.mode ? 'active' : ''}"
          aria-pressed=${entry.mode === view.mode ? 'true' : 'false'}
          @click=${() => actions.botSwitchMode(entry.mode)}
        >
          <span class="ix-mode-icon" aria-hidden="true">${entry.icon}</span>
          <span>${entry.label}</span>
        </button>`,
    )}
  </div>`;

/**
 * Both states call the same `botToggle`, so the handler has to know whether the bot runs;
 * `running` only picks the label and colour.
 */
export const botButton = (view: BotView, actions: BotActions) =>
  html`<button
    type="button"
    id="botToggleBtn"
    class="btn btn-block ${view.running ? 'btn-danger' : 'btn-success'}"
    @click=${() => actions.botToggle()}
  >
    ${view.running ? '■ Stop Bot' : '▶ Start Bot'}
  </button>`;

/**
 * The handler is wrapped so that it is called without the click event. It gets no arguments, so
 * whatever it needs must come from elsewhere, such as the containers with fixed ids around the
 * button.
 */
export const graphicsScreen = (gfxGenerate: () => void) =>
  html`<div class="section-label">TEMPLATES</div>
    <div id="gfxTemplates" class="ix-templates"></div>
    <div id="gfxFields"></div>
    <button type="button" class="btn btn-gold btn-block" @click=${() => gfxGenerate()}>🎨 Generate</button>
    <div id="gfxPreview" class="ix-preview"></div>`;
