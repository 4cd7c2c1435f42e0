import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appSettingsFromEnv } from './server/app-settings.ts';
import { COMPRESSIBLE, ENCODINGS, compressForServing } from './server/http/static-files.ts';

/**
 * Writes a brotli and a gzip copy next to every text file of the build, so the desk server serves
 * compressed files without compressing anything when it starts or answers.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'tessivar-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
        const file = path.join(entry.parentPath, entry.name);
        const made = compressForServing(readFileSync(file));
        for (const { name, suffix } of ENCODINGS) writeFileSync(file + suffix, made[name]);
      }
    },
  };
}

/** The faces the first screen (sign-in, or the dashboard behind it) draws its text in. */
const FIRST_SCREEN_FONTS = [/^inter-400-core-.*\.woff2$/, /^inter-600-core-.*\.woff2$/];

/** Preloads the first screen's font files, by their hashed names, so text swaps in before it shows. */
function fontPreloads(): Plugin {
  return {
    name: 'tessivar-font-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return FIRST_SCREEN_FONTS.flatMap((pattern) =>
          files
            .filter((file) => pattern.test(path.basename(file)))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head' as const,
            })),
        );
      },
    },
  };
}
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';

// Build-time settings reach the app as one JSON object; empty values mean "this desk server's origin".
export default defineConfig({
  root: '.',
  publicDir: 'public',
  define: {
    __TESSIVAR_SETTINGS__: JSON.stringify(appSettingsFromEnv(process.env)),
  },
  // The worker is written before the compressed copies are made, so it gets its own.
  plugins: [serviceWorkerPlugin(), fontPreloads(), compressedCopies()],
  build: {
    outDir: process.env.TESSIVAR_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/auth': `http://127.0.0.1:${process.env.DESK_PORT ?? '8080'}`,
      '/rest': `http://127.0.0.1:${process.env.DESK_PORT ?? '8080'}`,
      '/api': `http://127.0.0.1:${process.env.DESK_PORT ?? '8080'}`,
    },
  },
});
