// Finds the emoji the app's own source shows, written as characters or as \u escapes, so that the
// bundled emoji font carries exactly those.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const ESCAPE = /\\u\{([0-9a-fA-F]{1,6})\}|\\u([0-9a-fA-F]{4})/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|css|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The emoji code points used under `srcDir`, sorted. */
export function emojiUsedIn(srcDir) {
  const found = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8').replace(ESCAPE, (_, long, short) =>
      String.fromCodePoint(parseInt(long ?? short, 16)),
    );
    for (const char of text) if (PICTOGRAPH.test(char)) found.add(char.codePointAt(0));
  }
  return [...found].sort((a, b) => a - b);
}

/** Code points as a CSS unicode-range list, with runs joined: U+2693, U+26A1-26A2, … */
export function unicodeRange(codePoints) {
  const hex = (n) => n.toString(16).toUpperCase();
  const runs = [];
  for (const point of codePoints) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}
