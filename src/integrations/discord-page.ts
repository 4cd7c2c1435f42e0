// The Discord sub-page: the webhook address, the four switches and the test message.
import { render } from 'lit-html';
import { DISCORD_WEBHOOK_TEST_ORIGIN } from '../backend/config';
import { discordScreen } from './discord-screens';
import { toast } from '../shell/toast';
import { loopbackOrigin, maskWebhook, parseWebhookAddress, WEBHOOK_FORM_MESSAGE } from './discord-address';
import { testMessage } from './discord-messages';
import { outcomeProblem, postToWebhook } from './discord-send';
import {
  DISCORD_SWITCHES,
  storedWebhook,
  writeDiscordSettings,
  type DiscordSwitch,
} from './discord-settings';

const standInOrigin = loopbackOrigin(DISCORD_WEBHOOK_TEST_ORIGIN);

/** The webhook check the whole app uses: Discord's own form, or the configured local stand-in. */
export const webhookAddress = (text: string) => parseWebhookAddress(text, standInOrigin);

// The switches keep their on-screen state for the run; nothing reads them back from the store.
const switches: Record<DiscordSwitch, boolean> = {
  tradeAlerts: false,
  dailySummary: false,
  newsAlerts: false,
  propUpdates: false,
};

function savedWebhookShown(): string | null {
  let stored: string;
  try {
    stored = storedWebhook();
  } catch {
    return null;
  }
  if (stored.trim() === '') return null;
  const address = webhookAddress(stored);
  return address ? maskWebhook(address) : 'an address that is not a Discord webhook';
}

const webhookField = () => document.getElementById('discordWebhook') as HTMLInputElement | null;

export function renderDiscord(): void {
  const root = document.getElementById('discordRoot');
  if (!root) return;
  render(
    discordScreen(
      {
        switches: DISCORD_SWITCHES.map((entry) => ({ ...entry, on: switches[entry.key] })),
        savedWebhook: savedWebhookShown(),
      },
      {
        testDiscord: () => void testDiscord(),
        saveDiscordSettings,
        removeDiscordWebhook,
        toggleDiscordSwitch,
      },
    ),
    root,
  );
}

export function toggleDiscordSwitch(key: string): void {
  if (key in switches) switches[key as DiscordSwitch] = !switches[key as DiscordSwitch];
  renderDiscord();
}

/** Sends the test message to the typed address, or to the saved one when the field is empty. */
export async function testDiscord(): Promise<void> {
  let text = webhookField()?.value.trim() ?? '';
  if (text === '') {
    try {
      text = storedWebhook().trim();
    } catch {
      text = '';
    }
  }
  if (text === '') return toast('Enter webhook URL');
  const address = webhookAddress(text);
  if (!address) return toast(WEBHOOK_FORM_MESSAGE);
  try {
    const outcome = await postToWebhook(address.url, testMessage());
    toast(outcome.kind === 'sent' ? 'Webhook test sent!' : `Failed: ${outcomeProblem(outcome)}`);
  } catch (error) {
    toast(`Failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function save(webhook: string): boolean {
  return writeDiscordSettings({ webhook, ...switches });
}

/**
 * Stores the typed address as typed, with the switches. An empty field keeps the saved address;
 * "Remove" is how it goes.
 */
export function saveDiscordSettings(): void {
  const field = webhookField();
  const typed = field?.value ?? '';
  let webhook = typed;
  if (typed.trim() === '') {
    try {
      webhook = storedWebhook();
    } catch {
      return;
    }
  } else if (!webhookAddress(typed)) {
    return toast(WEBHOOK_FORM_MESSAGE);
  }
  if (!save(webhook)) return;
  if (field) field.value = '';
  renderDiscord();
  toast('Discord settings saved');
}

export function removeDiscordWebhook(): void {
  if (!save('')) return;
  renderDiscord();
  toast('Webhook removed');
}
