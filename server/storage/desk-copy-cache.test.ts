/*
 * Checks when the cache answers with a kept copy and which copies it drops to stay within its byte
 * budget. `copy` builds entries whose size is all that counts toward the budget, and `current`
 * gives the revision and time a database would report for them.
 */
import { describe, expect, it } from 'vitest';
import { DeskCopyCache } from './desk-copy-cache';
import type { StoredDeskCopy } from './types';

const copy = (revision: number, size: number): StoredDeskCopy => ({
  format: 'json',
  data: Buffer.alloc(size),
  packed: true,
  updatedAt: `2026-12-23T09:00:0${revision}.000Z`,
  revision,
});
const current = (kept: StoredDeskCopy) => ({ revision: kept.revision, updatedAt: kept.updatedAt });

describe('DeskCopyCache', () => {
  it('answers a kept copy only while the database holds its revision', () => {
    const cache = new DeskCopyCache(1000);
    const first = copy(1, 10);
    cache.put('u1', first);
    expect(cache.get('u1', current(first))).toBe(first);
    expect(cache.get('u1', current(copy(2, 10)))).toBeUndefined();
    // The revision alone is not enough: the same number with another time is a miss too.
    expect(cache.get('u1', { revision: 1, updatedAt: 'another time' })).toBeUndefined();
    expect(cache.get('u2', current(first))).toBeUndefined();
  });

  it('keeps within its budget by letting the least recently used copies go, and skips a huge one', () => {
    // An eighth of 800 is 100, so copies of 100 bytes are just small enough to keep.
    const cache = new DeskCopyCache(800);
    const [a, b, c] = [copy(1, 100), copy(2, 100), copy(3, 100)];
    cache.put('a', a);
    cache.put('b', b);
    cache.put('c', c);
    // Reading "a" makes "b" the least recent.
    expect(cache.get('a', current(a))).toBe(a);
    cache.put('d', copy(4, 100));
    cache.put('e', copy(5, 100));
    cache.put('f', copy(6, 100));
    cache.put('g', copy(7, 100));
    cache.put('h', copy(8, 100));
    // Eight copies fill the 800 bytes exactly; this ninth makes 900, so "b", now first in the map,
    // goes.
    cache.put('i', copy(9, 100));
    expect(cache.get('b', current(b))).toBeUndefined();
    expect(cache.get('a', current(a))).toBe(a);
    // A copy over an eighth of the budget is not kept, and it replaces the older one of its user.
    cache.put('a', copy(10, 101));
    // `put` forgets the user's old copy before it checks the size, so neither the old nor the new
    // one is found.
    expect(cache.get('a', current(a))).toBeUndefined();
    expect(cache.get('a', current(copy(10, 101)))).toBeUndefined();
  });
});
