/*
 * Checks the security headers on real answers of a desk, then the policy text built directly from
 * settings. The header tests create desks through open, which also writes a small index page so
 * that '/' has something to serve, and afterEach closes whatever was opened. The policy tests need
 * no server: they call contentSecurityPolicy and take its result apart.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, testDesk, type TestDesk } from '../testing/test-desk';
import { contentSecurityPolicy } from './security-headers';

const desks: TestDesk[] = [];
const open = (env: Record<string, string> = {}) => {
  const desk = testDesk(env);
  desks.push(desk);
  fs.mkdirSync(desk.config.distDir, { recursive: true });
  fs.writeFileSync(`${desk.config.distDir}/index.html`, '<!doctype html><title>t</title>');
  return desk;
};
afterEach(async () => {
  // splice(0) empties the shared list while handing over its desks, so a desk is not closed again
  // after the next test.
  for (const desk of desks.splice(0)) await desk.close();
});

describe('headers on every answer', () => {
  it('forbid framing, referrers and sniffing everywhere, and caching of auth and API answers', async () => {
    const desk = open();
    // The answers come from different handlers and include failures and a preflight, since the
    // headers must not depend on which route replied or whether it succeeded.
    const answers = {
      page: await desk.request('/'),
      missing: await desk.request('/nothing.js'),
      signIn: await desk.request('/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: authHeaders(desk),
        body: JSON.stringify({ email: 'a@b.co', password: 'whatever' }),
      }),
      preflight: await desk.request('/auth/v1/token', {
        method: 'OPTIONS',
        headers: { origin: 'https://x.example', 'access-control-request-method': 'POST' },
      }),
      api: await desk.request('/api/user?action=pull'),
      unknownApi: await desk.request('/api/nothing'),
    };
    for (const [name, answer] of Object.entries(answers)) {
      expect(answer.headers.get('content-security-policy'), name).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-frame-options'), name).toBe('DENY');
      expect(answer.headers.get('referrer-policy'), name).toBe('no-referrer');
      expect(answer.headers.get('x-content-type-options'), name).toBe('nosniff');
      // None of these requests came over TLS, so the header that demands it must be absent.
      expect(answer.headers.get('strict-transport-security'), name).toBeNull();
    }
    expect(answers.page.headers.get('cache-control')).toBe('no-cache');
    // The rule goes by path prefix, not by route, so even the unknown address under /api must not
    // be stored. The page and the missing script lie outside those prefixes.
    for (const name of ['signIn', 'preflight', 'api', 'unknownApi'] as const) {
      expect(answers[name].headers.get('cache-control'), name).toBe('no-store');
    }
  });

  it('ask for TLS only when the request came over TLS, through a proxy only when it is trusted', async () => {
    const direct = open();
    const proxied = open({ TRUST_PROXY: '1' });
    const hsts = async (desk: TestDesk, url: string, headers: Record<string, string> = {}) =>
      (await desk.request(url, { headers })).headers.get('strict-transport-security');
    // A full https address makes the request's own URL say TLS, which counts without any proxy
    // setting.
    expect(await hsts(direct, 'https://desk.example/')).toBe('max-age=31536000');
    // Without TRUST_PROXY the forwarded header is just something the client wrote, so it must
    // change nothing.
    expect(await hsts(direct, '/', { 'x-forwarded-proto': 'https' })).toBeNull();
    expect(await hsts(proxied, '/', { 'x-forwarded-proto': 'https' })).toBe('max-age=31536000');
    expect(await hsts(proxied, '/', { 'x-forwarded-proto': 'http' })).toBeNull();
  });
});

describe('contentSecurityPolicy', () => {
  it('lets the page call its own origin, https and loopback, and the services its settings name', () => {
    const policy = contentSecurityPolicy({
      SUPABASE_URL: 'https://proj.supabase.example/',
      API_BASE: 'https://api.example:8443/base',
      SQUAWK_RELAYS: 'https://relay-a.example/?url=, https://relay-b.example/raw?u=',
      SQUAWK_FEEDS: 'https://feeds.example/a.xml https://feeds.example/b.xml',
      ECON_CALENDAR_URL: 'not an address',
      TV_API: "https://x.example; script-src 'unsafe-eval'",
      PRODUCT_WEB_ADDRESS: 'https://product.example',
    });
    // Directives are joined by '; ' and their sources by single spaces, so splitting the same way
    // gives a name followed by its list.
    const directives = Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name, ...values] = directive.split(' ');
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    // Each setting is cut down to its origin: the path of API_BASE goes but port 8443 stays, and
    // the two feeds on one host give one entry. The order is that of the settings list in the
    // code, so feeds come before relays although they are given here the other way round. The
    // words of 'not an address' do not parse and add nothing.
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https:',
      'wss:',
      'http://127.0.0.1:*',
      'http://localhost:*',
      'ws://127.0.0.1:*',
      'ws://localhost:*',
      'https://proj.supabase.example',
      'https://api.example:8443',
      'https://feeds.example',
      'https://relay-a.example',
      'https://relay-b.example',
    ]);
    // TV_API splits at its spaces. The first piece keeps its semicolon, so its origin fails the
    // plain host pattern, and the other pieces are not addresses; no part reaches the policy.
    expect(policy).not.toContain('unsafe-eval');
    // PRODUCT_WEB_ADDRESS is a valid address, but it is not among the settings whose services the
    // page calls.
    expect(policy).not.toContain('product.example');
  });
});
