// Cuts the bundled emoji font down to the emoji the app shows and writes its @font-face rule.
// Run `npm run emoji-font` after adding an icon; the font file and the CSS are committed.
// The glyphs are Twemoji's (CC-BY 4.0), in the COLR build of the twemoji-colr-font package (OFL-1.1).
// It needs fonttools' pyftsubset (`pip install fonttools brotli`): the WebAssembly subsetters on
// npm are built without the colour tables and would keep only blank outlines.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emojiUsedIn, unicodeRange } from './emoji-glyphs.mjs';
import { subsetFont } from './subset-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const source = require.resolve('twemoji-colr-font/twemoji.woff2');
// Served from public/ as it is: a small font must not be inlined into the CSS everyone downloads.
const fontFile = join(root, 'public/fonts/tessivar-emoji.woff2');
const cssFile = join(root, 'src/styles/emoji-font.css');

const VARIATION_SELECTOR = 0xfe0f;
const codePoints = [...emojiUsedIn(join(root, 'src')), VARIATION_SELECTOR].sort((a, b) => a - b);
mkdirSync(dirname(fontFile), { recursive: true });
subsetFont(source, codePoints, fontFile, ['--no-hinting']);
const size = readFileSync(fontFile).length;

writeFileSync(
  cssFile,
  `/* Written by scripts/make-emoji-font.mjs; run \`npm run emoji-font\` after adding an icon.
 * The icons are emoji, drawn by the system's colour-emoji face where it has one and by this bundled
 * subset of the emoji the app uses where it has none (fetched only then). The system faces are
 * named here, by local(), rather than in the font lists: a list names them for every character of
 * every text, and looking up faces a system lacks made each first layout several times slower.
 * Each name is still a lookup for a system without the face, so each face is named once, by the
 * full name that browsers match local() against, and Apple's also by its PostScript name for Safari.
 * Glyphs: Twemoji (CC-BY 4.0), COLR build from twemoji-colr-font (OFL-1.1). */
@font-face {
  font-family: 'Tessivar Emoji';
  src:
    local('Apple Color Emoji'), local('AppleColorEmoji'), local('Segoe UI Emoji'), local('Noto Color Emoji'),
    url('/fonts/tessivar-emoji.woff2') format('woff2');
  font-display: swap;
  unicode-range: ${unicodeRange(codePoints)};
}
`,
);
// Laid out as the format check expects it.
spawnSync(join(root, 'node_modules/.bin/prettier'), ['--write', cssFile], { stdio: 'ignore' });
console.log(`${codePoints.length - 1} emoji, ${size} bytes in ${fontFile}`);
