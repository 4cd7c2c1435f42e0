// `/api/notion/auth`: sends the trader to Notion's authorisation page with a fresh `state`, kept in
// a cookie scoped to these routes so the return can be matched to this start.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { setCookie } from 'hono/cookie';
import type { NotionSettings } from './notion-settings';

export const NOTION_NOT_CONFIGURED = 'Notion is not configured on this server';
export const NOTION_STATE_COOKIE = 'notion_oauth_state';
/**
 * Sent with the not-configured page; the redirect sets the same two values through `c.header`.
 */
const PAGE_HEADERS = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

const notConfiguredPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${NOTION_NOT_CONFIGURED}</title>
</head>
<body>
<h1>${NOTION_NOT_CONFIGURED}</h1>
<p>The person who runs this desk server has not given it a Notion integration (NOTION_CLIENT_ID), so
Notion cannot be linked here. You can close this window and return to Tessivar.</p>
</body>
</html>`;

export function notionRoutes(settings: NotionSettings | undefined): Hono {
  const routes = new Hono();
  routes.get('/auth', (c) => {
    // Answered before any state or cookie exists, so a server without settings leaves nothing
    // behind in the browser.
    if (!settings) return c.html(notConfiguredPage, 503, PAGE_HEADERS);
    // 24 random bytes become 32 base64url characters with no padding, which fit a cookie and a
    // query string unescaped.
    const state = randomBytes(24).toString('base64url');
    const target = new URL(settings.authUrl);
    target.searchParams.set('client_id', settings.clientId);
    target.searchParams.set('response_type', 'code');
    target.searchParams.set('owner', 'user');
    if (settings.redirectUri) target.searchParams.set('redirect_uri', settings.redirectUri);
    target.searchParams.set('state', state);
    // The cookie must hold the same value as the `state` parameter. `Lax` still lets it travel on
    // the top-level navigation back from Notion, which `Strict` would withhold; it lapses after
    // 600 seconds, ten minutes.
    setCookie(c, NOTION_STATE_COOKIE, state, {
      path: '/api/notion',
      httpOnly: true,
      sameSite: 'Lax',
      secure: new URL(c.req.url).protocol === 'https:',
      maxAge: 600,
    });
    // A cached redirect would replay an old `state` that no longer matches the cookie.
    c.header('cache-control', 'no-store');
    c.header('referrer-policy', 'no-referrer');
    return c.redirect(target.href, 302);
  });
  return routes;
}
