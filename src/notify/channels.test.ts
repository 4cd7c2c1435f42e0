/*
 * Checks the stored channel choices, the range of notification ids and the decoding of the push
 * key. A new in-memory store is installed before each test, so no choice carries over.
 */
import { beforeEach, expect, it } from 'vitest';
import { MemoryStore, useStore } from '../platform/store';
import { getNotifPrefs, isChannelEnabled, safeNotifId } from './channels';
import { decodeVapidKey } from './vapid-key';

let memory: MemoryStore;
beforeEach(() => {
  memory = new MemoryStore();
  useStore(memory);
});

it('counts every channel on unless stored exactly false', () => {
  expect(isChannelEnabled('news')).toBe(true);
  // The 0 under prop is not a boolean, so it is dropped on reading and the channel counts as on.
  memory.set('kx_notif_prefs', '{"squawk":false,"news":true,"prop":0}');
  expect(['news', 'squawk', 'prop'].map(isChannelEnabled)).toEqual([true, false, true]);
  for (const unreadable of ['not json', '[false]', 'null', '"x"']) {
    memory.set('kx_notif_prefs', unreadable);
    expect(getNotifPrefs()).toEqual({});
  }
});

it('makes notification ids that fit a signed 32-bit integer', () => {
  // Half of 2147483647 is 1073741823.5, rounded down. The largest input stays one below the limit.
  expect([0, 0.5, 0.9999999999999999].map((r) => safeNotifId(() => r))).toEqual([0, 1073741823, 2147483646]);
});

it('decodes the application-server key from base64url without padding', () => {
  // 65 bytes make 21 groups of three, 84 characters, and the two left over take 3 more: 87.
  const bytes = Uint8Array.from({ length: 65 }, (_, index) => (index * 37 + 251) % 256);
  const text = Buffer.from(bytes).toString('base64url');
  expect(text).toHaveLength(87);
  expect(decodeVapidKey(text)).toEqual(bytes);
});
