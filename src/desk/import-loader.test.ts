/*
 * Drives one loader through a failure, a retry and a repeat, with a counter showing how often the
 * fetch really ran.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './import-loader';

describe('a library loaded once', () => {
  it('is fetched once and kept; a failed fetch is tried afresh the next time', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { parse: 'ready' };
    });
    await expect(load()).rejects.toThrow('offline');
    const first = await load();
    // Identity, not equality: a second fetch would build another object.
    expect(await load()).toBe(first);
    expect(calls).toBe(2);
  });
});
