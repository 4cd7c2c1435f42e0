/*
 * Checks that the unicode-range in the emoji font's stylesheet matches the emoji found under src,
 * that neighbouring code points are joined into ranges, and that the font file is a small WOFF2.
 * The stylesheet is read while the module loads, so a missing one fails the whole file, not a
 * single test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain ES module shared with scripts/make-emoji-font.mjs, without type declarations
import { emojiUsedIn, unicodeRange } from '../../scripts/emoji-glyphs.mjs';

const root = join(import.meta.dirname, '../..');
const css = readFileSync(join(root, 'src/styles/emoji-font.css'), 'utf8');

describe('the bundled emoji font', () => {
  it('covers exactly the emoji the app shows; after adding an icon, run `npm run emoji-font`', () => {
    const declared = /unicode-range:\s*([^;]+);/.exec(css)?.[1].replace(/\s+/g, ' ');
    // U+FE0F, the selector for emoji presentation, is added by hand. The sort needs its comparator
    // because the default one orders numbers as text.
    const used: number[] = [...(emojiUsedIn(join(root, 'src')) as number[]), 0xfe0f].sort((a, b) => a - b);
    expect(declared).toBe(unicodeRange(used));
  });

  it('writes runs of code points as ranges', () => {
    expect(unicodeRange([0x2693, 0x1f4c8, 0x1f4c9, 0x1f4ca, 0x1f4e4])).toBe('U+2693, U+1F4C8-1F4CA, U+1F4E4');
  });

  it('is small enough to ship to every device', () => {
    const font = readFileSync(join(root, 'public/fonts/tessivar-emoji.woff2'));
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeLessThan(32_000);
  });
});
