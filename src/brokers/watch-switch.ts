// "Watch my limits on the server": the switch and what it tells the trader the server does with
// the token, drawn on the Tradovate page and in Settings from the same state.
import { html } from 'lit-html';

export interface WatchSwitchView {
  /** A Tradovate OAuth connection is stored: only its token can be watched with. */
  connected: boolean;
  watching: boolean;
  /** Tradovate no longer accepts the connection the server watched with. */
  needsYou: boolean;
}

export const WATCH_EXPLAINED =
  'With this on, the desk server uses the Tradovate token it keeps for this connection to read the ' +
  'balance and open P&L of your linked accounts once a minute while futures trade, works out your rules ' +
  'and sends a push when an account nears its alert distance or breaks a limit. It only reads: it places ' +
  'and changes no orders. It renews the token before it expires, so the watch goes on with the app ' +
  'closed; it never shows the token or writes it to its logs. Turn it off or disconnect and it stops.';

export const needsYouLine = (id: string) =>
  html`<p class="card broker-needs-you" id=${id} role="alert">
    The connection needs you: Tradovate no longer accepts the one the server watched your limits with, so the
    watch has stopped. Connect Tradovate again to resume it.
  </p>`;

/** `prefix` keeps the ids of the two places apart. */
export const watchSwitch = (prefix: string, view: WatchSwitchView, watchLimits: (on: boolean) => void) =>
  html`<label class="rules-check" for="${prefix}WatchLimits">
      <input
        id="${prefix}WatchLimits"
        type="checkbox"
        .checked=${view.watching}
        ?disabled=${!view.connected}
        @change=${(event: Event) => watchLimits((event.target as HTMLInputElement).checked)}
      />
      Watch my limits on the server
    </label>
    <p class="broker-subline" id="${prefix}WatchText">${WATCH_EXPLAINED}</p>`;
