/*
 * Seals texts and opens them again, checking that short and many-piece texts survive unchanged and
 * that another owner is refused.
 */
import { describe, expect, it } from 'vitest';
import { importDeskKey, isSealed, LockedError, openText, PIECE, sealText } from './sealing';

/**
 * Each call imports the same bytes anew, so opening never depends on sharing the sealing call's
 * CryptoKey object.
 */
const key = () => importDeskKey(new Uint8Array(32).fill(7));

describe('sealed texts', () => {
  it.each([
    ['a short text', '{"accounts":[]}'],
    ['a text of many pieces', 'x'.repeat(2 * PIECE + 5)],
    // A pair split across two pieces would be encoded as two replacement characters.
    ['a pair of surrogates across a piece boundary', `${'a'.repeat(PIECE - 1)}😀${'é€'.repeat(PIECE)}`],
  ])('open back as they were: %s', async (_, text) => {
    const sealed = await sealText(await key(), 'u1', text);
    expect(isSealed(sealed)).toBe(true);
    expect(sealed.includes(text.slice(0, 16))).toBe(false);
    expect(await openText(await key(), 'u1', sealed)).toBe(text);
  });

  it('open for their owner only', async () => {
    // The key is the same on both sides, so only the owner bound as associated data can cause the
    // refusal.
    const sealed = await sealText(await key(), 'u1', 'y'.repeat(PIECE + 1));
    await expect(openText(await key(), 'u2', sealed)).rejects.toBeInstanceOf(LockedError);
  });
});
