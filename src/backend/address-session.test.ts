import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePage, type PageServices } from '../platform/page';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { readAuthFragment, takeSessionFromAddress } from './address-session';
import { expireSession, onSessionExpired } from './session-renewal';

let kv: MemoryStore;
let replaced: string[];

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
    expect(readAuthFragment(fragment)).toEqual(expected);
  });
});

describe('takeSessionFromAddress', () => {
  it('keeps the session and puts the address back without it', () => {
    atAddress(
      'https://desk.example/app?x=1#access_token=acc&expires_at=1&expires_in=3600&refresh_token=ref&token_type=bearer&type=recovery',
    );
    expect(takeSessionFromAddress()).toEqual({ kind: 'session', type: 'recovery' });
    expect(replaced).toEqual(['/app?x=1']);
    expect(kv.get(KEYS.token)).toBe('acc');
    expect(kv.get(KEYS.refreshToken)).toBe('ref');
  });

  it('clears a refusal from the address too, and leaves other fragments alone', () => {
    atAddress('https://desk.example/#error=access_denied&error_code=otp_expired');
    expect(takeSessionFromAddress().kind).toBe('refused');
    expect(replaced).toEqual(['/']);
    atAddress('https://desk.example/#notes');
    expect(takeSessionFromAddress().kind).toBe('none');
    expect(replaced).toEqual([]);
    expect(kv.get(KEYS.token)).toBeNull();
  });
});
