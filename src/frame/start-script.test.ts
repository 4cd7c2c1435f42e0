// @vitest-environment happy-dom
// The page's first script asks for the app's code at once only for a stored session.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEYS } from '../store/keys';

const script = readFileSync(resolve(import.meta.dirname, '../../public/theme-start.js'), 'utf8');

afterEach(() => {
  // The start script runs before the app and reads the browser's own store.
  // eslint-disable-next-line no-restricted-properties
  window.localStorage.clear();
  document.head.replaceChildren();
});

describe('the start script', () => {
  it.each([
    ['a stored session', { [KEYS.token]: 't', [KEYS.userId]: 'u1' }, ['/assets/app-x.js']],
    ['a token without its user', { [KEYS.token]: 't' }, []],
    ['no session', {}, []],
  ])('with %s, preloads %j', (_, stored: Record<string, string>, preloaded) => {
    const meta = document.createElement('meta');
    meta.name = 'tessivar-app-code';
    meta.content = '/assets/app-x.js';
    document.head.append(meta);
    // eslint-disable-next-line no-restricted-properties
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    new Function(script)();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(preloaded);
  });
});
