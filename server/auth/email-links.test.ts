/*
 * Drives the mailed recovery and confirmation links end to end against a desk opened inside the
 * test process. A request makes the server write a message to the mail folder, the test waits for
 * it, opens its link and reads the session or the error from the fragment of the redirect. The
 * desk's clock is moved by hand to test the resend gap and the expiry. A last table checks
 * `safeRedirect` by itself.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { folderMessages, waitForMessage } from '../testing/mail-folder';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { hashLinkToken, safeRedirect } from './email-links';

/**
 * Shared by the helpers below, which read it when called, so each test has to assign it before its
 * first request. The `safeRedirect` cases open no desk, so `close` runs again on the last one and
 * must bear being repeated.
 */
let desk: TestDesk;
afterEach(() => desk.close());

const post = (path: string, body: unknown) =>
  desk.request(path, { method: 'POST', headers: authHeaders(desk), body: JSON.stringify(body) });

const signIn = (email: string, password: string) =>
  post('/auth/v1/token?grant_type=password', { email, password });

/** Opens a link as a browser would, without following the redirect. */
async function follow(link: string): Promise<{ status: number; address: URL; fragment: URLSearchParams }> {
  // Only the path and query go to the desk, because the request never leaves the process and the
  // link's host need not exist.
  const url = new URL(link);
  const response = await desk.request(`${url.pathname}${url.search}`);
  // Without a `location` header `new URL('')` throws, so this helper suits only answers that
  // redirect. The 400 cases below call `desk.request` themselves.
  const address = new URL(response.headers.get('location') ?? '');
  return { status: response.status, address, fragment: new URLSearchParams(address.hash.slice(1)) };
}

describe('recovery through the mail folder', () => {
  it('mails a single-use link whose session sets a new password', async () => {
    // The trailing slash is deliberate: the link expected below has a single slash before `auth`.
    desk = testDesk({ SITE_URL: 'http://desk.example:8080/' });
    // Signed up in mixed case and recovered in lower case, so the lookup must ignore case.
    await signUp(desk, 'Ana@Example.com', 'old-password');
    expect((await post('/auth/v1/recover', { email: 'ana@example.com' })).status).toBe(200);

    // The server answers without waiting for the outbox, so the message may appear after the 200.
    const message = await waitForMessage(desk.dataDir, 'ana@example.com');
    expect(message.subject).toBe('Reset your Tessivar password');
    // The file holds a working link, so only its owner may read it. The mask drops the file type
    // bits from `mode`.
    expect(fs.statSync(message.file).mode & 0o777).toBe(0o600);
    const link = new URL(message.link);
    expect(link.origin + link.pathname).toBe('http://desk.example:8080/auth/v1/verify');
    expect(link.searchParams.get('type')).toBe('recovery');
    // The request named no redirect, so `safeRedirect` falls back to the site's home.
    expect(link.searchParams.get('redirect_to')).toBe('http://desk.example:8080/');

    // One log line that says where the message is, never its token.
    const token = link.searchParams.get('token') as string;
    expect(desk.logs).toEqual([expect.stringContaining(message.file)]);
    expect(desk.logs.join('\n')).not.toContain(token);
    // The database keeps only a hash of the token.
    const database = await desk.storedBytes();
    // Finding the hash also shows that the bytes searched include the token's row, which gives the
    // negative check below its meaning.
    expect(database.some((bytes) => bytes.includes(hashLinkToken(token)))).toBe(true);
    expect(database.some((bytes) => bytes.includes(token))).toBe(false);

    const verified = await follow(message.link);
    expect(verified.status).toBe(303);
    expect(verified.address.origin + verified.address.pathname).toBe('http://desk.example:8080/');
    // `URLSearchParams` keeps insertion order: the five session fields in the order `verify`
    // copies them, then `type`.
    expect([...verified.fragment.keys()]).toEqual([
      'access_token',
      'expires_at',
      'expires_in',
      'refresh_token',
      'token_type',
      'type',
    ]);
    expect(verified.fragment.get('type')).toBe('recovery');
    const accessToken = verified.fragment.get('access_token') as string;
    // The session from the link is enough to set a password; the old one is not asked for.
    const changed = await desk.request('/auth/v1/user', {
      method: 'PUT',
      headers: authHeaders(desk, accessToken),
      body: JSON.stringify({ password: 'new-password' }),
    });
    expect(changed.status).toBe(200);
    expect((await signIn('ana@example.com', 'new-password')).status).toBe(200);

    // The first visit spent the token, and a spent token gets the same answer as an expired one.
    const again = await follow(message.link);
    expect(again.fragment.get('error_code')).toBe('otp_expired');
    expect(again.fragment.get('error_description')).toBe('Email link is invalid or has expired');
    expect(again.fragment.has('access_token')).toBe(false);
  });

  it('answers {} for any address and writes nothing for an unknown one', async () => {
    desk = testDesk();
    await signUp(desk, 'known@example.com');
    for (const email of ['known@example.com', 'nobody@example.com']) {
      const response = await post('/auth/v1/recover', { email });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({});
    }
    await waitForMessage(desk.dataDir, 'known@example.com');
    // Both addresses got the same answer, so only the folder shows which of them has an account.
    expect(folderMessages(desk.dataDir).map((message) => message.to)).toEqual(['known@example.com']);
  });

  it('refuses a link after an hour, and an older link once a newer one is sent', async () => {
    desk = testDesk();
    await signUp(desk, 'late@example.com');
    await post('/auth/v1/recover', { email: 'late@example.com' });
    const first = await waitForMessage(desk.dataDir, 'late@example.com');

    // A second request within a minute sends nothing more.
    await post('/auth/v1/recover', { email: 'late@example.com' });
    // One second past the 60-second resend gap, so the next request does send.
    desk.clock.advance(61_000);
    await post('/auth/v1/recover', { email: 'late@example.com' });
    const second = await waitForMessage(desk.dataDir, 'late@example.com', 1);
    // Three requests, two messages: the one inside the gap sent nothing.
    expect(folderMessages(desk.dataDir)).toHaveLength(2);
    // The first link is only about a minute old, so its refusal comes from the newer token and not
    // from age.
    expect((await follow(first.link)).fragment.get('error_code')).toBe('otp_expired');

    // Exactly `LINK_LIFETIME_MS` with no margin, so a link must already be refused when its
    // `expiresAt` is reached.
    desk.clock.advance(3600_000);
    expect((await follow(second.link)).fragment.get('error_code')).toBe('otp_expired');
  });

  // The first two cases pass the parameter checks and fail at the token lookup, which redirects
  // with an error. The last two are stopped before the store is asked and get a plain 400. The
  // made-up token has 43 characters, the length of 32 random bytes in base64url.
  it.each([
    ['a token of the other type', (link: URL) => link.searchParams.set('type', 'signup'), 303],
    ['a made-up token', (link: URL) => link.searchParams.set('token', 'x'.repeat(43)), 303],
    ['an unknown type', (link: URL) => link.searchParams.set('type', 'magic'), 400],
    ['no token', (link: URL) => link.searchParams.delete('token'), 400],
  ])('refuses %s', async (_name, spoil, status) => {
    desk = testDesk();
    await signUp(desk, 'spoil@example.com');
    await post('/auth/v1/recover', { email: 'spoil@example.com' });
    const link = new URL((await waitForMessage(desk.dataDir, 'spoil@example.com')).link);
    spoil(link);
    const response = await desk.request(`${link.pathname}${link.search}`);
    expect(response.status).toBe(status);
    if (status === 303) expect(response.headers.get('location')).toContain('error_code=otp_expired');
  });
});

