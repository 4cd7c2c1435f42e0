// Deployment settings, fixed when the app is built. An empty setting means the desk server that
// serves this page, so the default build needs no settings at all.
declare const __TESSIVAR_SETTINGS__: Record<string, string | undefined>;

const built: Record<string, string | undefined> =
  typeof __TESSIVAR_SETTINGS__ === 'object' && __TESSIVAR_SETTINGS__ !== null ? __TESSIVAR_SETTINGS__ : {};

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
export const PRODUCT_WEB_ADDRESS = built.PRODUCT_WEB_ADDRESS ?? ownOrigin();
export const APP_HOST = built.APP_HOST ?? (typeof location !== 'undefined' ? location.hostname : '');
