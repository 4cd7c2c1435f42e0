import type { Context, MiddlewareHandler } from 'hono';
import type { AppSettings, AppSettingName } from '../app-settings';

export interface SecurityHeaderOptions {
  /** The app's settings: the outside services it calls must be allowed to be reached. */
  appSettings: AppSettings;
  /** Believe X-Forwarded-Proto, set by the deployer's own TLS proxy. */
  trustProxy: boolean;
}

/** Settings naming services the page itself sends requests to (lists may hold several). */
const CALLED_SETTINGS: readonly AppSettingName[] = [
  'SUPABASE_URL',
  'API_BASE',
  'ECON_CALENDAR_URL',
  'TV_API',
  'SQUAWK_FEEDS',
  'SQUAWK_RELAYS',
];

// Only a plain scheme, host and port may reach the policy: a setting cannot add a directive.
const PLAIN_ORIGIN = /^(https?|wss?):\/\/[a-z0-9.-]+(:\d+)?$|^(https?|wss?):\/\/\[[0-9a-f:.]+\](:\d+)?$/i;

export function calledOrigins(settings: AppSettings): string[] {
  const origins = new Set<string>();
  for (const name of CALLED_SETTINGS) {
    for (const entry of (settings[name] ?? '').split(/[\s,]+/)) {
      if (entry === '') continue;
      try {
        const { origin } = new URL(entry);
        if (PLAIN_ORIGIN.test(origin)) origins.add(origin);
      } catch {
        // Not an address: the app cannot call it either.
      }
    }
  }
  return [...origins];
}

/**
 * Traders name their own broker servers (MatchTrader, DXtrade), a streaming program on their
 * machine and relays that change, so the page may call any https or wss address and loopback; the
 * line that keeps injected code out is script-src, which stays 'self'.
 */
const OPEN_CONNECT = [
  'https:',
  'wss:',
  'http://127.0.0.1:*',
  'http://localhost:*',
  'ws://127.0.0.1:*',
  'ws://localhost:*',
];

/**
 * What the built app needs and no more: its own scripts, styles and fonts; inline style attributes
 * (the colour stripes and bars are set per record); canvas output as data: or blob: images; the
 * services above and those its settings name. No page may frame it.
 */
export function contentSecurityPolicy(settings: AppSettings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Browsers that know -elem and -attr keep style elements to the app's own files; older ones
    // fall back to the first line.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...OPEN_CONNECT, ...calledOrigins(settings)].join(' '),
    // The music page embeds one video player; nothing else is framed.
    'frame-src https://www.youtube.com',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function overTls(c: Context, trustProxy: boolean): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  if (!trustProxy) return false;
  return c.req.header('x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase() === 'https';
}

/**
 * Headers every answer carries. Answers of the auth service and the APIs hold tokens and desk
 * data, so no cache on the way (nor the app's own worker) may keep them.
 */
export function securityHeaders(options: SecurityHeaderOptions): MiddlewareHandler {
  const policy = contentSecurityPolicy(options.appSettings);
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('content-security-policy', policy);
    headers.set('x-frame-options', 'DENY');
    headers.set('referrer-policy', 'no-referrer');
    headers.set('x-content-type-options', 'nosniff');
    if (/^\/(auth|api|rest)(\/|$)/.test(c.req.path)) headers.set('cache-control', 'no-store');
    if (overTls(c, options.trustProxy)) headers.set('strict-transport-security', 'max-age=31536000');
  };
}
