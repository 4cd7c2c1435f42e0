/*
 * Pins down, with plain values and no running worker, the decisions the service worker leaves to
 * pure functions. The first group covers requests: which route each one takes, then whether its
 * answer may be stored. The second covers a tapped notification: whether an open window counts as
 * the app's own, and which address opens otherwise. The cases share only the constant origin, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clickTarget, isAppWindow } from './push-notice';
import { mayStore, routeFor } from './routes';

const origin = 'https://desk.example';

describe('the worker’s route for a request', () => {
  it.each([
    ['GET', '/', false, 'page'],
    ['GET', '/?tv_code=1', false, 'page'],
    ['GET', '/assets/index-abc.js', false, 'cache-first'],
    ['GET', '/icons/icon-192.png', false, 'network-first'],
    ['GET', 'https://feeds.example/calendar.json', false, 'network-first'],
    ['GET', '/api/user?action=pull', false, 'pass'],
    ['GET', '/api', false, 'pass'],
    ['GET', '/auth/v1/user', false, 'pass'],
    ['GET', '/rest/v1/profiles', false, 'pass'],
    ['GET', '/sw.js?host=desk.example', false, 'pass'],
    ['GET', '/manifest.json', false, 'pass'],
    ['GET', '/icons/icon-72.png', true, 'pass'],
    ['POST', '/terms', false, 'pass'],
    ['HEAD', '/', false, 'pass'],
    ['GET', 'chrome-extension://abc/x.js', false, 'pass'],
  ])('%s %s (credentials: %s) → %s', (method, address, hasAuthorization, route) => {
    expect(routeFor({ method, url: new URL(address, origin).href, hasAuthorization }, origin)).toBe(route);
  });

  it('keeps no answer the server marked no-store, nor a partial one', () => {
    const answer = (status: number, control: string | null) => ({
      status,
      headers: { get: () => control },
    });
    expect(mayStore(answer(200, null))).toBe(true);
    // Storing does not depend on success: a 404 passes, and no-cache is a different directive from
    // no-store.
    expect(mayStore(answer(404, 'no-cache'))).toBe(true);
    expect(mayStore(answer(200, 'private, no-store'))).toBe(false);
    expect(mayStore(answer(206, null))).toBe(false);
  });
});

describe('a tapped notification', () => {
  it('brings forward only windows on the app’s own host', () => {
    expect(isAppWindow('https://desk.example/?page=journal', 'desk.example')).toBe(true);
    // The whole hostname must match; beginning with the app's host is not enough.
    expect(isAppWindow('https://desk.example.evil.test/', 'desk.example')).toBe(false);
    expect(isAppWindow('https://other.example/desk.example', 'desk.example')).toBe(false);
  });

  it('opens its own web address, or the start of the app', () => {
    expect(clickTarget({ url: '/?from=push' }, origin)).toBe('https://desk.example/?from=push');
    expect(clickTarget({ url: 'https://news.example/a' }, origin)).toBe('https://news.example/a');
    // This parses as a URL, so it is the protocol check, not the catch, that yields '/'.
    expect(clickTarget({ url: 'javascript:alert(1)' }, origin)).toBe('/');
    expect(clickTarget(null, origin)).toBe('/');
    expect(clickTarget({}, origin)).toBe('/');
  });
});
