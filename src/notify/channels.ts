// The notification channels and the user's on/off choice for each, kept under kx_notif_prefs.
// Every channel is on until the user turns it off.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';

export const NOTIF_CHANNELS = [
  {
    key: 'news',
    label: 'News Feed',
    icon: '📰',
    sample: 'Breaking: Fed signals rate decision ahead of schedule',
  },
  {
    key: 'squawk',
    label: 'Market Squawk',
    icon: '📢',
    sample: 'ES spikes 15pts on surprise NFP beat — 256K vs 185K exp',
  },
  {
    key: 'journal',
    label: 'Journal Reminders',
    icon: '📖',
    sample: "Time to log today's trades — don't forget your journal!",
  },
  { key: 'planner', label: 'Planner', icon: '📅', sample: 'Upcoming: London session open in 15 minutes' },
  { key: 'trades', label: 'Trade Alerts', icon: '📈', sample: 'Trade closed: NQ long +45pts — nice work!' },
  { key: 'prop', label: 'Prop Tracker', icon: '💰', sample: 'Payout received: $1,200 from FTMO Challenge' },
  {
    key: 'econ',
    label: 'Econ Calendar',
    icon: '📅',
    sample: 'High impact in 5min: US CPI YoY — forecast 3.1%',
  },
  { key: 'discord', label: 'Discord', icon: '💬', sample: 'New message in #trade-alerts channel' },
  { key: 'system', label: 'System / Sync', icon: '⚙', sample: 'Cloud sync complete — all data backed up' },
] as const;

export type NotifChannel = (typeof NOTIF_CHANNELS)[number];
export type NotifPrefs = Record<string, boolean>;

export const findChannel = (key: string): NotifChannel | undefined =>
  NOTIF_CHANNELS.find((channel) => channel.key === key);

export function getNotifPrefs(): NotifPrefs {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store().get(KEYS.notifPrefs) ?? '{}');
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const prefs: NotifPrefs = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'boolean') prefs[key] = value;
  return prefs;
}

export function saveNotifPrefs(prefs: NotifPrefs): void {
  try {
    store().set(KEYS.notifPrefs, JSON.stringify(prefs));
  } catch {
    // a full store keeps the earlier choice; the switch shows the new one until the next start
  }
}

export function isChannelEnabled(channel: string): boolean {
  return getNotifPrefs()[channel] !== false;
}

/** A notification id for the native shell: a whole number that fits a signed 32-bit integer. */
export function safeNotifId(random: () => number = Math.random): number {
  return Math.min(2147483646, Math.max(0, Math.floor(random() * 2147483647)));
}
