// The `discord` part of the shared settings record. Every writer of the record reads the whole
// object, sets only its own field and writes it all back, so the other fields survive.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';

export interface DiscordSettings {
  webhook: string;
  tradeAlerts: boolean;
  dailySummary: boolean;
  newsAlerts: boolean;
  propUpdates: boolean;
}

export type DiscordSwitch = Exclude<keyof DiscordSettings, 'webhook'>;

export const DISCORD_SWITCHES: readonly { key: DiscordSwitch; label: string }[] = [
  { key: 'tradeAlerts', label: 'Trade Alerts' },
  { key: 'dailySummary', label: 'Daily Summary' },
  { key: 'newsAlerts', label: 'News Alerts' },
  { key: 'propUpdates', label: 'Prop Updates' },
];

function readRecord(): Record<string, unknown> {
  const text = store().get(KEYS.config);
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('The settings record is not an object');
  return parsed as Record<string, unknown>;
}

/** The stored webhook address as typed, or '' when none is stored. Throws when unreadable. */
export function storedWebhook(): string {
  const discord = readRecord().discord;
  if (typeof discord !== 'object' || discord === null) return '';
  const webhook = (discord as Record<string, unknown>).webhook;
  return typeof webhook === 'string' ? webhook : '';
}

/** Writes the sub-record; false when the stored record could not be read or written. */
export function writeDiscordSettings(settings: DiscordSettings): boolean {
  try {
    const record = readRecord();
    record.discord = { ...settings };
    store().set(KEYS.config, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}
