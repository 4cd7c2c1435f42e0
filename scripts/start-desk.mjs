// `npm start`: the desk server is bundled into plain JavaScript first and then run by Node itself.
// Running the TypeScript through a loader would keep a second JavaScript engine alive beside the
// server (the loader's own thread) for as long as it runs, which is half of its memory.
import { build, stop } from 'esbuild';
import { URL, fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// Beside the repository root, so the server finds the root where it always did.
const outdir = `${root}.desk-server`;

await build({
  entryPoints: { start: `${root}server/start.ts` },
  outdir,
  bundle: true,
  splitting: true, // the build tool stays a chunk of its own, loaded only for a build
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  sourcemap: 'inline',
  logLevel: 'warning',
});
await stop();
await import(pathToFileURL(`${outdir}/start.js`).href);
