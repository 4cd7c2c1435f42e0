/*
 * Checks how a session or a refusal in the address fragment is read, taken and cleared away. Each
 * test starts on an empty in-memory store, and atAddress puts a fake page at a chosen address. The
 * tests then call the real functions and look at three results: the returned arrival, the
 * addresses handed to replaceAddress, and the keys left in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePage, type PageServices } from '../platform/page';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { readAuthFragment, shortEmail, takeSessionFromAddress } from './address-session';
import { askedLinkAddress } from './mail-link';
import { expireSession, onSessionExpired } from './session-renewal';

let kv: MemoryStore;
let replaced: string[];

/**
 * Starts a new record of replacements with each address, so an expectation covers only the latest
 * one. The fake address never changes by itself: replaceAddress only records the URL.
 */
function atAddress(address: string): void {
  replaced = [];
  usePage({
    address: () => address,
    replaceAddress: (url) => replaced.push(url),
  } as Partial<PageServices> as PageServices);
}

beforeEach(() => {
  kv = new MemoryStore();
  useStore(kv);
  onSessionExpired(() => undefined);
});
afterEach(() => expireSession());

describe('readAuthFragment', () => {
  it.each([
    ['', { kind: 'none' }],
    ['#section-2', { kind: 'none' }],
    [
      '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      { kind: 'refused', message: 'Email link is invalid or has expired' },
    ],
    ['#error=server_error', { kind: 'refused', message: 'Email link is invalid or has expired' }],
    ['#error_description=%3Cimg%20src%3Dx%3E', { kind: 'none' }],
  ])('%s → %j', (fragment, expected) => {
    // A description alone is not a refusal: without error or error_code the result is none. In the
    // first refusal, URLSearchParams turns each plus sign into a space.
    expect(readAuthFragment(fragment)).toEqual(expected);
  });
});

/** An access token whose claims name the user; only the claims are read on the device. */
const tokenFor = (claims: Record<string, unknown>) =>
  `eyJhbGciOiJIUzI1NiJ9.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.signature`;
/**
 * Begins with the hash sign, so it can only follow an address that has no fragment yet.
 */
const SESSION = (token: string) =>
  `#access_token=${token}&expires_at=1&expires_in=3600&refresh_token=ref&token_type=bearer&type=recovery`;

describe('takeSessionFromAddress', () => {
  it('keeps the session of a link this device asked for, once, and puts the address back', () => {
    const token = tokenFor({ sub: 'user-1', email: 'mia@desk.test' });
    const asked = askedLinkAddress('https://desk.example/app');
    atAddress(`${asked}${SESSION(token)}`);
    expect(takeSessionFromAddress()).toEqual({ kind: 'kept', type: 'recovery', user: 'user-1' });
    expect(replaced).toEqual(['/app']);
    expect(kv.get(KEYS.token)).toBe(token);
    expect(kv.get(KEYS.refreshToken)).toBe('ref');
    expect(kv.get(KEYS.userId)).toBe('user-1');

    // The same link a second time is no longer one this device is waiting for.
    kv.remove(KEYS.token);
    // The token was removed first, so the null check below proves this second pass stored nothing.
    atAddress(`${asked}${SESSION(token)}`);
    expect(takeSessionFromAddress()).toMatchObject({ kind: 'offered', shownEmail: 'm…@desk.test' });
    expect(kv.get(KEYS.token)).toBeNull();
  });

  it.each([
    ['no nonce', 'https://desk.example/?x=1'],
    ['a nonce this device never made', 'https://desk.example/?x=1&mail_link=0123456789abcdef'],
  ])('holds a session from a link with %s until the trader says yes', (_, address) => {
    kv.set(KEYS.token, 'own-session');
    kv.set(KEYS.userId, 'own-user');
    const token = tokenFor({ sub: 'attacker', email: 'mallory@evil.test' });
    atAddress(`${address}${SESSION(token).replace('recovery', 'signup')}`);
    const found = takeSessionFromAddress();
    expect(found).toMatchObject({ kind: 'offered', type: 'signup', shownEmail: 'm…@evil.test' });
    // Only the mail_link parameter and the fragment are dropped; x=1 stays, whether or not a nonce
    // was present.
    expect(replaced).toEqual(['/?x=1']);
    expect(kv.get(KEYS.token)).toBe('own-session');
    expect(kv.get(KEYS.userId)).toBe('own-user');
    expect(kv.get(KEYS.refreshToken)).toBeNull();
  });

  it('clears a refusal from the address too, and leaves other fragments alone', () => {
    atAddress('https://desk.example/#error=access_denied&error_code=otp_expired');
    expect(takeSessionFromAddress().kind).toBe('refused');
    expect(replaced).toEqual(['/']);
    atAddress('https://desk.example/#notes');
    expect(takeSessionFromAddress().kind).toBe('none');
    // Still empty because a fragment of kind none returns before replaceAddress is called.
    expect(replaced).toEqual([]);
    expect(kv.get(KEYS.token)).toBeNull();
  });
});

// An @ at position 0 or missing (-1) gives an empty string, as there is no first letter to show.
describe('shortEmail', () => {
  it.each([
    ['mia@desk.test', 'm…@desk.test'],
    ['élodie@x.fr', 'é…@x.fr'],
    ['not-an-address', ''],
    ['@desk.test', ''],
  ])('%s → %s', (email, shown) => expect(shortEmail(email)).toBe(shown));
});
