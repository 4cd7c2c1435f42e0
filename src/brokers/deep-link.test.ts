// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../platform/http';
import { useNativeBridge } from '../platform/native';
import { MemoryStore, useStore } from '../platform/store';
import { handleDeepLink } from './tradovate-oauth';

let memory: MemoryStore;
/**
 * Counts the calls to the in-app browser's close, so a test can tell one close from none or
 * several.
 */
let closed = 0;
const requested: string[] = [];

beforeEach(() => {
  memory = new MemoryStore();
  useStore(memory);
  closed = 0;
  requested.length = 0;
  document.body.replaceChildren();
  useHttp(async (url) => {
    requested.push(url);
    return new Response('[]', { status: 200 });
  });
  // The fake bridge reports a native platform and offers a Browser plugin, so closing the login
  // page can be observed without a device.
  useNativeBridge({
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: {
      Browser: {
        open: async () => {},
        close: async () => {
          closed += 1;
        },
      },
    },
  });
});

const toasts = () => [...document.querySelectorAll('.toast')].map((toast) => toast.textContent);

describe('the shell deep link', () => {
  it('stores a return with the token standing in for a missing market-data token', () => {
    // The link has no market-data token and no account name, so the stored record must take the
    // first from tv_token and use a default for the second.
    handleDeepLink('tessivar://oauth?tradovate_connected=1&tv_token=abc&tv_live=1');
    expect(JSON.parse(memory.get('tv_oauth') ?? '{}')).toMatchObject({
      token: 'abc',
      mdToken: 'abc',
      isLive: true,
      name: 'Tradovate Account',
    });
    expect(toasts()).toEqual(['Tradovate connected!']);
    expect(closed).toBe(1);
  });

  it('toasts an error once decoded further, and ignores links that are no Tradovate return', () => {
    // The first text is encoded twice: %2520 becomes %20 when the query is read, and a space on
    // the further decode.
    handleDeepLink('tessivar://oauth?tradovate_connected=&tradovate_error=Access%2520denied');
    // One decode leaves %E0%A4%A, whose last escape is cut short and cannot be decoded again, so
    // the text is shown as it stands.
    handleDeepLink('tessivar://oauth?tradovate_connected=&tradovate_error=%25E0%25A4%25A');
    handleDeepLink('tessivar://settings?tradovate_error=x');
    expect(toasts()).toEqual(['Tradovate: Access denied', 'Tradovate: %E0%A4%A']);
    expect(memory.get('tv_oauth')).toBeNull();
  });
});
