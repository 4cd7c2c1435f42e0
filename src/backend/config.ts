// Deployment settings. A setting fixed when the app was built always wins; the desk server that
// serves the page fills the rest through its <meta name="desk-settings"> tag, so one build serves
// any data folder. An empty setting means the desk server that serves this page.
declare const __TESSIVAR_SETTINGS__: Record<string, string | undefined>;

type Settings = Record<string, string | undefined>;

const fromBuild: Settings =
  typeof __TESSIVAR_SETTINGS__ === 'object' && __TESSIVAR_SETTINGS__ !== null ? __TESSIVAR_SETTINGS__ : {};

/** The served settings: only text values, and nothing when the tag is absent or unreadable. */
export function readServedSettings(content: string | null | undefined): Settings {
  if (!content) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const settings: Settings = {};
  for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') settings[name] = value;
  return settings;
}

/**
 * Build-time settings over served ones. A build that names its own Supabase project takes neither
 * the served project address nor the served key: they belong to the desk server, not to it.
 */
export function mergeSettings(built: Settings, served: Settings): Settings {
  const usable = { ...served };
  if (built.SUPABASE_URL) {
    delete usable.SUPABASE_URL;
    delete usable.SUPABASE_KEY;
  }
  const merged: Settings = { ...usable };
  for (const [name, value] of Object.entries(built))
    if (value !== undefined && value !== '') merged[name] = value;
  return merged;
}

const servedContent =
  typeof document !== 'undefined'
    ? document.querySelector('meta[name="desk-settings"]')?.getAttribute('content')
    : undefined;

const built = mergeSettings(fromBuild, readServedSettings(servedContent));

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

export const SUPABASE_URL = withoutTrailingSlash(built.SUPABASE_URL ?? ownOrigin());
export const SUPABASE_KEY = built.SUPABASE_KEY ?? '';
export const API_BASE = withoutTrailingSlash(built.API_BASE ?? ownOrigin());
export const VAPID_KEY = built.VAPID_KEY ?? '';
export const CTRADER_OAUTH_URL = built.CTRADER_OAUTH_URL ?? '';
export const ECON_CALENDAR_URL = built.ECON_CALENDAR_URL ?? '';
export const TV_API = built.TV_API ?? '';
export const SQUAWK_FEEDS = built.SQUAWK_FEEDS ?? '';
export const SQUAWK_RELAYS = built.SQUAWK_RELAYS ?? '';
// The card footer's public address; never the desk server's own address, which may be a home one.
export const PRODUCT_WEB_ADDRESS = built.PRODUCT_WEB_ADDRESS ?? '';
/** A loopback origin that may stand in for Discord's webhooks, for tests only; empty otherwise. */
export const DISCORD_WEBHOOK_TEST_ORIGIN = built.DISCORD_WEBHOOK_TEST_ORIGIN ?? '';
export const APP_HOST = built.APP_HOST ?? (typeof location !== 'undefined' ? location.hostname : '');
