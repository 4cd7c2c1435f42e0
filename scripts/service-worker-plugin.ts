// Builds the service worker (src/notify/worker/sw.ts) into the app's output as /sw.js, a fixed name
// the browser checks on every visit. It carries the list of build files to keep for offline use and
// a version drawn from their contents: a build that changes any file gives a new worker, which
// replaces the old cache; one that changes nothing leaves the installed worker alone.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';

const ENTRY = 'src/notify/worker/sw.ts';

/**
 * Files of public/ worth keeping offline; the manifest is always read fresh, and the install
 * sheet's screenshots are wanted only by a browser that is online to install.
 */
function publicFiles(publicDir: string, folder = ''): string[] {
  const full = path.join(publicDir, folder);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const relative = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) return relative === 'screenshots' ? [] : publicFiles(publicDir, relative);
    return relative === 'manifest.json' || entry.name.startsWith('.') ? [] : [relative];
  });
}

async function compileWorker(root: string, assets: string[], version: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { __SW_ASSETS__: JSON.stringify(assets), __SW_VERSION__: JSON.stringify(version) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: path.join(root, ENTRY),
        formats: ['iife'],
        name: 'tessivarWorker',
        fileName: () => 'sw.js',
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results)
    if ('output' in result)
      for (const chunk of result.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  throw new Error('the service worker build gave no script');
}

export function serviceWorkerPlugin(): Plugin {
  let root = process.cwd();
  let publicDir = '';
  return {
    name: 'tessivar-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const built = Object.values(bundle)
        .filter((file) => file.fileName.startsWith('assets/') && !file.fileName.endsWith('.map'))
        .sort((a, b) => a.fileName.localeCompare(b.fileName));
      for (const file of built)
        hash.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
      const page = bundle['index.html'];
      if (page?.type === 'asset') hash.update(page.source);
      const extras = publicDir ? publicFiles(publicDir).sort() : [];
      for (const file of extras) hash.update(file).update(fs.readFileSync(path.join(publicDir, file)));
      hash.update(fs.readFileSync(path.join(root, ENTRY)));
      const version = hash.digest('hex').slice(0, 12);
      const assets = [...built.map((file) => file.fileName), ...extras].map((name) => `/${name}`);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await compileWorker(root, assets, version) });
    },
  };
}
