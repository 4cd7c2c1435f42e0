// The Settings screen's notification controls: the push switch, the test button with its status
// line, and one row per channel with its switch and test.
import { html } from 'lit-html';
import { NOTIF_CHANNELS } from './channels';
import { PUSH_STATUS_ID } from './status-line';

/**
 * The switch handlers receive the button itself, because its aria-checked attribute is the state
 * they read and flip; a channel test needs only the key.
 */
export interface NotifyActions {
  togglePush(toggle: HTMLElement): void;
  sendTestPush(): void;
  toggleChannel(toggle: HTMLElement): void;
  testChannel(key: string): void;
}

/**
 * Every switch is drawn off. For channels, initNotifToggles finds the buttons by the class passed
 * as extra and turns on the enabled ones, so it has an effect only on switches already in the
 * document. The handler takes currentTarget, the button the listener sits on. Without a channel,
 * data-channel is empty.
 */
const switchButton = (label: string, onTap: (toggle: HTMLElement) => void, extra = '', channel?: string) =>
  html`<button
    type="button"
    class="switch ${extra}"
    role="switch"
    aria-checked="false"
    aria-label=${label}
    data-channel=${channel ?? ''}
    @click=${(event: Event) => onTap(event.currentTarget as HTMLElement)}
  ></button>`;

/**
 * The status line starts empty and is filled from outside the template: setPushStatus looks it up
 * by the shared id. Channel rows follow the order of NOTIF_CHANNELS, and each row's test and
 * switch carry the same key.
 */
export const notificationsSection = (actions: NotifyActions) =>
  html`<div class="section-label">NOTIFICATIONS</div>
    <div class="card">
      <div class="notif-row">
        <span class="notif-row-label" id="pushToggleLabel">Push Notifications</span>
        ${switchButton('Push Notifications', actions.togglePush)}
      </div>
      <button type="button" class="btn btn-block" id="pushTestBtn" @click=${() => actions.sendTestPush()}>
        🔔 Send Test Notification
      </button>
      <div class="notif-status" id=${PUSH_STATUS_ID} role="status"></div>
    </div>
    <div class="section-label">NOTIFICATION CHANNELS</div>
    <div class="card" id="notifChannels">
      ${NOTIF_CHANNELS.map(
        (channel) =>
          html`<div class="notif-row">
            <span class="notif-row-label">${channel.icon} ${channel.label}</span>
            <button
              type="button"
              class="btn notif-test-btn"
              aria-label=${`Test ${channel.label}`}
              @click=${() => actions.testChannel(channel.key)}
            >
              Test
            </button>
            ${switchButton(channel.label, actions.toggleChannel, 'notif-ch-toggle', channel.key)}
          </div>`,
      )}
    </div>`;
