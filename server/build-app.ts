// Builds the app. A default build carries no settings at all: the desk server that serves it hands
// it its API key in the page (server/served-settings.ts), so one build serves any data folder. A
// deployment against outside services sets SUPABASE_URL, SUPABASE_KEY and the others at build time.
import path from 'node:path';
import { build } from 'vite';
import { readDeskConfig } from './config';
import { repoRoot } from './paths';

export async function buildApp(options: { outDir: string }): Promise<void> {
  process.env.TESSIVAR_DIST = path.resolve(options.outDir);
  await build({ configFile: path.join(repoRoot, 'vite.config.ts'), root: repoRoot, logLevel: 'warn' });
}

if (process.argv[1]?.endsWith('build-app.ts')) {
  const config = readDeskConfig();
  buildApp({ outDir: config.distDir }).then(
    () => console.log(`Built the app into ${config.distDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
