// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../platform/http';
import { MemoryStore, store, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { authErrorMessage, validateSession } from './auth';

describe('authErrorMessage', () => {
  it.each([
    [{ error_description: 'd', msg: 'm', error: 'e' }, 'd'],
    [{ msg: 'm', error: 'e' }, 'm'],
    [{ error: 'e' }, 'e'],
    [{ error: { message: 'x' } }, 'x'],
    [{ error: { code: 1 } }, 'Login failed'],
    [{ error_description: '', msg: '' }, 'Login failed'],
    [{}, 'Login failed'],
  ])('%j → %s', (body, message) => {
    expect(authErrorMessage(body, 'Login failed')).toBe(message);
  });
});

describe('validateSession at start', () => {
  const answering = (status: number) =>
    useHttp(() => Promise.resolve(new Response(JSON.stringify({ msg: 'answer' }), { status })));

  beforeEach(() => {
    useStore(new MemoryStore());
    store().set(KEYS.token, 'access-1');
    store().set(KEYS.refreshToken, 'refresh-1');
    store().set(KEYS.userId, 'user-1');
  });

  // A server that answers but cannot serve (its database down, say) says nothing against the
  // session: the desk on this device opens, as it does when the server is out of reach.
  it.each([
    [503, true],
    [500, true],
    [401, false],
    [403, false],
  ])('an answer %i at start keeps the stored session: %s', async (status, kept) => {
    answering(status);
    expect(await validateSession()).toBe(kept);
  });
});
