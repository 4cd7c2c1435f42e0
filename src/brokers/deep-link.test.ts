// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../platform/http';
import { useNativeBridge } from '../platform/native';
import { MemoryStore, useStore } from '../platform/store';
import { handleDeepLink, NOT_STARTED_HERE } from './tradovate-oauth';
import { FLOW_LIFETIME_MS, startPendingFlow } from './tv-pending';

let memory: MemoryStore;
let closed = 0;
const requested: { url: string; body: string }[] = [];

beforeEach(() => {
  memory = new MemoryStore();
  useStore(memory);
  closed = 0;
  // Emptied in place, because the HTTP stub and the tests share this one array.
  requested.length = 0;
  document.body.replaceChildren();
  useHttp(async (url, request) => {
    requested.push({ url, body: String(request?.body ?? '') });
    // The null mdToken and the empty name force both fallbacks that the first test expects in the
    // stored record.
    if (url.endsWith('/api/chart/redeem'))
      return Response.json({ token: 'from-server', mdToken: null, isLive: true, name: '' });
    return new Response('[]', { status: 200 });
  });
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
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the stub's immediate
 * answers be worked through first.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the shell deep link', () => {
  it('redeems the code of a flow started here, once, with the token standing in for a missing market-data token', async () => {
    startPendingFlow();
    handleDeepLink('tessivar://oauth?tradovate_connected=1&tv_code=return-code');
    await settled();
    expect(requested[0]).toMatchObject({ body: '{"code":"return-code"}' });
    expect(JSON.parse(memory.get('tv_oauth') ?? '{}')).toMatchObject({
      token: 'from-server',
      mdToken: 'from-server',
      isLive: true,
      name: 'Tradovate Account',
    });
    expect(toasts()).toContain('Tradovate connected!');
    expect(closed).toBe(1);

    // The same link again finds no flow waiting for it.
    memory.remove('tv_oauth');
    // The record was removed just before, so a null afterwards shows that the repeated link stored
    // nothing.
    handleDeepLink('tessivar://oauth?tradovate_connected=1&tv_code=return-code');
    await settled();
    expect(requested.filter((request) => request.url.endsWith('/redeem'))).toHaveLength(1);
    expect(memory.get('tv_oauth')).toBeNull();
    expect(toasts().at(-1)).toBe(NOT_STARTED_HERE);
  });

  it.each([
    ['no flow was started here', false, 0],
    ['the flow started here is long over', true, FLOW_LIFETIME_MS + 1],
  ])('stores and sends nothing when %s', async (_, started, age) => {
    if (started) {
      startPendingFlow();
      const flow = JSON.parse(memory.get('tv_oauth_pending') ?? '{}');
      // Backdates the stored flow: an age of FLOW_LIFETIME_MS + 1 puts it one millisecond past its
      // lifetime.
      memory.set('tv_oauth_pending', JSON.stringify({ ...flow, at: Date.now() - age }));
    }
    // Carries a token as well as a code, so neither way in may store or send anything.
    handleDeepLink('tessivar://oauth?tradovate_connected=1&tv_token=ATTACKER&tv_code=theirs');
    await settled();
    expect(memory.get('tv_oauth')).toBeNull();
    expect(requested).toEqual([]);
    expect(toasts()).toEqual([NOT_STARTED_HERE]);
  });

  it('toasts an error once decoded further, and ignores links that are no Tradovate return', () => {
    startPendingFlow();
    handleDeepLink('tessivar://oauth?tradovate_connected=&tradovate_error=Access%2520denied');
    startPendingFlow();
    // Reading the query turns this into %E0%A4%A, whose last escape is cut short; it cannot be
    // decoded again, so the toast shows it as it is.
    handleDeepLink('tessivar://oauth?tradovate_connected=&tradovate_error=%25E0%25A4%25A');
    handleDeepLink('tessivar://settings?tradovate_error=x');
    expect(toasts()).toEqual(['Tradovate: Access denied', 'Tradovate: %E0%A4%A']);
    expect(memory.get('tv_oauth')).toBeNull();
  });
});
