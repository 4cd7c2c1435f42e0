// Cuts a font down to some code points with fonttools' pyftsubset (or the one PYFTSUBSET names),
// written as WOFF2; the font scripts share it. A failure stops the script, saying how to install it.
import { spawnSync } from 'node:child_process';

export function subsetFont(source, codePoints, output, options = []) {
  const subsetter = process.env.PYFTSUBSET ?? 'pyftsubset';
  const run = spawnSync(
    subsetter,
    [
      source,
      `--unicodes=${codePoints.map((point) => point.toString(16)).join(',')}`,
      ...options,
      '--flavor=woff2',
      `--output-file=${output}`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (run.error || run.status !== 0) {
    console.error(`${subsetter} failed; install it with \`pip install fonttools brotli\` or set PYFTSUBSET.`);
    process.exit(1);
  }
}
