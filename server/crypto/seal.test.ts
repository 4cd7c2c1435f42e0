/*
 * Seals short strings and checks that they open with the same key and owner and throw otherwise,
 * each refusal case starting from a freshly sealed value.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seal, unseal } from './seal';

const key = randomBytes(32);

describe('seal', () => {
  it('opens for the same key and owner, and differs each time it is sealed', () => {
    const a = seal('tv token ✓', key, 'user-1');
    const b = seal('tv token ✓', key, 'user-1');
    expect(a.equals(b)).toBe(false);
    expect(unseal(a, key, 'user-1')).toBe('tv token ✓');
  });

  // The cut value keeps 20 bytes, fewer than the 29-byte head, so it fails before any decryption.
  it.each([
    ['another owner', (sealed: Buffer) => unseal(sealed, key, 'user-2')],
    ['another key', (sealed: Buffer) => unseal(sealed, randomBytes(32), 'user-1')],
    [
      'a changed byte',
      (sealed: Buffer) => {
        const copy = Buffer.from(sealed);
        // Flips one bit of the ciphertext's last byte, so the tag no longer matches.
        copy[copy.length - 1] = (copy[copy.length - 1] as number) ^ 1;
        return unseal(copy, key, 'user-1');
      },
    ],
    ['a cut value', (sealed: Buffer) => unseal(sealed.subarray(0, 20), key, 'user-1')],
  ])('refuses to open with %s', (_, open) => {
    expect(() => open(seal('secret', key, 'user-1'))).toThrow();
  });
});
