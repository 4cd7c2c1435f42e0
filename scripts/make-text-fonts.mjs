// Cuts the text faces (Inter, JetBrains Mono) into two files each and writes their @font-face
// rules: a small one with the characters the app's own texts use, which every screen fetches, and
// one with the rest of Latin, which a browser fetches only for a text that holds one of them (a
// name with an accent, say). The first screen's fonts are most of what a first visit downloads;
// the small files are about half the size of the whole Latin ones.
// Run `npm run text-fonts` after a font update; the files and the CSS are committed. It needs
// fonttools' pyftsubset (`pip install fonttools brotli`), or its path in PYFTSUBSET.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unicodeRange } from './emoji-glyphs.mjs';
import { subsetFont } from './subset-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const fontDir = join(root, 'src/styles/fonts');
const cssFile = join(root, 'src/styles/text-fonts.css');

const FACES = [
  { family: 'Inter', file: 'inter', weights: [400, 600, 700], from: '@fontsource/inter' },
  {
    family: 'JetBrains Mono',
    file: 'jetbrains-mono',
    weights: [400, 600],
    from: '@fontsource/jetbrains-mono',
  },
];

const span = (from, to) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** Printable ASCII and the marks, dashes, quotes, arrows and currency signs the app's texts use. */
const CORE = new Set([
  ...span(0x20, 0x7e),
  0xa0,
  0xa3,
  0xa7,
  0xb7,
  0xd7,
  ...span(0x2013, 0x2014),
  ...span(0x2018, 0x2019),
  ...span(0x201c, 0x201d),
  0x2022,
  0x2026,
  ...span(0x2039, 0x203a),
  0x20ac,
  ...span(0x2190, 0x2193),
  0x2212,
]);

/** The Latin subset the source files were cut to, less the controls, which are never drawn. */
const LATIN = new Set([
  ...span(0x20, 0x7e),
  ...span(0xa0, 0xff),
  0x131,
  ...span(0x152, 0x153),
  ...span(0x2bb, 0x2bc),
  0x2c6,
  0x2da,
  0x2dc,
  0x304,
  0x308,
  0x329,
  ...span(0x2000, 0x206f),
  0x20ac,
  0x2122,
  0x2191,
  0x2193,
  0x2212,
  0x2215,
  0xfeff,
  0xfffd,
]);
const REST = [...LATIN].filter((point) => !CORE.has(point));
const PARTS = [
  { name: 'core', points: [...CORE].sort((a, b) => a - b) },
  { name: 'rest', points: REST.sort((a, b) => a - b) },
];

mkdirSync(fontDir, { recursive: true });
const rules = [];
const sizes = [];
for (const { family, file, weights, from } of FACES) {
  for (const weight of weights) {
    const source = require.resolve(`${from}/files/${file}-latin-${weight}-normal.woff2`);
    for (const { name, points } of PARTS) {
      const output = `${file}-${weight}-${name}.woff2`;
      // The default features, and the even-width figures the money columns line up with.
      subsetFont(source, points, join(fontDir, output), ['--layout-features+=tnum']);
      sizes.push(`${output} ${readFileSync(join(fontDir, output)).length} bytes`);
      rules.push(`@font-face {
  font-family: '${family}';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('./fonts/${output}') format('woff2');
  unicode-range: ${unicodeRange(points)};
}`);
    }
  }
}

writeFileSync(
  cssFile,
  `/* Written by scripts/make-text-fonts.mjs: each face in a small file of the characters the app's
 * own texts use, and one of the rest of Latin, fetched only for a text that holds one of them.
 * Inter and JetBrains Mono (OFL-1.1), from their @fontsource packages. */
${rules.join('\n')}
`,
);
// Laid out as the format check expects it.
spawnSync(join(root, 'node_modules/.bin/prettier'), ['--write', cssFile], { stdio: 'ignore' });
console.log(sizes.join('\n'));
