// The official client against the desk server, over a real loopback socket.
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { waitForMessage } from '../testing/mail-folder';
import { testDesk, type TestDesk } from '../testing/test-desk';

/**
 * Both tests share this one server, so each signs up its own email address and neither meets the
 * other's account.
 */
let desk: TestDesk;
let url: string;
beforeAll(async () => {
  desk = testDesk();
  url = await desk.listen();
});
afterAll(() => desk.close());

/**
 * Every call gives a client that stores no session and renews nothing in the background. A second
 * client therefore knows nothing of the first one's sign-in, and a refresh happens only where a
 * test asks for it.
 */
const client = () =>
  createClient(url, desk.secrets.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

it('signs up, signs in, reads and updates the user with the official client', async () => {
  const supabase = client();
  const signUp = await supabase.auth.signUp({
    email: 'client@example.com',
    password: 'first-pass',
    options: { data: { display_name: 'Client' } },
  });
  expect(signUp.error).toBeNull();
  expect(signUp.data.session?.access_token).toEqual(expect.any(String));

  const wrong = await client().auth.signInWithPassword({
    email: 'client@example.com',
    password: 'nope-nope',
  });
  expect(wrong.error?.message).toBe('Invalid login credentials');
  expect(wrong.error?.status).toBe(400);

  const other = client();
  const signIn = await other.auth.signInWithPassword({ email: 'client@example.com', password: 'first-pass' });
  expect(signIn.error).toBeNull();
  const user = await other.auth.getUser();
  expect(user.data.user?.user_metadata).toEqual({ display_name: 'Client' });

  // Changes password and metadata in one call. The sign-in below uses a new client, so it passes
  // only if the server stored the new password.
  const update = await other.auth.updateUser({ password: 'second-pass', data: { display_name: 'Renamed' } });
  expect(update.error).toBeNull();
  expect(update.data.user?.user_metadata.display_name).toBe('Renamed');
  expect(
    (await client().auth.signInWithPassword({ email: 'client@example.com', password: 'second-pass' })).error,
  ).toBeNull();

  // Refreshing after the password change shows that this session outlives it. Signing out has to
  // come last, because it ends the session.
  const refreshed = await other.auth.refreshSession();
  expect(refreshed.error).toBeNull();
  expect((await other.auth.signOut()).error).toBeNull();
});

it('recovers a password through the mailed link with the official client', async () => {
  const supabase = client();
  expect(
    (await supabase.auth.signUp({ email: 'lost@example.com', password: 'first-pass' })).error,
  ).toBeNull();
  const asked = await client().auth.resetPasswordForEmail('lost@example.com', {
    redirectTo: `${url}/journal`,
  });
  expect(asked.error).toBeNull();

  const message = await waitForMessage(desk.dataDir, 'lost@example.com');
  // The redirect is left unfollowed so that the 303 and its Location header can be read; the
  // tokens travel in that address's fragment.
  const verified = await fetch(message.link, { redirect: 'manual' });
  expect(verified.status).toBe(303);
  const landing = new URL(verified.headers.get('location') ?? '');
  expect(landing.pathname).toBe('/journal');
  // Drops the leading "#", which URLSearchParams would otherwise keep as part of the first key.
  const fragment = new URLSearchParams(landing.hash.slice(1));

  const recovering = client();
  const set = await recovering.auth.setSession({
    access_token: fragment.get('access_token') ?? '',
    refresh_token: fragment.get('refresh_token') ?? '',
  });
  expect(set.error).toBeNull();
  // The session from the link is enough to set a new password; the old one is never given.
  expect((await recovering.auth.updateUser({ password: 'second-pass' })).error).toBeNull();
  const signIn = await client().auth.signInWithPassword({
    email: 'lost@example.com',
    password: 'second-pass',
  });
  expect(signIn.error).toBeNull();
  expect(signIn.data.session?.expires_in).toBe(3600);
});