describe('confirmation of new accounts', () => {
  it('locks a new account until the link in its message is followed', async () => {
    desk = testDesk({ AUTH_AUTOCONFIRM: 'false' });
    const response = await desk.request('/auth/v1/signup?redirect_to=http%3A%2F%2Fdesk.test%2F%3Fx%3D1', {
      method: 'POST',
      headers: authHeaders(desk),
      body: JSON.stringify({ email: 'new@example.com', password: 'secret1' }),
    });
    expect(await response.json()).not.toHaveProperty('access_token');
    // The password is correct, so the refusal can only come from the unconfirmed address.
    expect(await (await signIn('new@example.com', 'secret1')).json()).toMatchObject({
      error_code: 'email_not_confirmed',
    });

    const message = await waitForMessage(desk.dataDir, 'new@example.com');
    expect(message.subject).toBe('Confirm your Tessivar account');
    const verified = await follow(message.link);
    // Cut at `#` because the fragment carries the session. An address outside the desk's own
    // origin would have been replaced by its home.
    expect(verified.address.href.split('#')[0]).toBe('http://desk.test/?x=1');
    expect(verified.fragment.get('type')).toBe('signup');
    const me = await desk.request('/auth/v1/user', {
      headers: authHeaders(desk, verified.fragment.get('access_token') as string),
    });
    expect(await me.json()).toMatchObject({
      email: 'new@example.com',
      email_confirmed_at: expect.any(String),
    });
    expect((await signIn('new@example.com', 'secret1')).status).toBe(200);
  });
});

describe('safeRedirect', () => {
  // Scheme, host and port must all match the site, so plain http on the same host goes home too.
  // `//evil.example/` resolves to another host, while the last case is a valid relative path and
  // stays on the site. The requested fragment is dropped because the session takes its place.
  it.each([
    [undefined, 'https://desk.example/'],
    ['https://desk.example/app?x=1#frag', 'https://desk.example/app?x=1'],
    ['/journal', 'https://desk.example/journal'],
    ['https://evil.example/', 'https://desk.example/'],
    ['//evil.example/', 'https://desk.example/'],
    ['javascript:alert(1)', 'https://desk.example/'],
    ['http://desk.example/', 'https://desk.example/'],
    ['not a url at all', 'https://desk.example/not%20a%20url%20at%20all'],
  ])('%s → %s', (requested, expected) => {
    expect(safeRedirect(requested, 'https://desk.example')).toBe(expected);
  });
});
