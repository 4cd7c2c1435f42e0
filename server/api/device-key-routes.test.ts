/*
 * Checks through real requests that the device key belongs to the user and not to the session, and
 * that it is given out only while a session is live. `keyOf` makes the request with whatever token
 * it gets and returns status, cache header and body for the tests to judge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';

let desk: TestDesk;
afterEach(() => desk?.close());

/**
 * `undefined` sends no authorization header at all, which is a different case from a malformed
 * token.
 */
const keyOf = async (token: string | undefined) => {
  const response = await desk.request('/api/user/device-key', {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    cache: response.headers.get('cache-control'),
    body: await response.json(),
  };
};

describe('the device key', () => {
  it('is one 256-bit key per user, the same at every sign-in, never cached', async () => {
    desk = testDesk();
    const ana = await signUp(desk, 'ana@desk.test');
    const ben = await signUp(desk, 'ben@desk.test');
    const first = await keyOf(ana.access_token);
    expect(first.status).toBe(200);
    expect(first.cache).toBe('no-store');
    const key = (first.body as { key: string }).key;
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);

    const again = await desk.request('/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: authHeaders(desk),
      body: JSON.stringify({ email: 'ana@desk.test', password: 'correct horse' }),
    });
    const { access_token: later } = (await again.json()) as { access_token: string };
    // The second sign-in has a new session, yet the key is equal because it is derived from the
    // user id. `toEqual` also rules out further fields in the body.
    expect((await keyOf(later)).body).toEqual({ key });
    expect(((await keyOf(ben.access_token)).body as { key: string }).key).not.toBe(key);
  });

  it('is refused without a live session', async () => {
    desk = testDesk();
    const ana = await signUp(desk, 'ana@desk.test');
    expect((await keyOf(undefined)).status).toBe(401);
    expect((await keyOf('not-a-token')).status).toBe(401);
    const out = await desk.request('/auth/v1/logout', {
      method: 'POST',
      headers: authHeaders(desk, ana.access_token),
    });
    expect(out.status).toBe(204);
    // The same token that belonged to a live session before is refused once that session has
    // ended.
    const ended = await keyOf(ana.access_token);
    expect(ended.status).toBe(401);
    expect(JSON.stringify(ended.body)).not.toMatch(/key":"/);
  });
});
