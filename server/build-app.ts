// Builds the app for this desk server: the anon key the server checks is handed to the build, so a
// default build talks to its own origin with no setting at all. A deployment sets SUPABASE_KEY and
// the other settings to its own project instead.
import path from 'node:path';
import { build } from 'vite';
import { readDeskConfig } from './config';
import { repoRoot } from './paths';
import { openDeskData } from './desk-data';

export async function buildApp(options: {
  dataDir: string;
  outDir: string;
  freshStart?: boolean;
}): Promise<void> {
  // The data folder is checked (and on a first start made) before anything is built from it.
  const { secrets, storage } = openDeskData(options.dataDir, { freshStart: options.freshStart });
  storage.close();
  if (!process.env.SUPABASE_KEY) process.env.SUPABASE_KEY = secrets.anonKey;
  process.env.TESSIVAR_DIST = path.resolve(options.outDir);
  await build({ configFile: path.join(repoRoot, 'vite.config.ts'), root: repoRoot, logLevel: 'warn' });
}

if (process.argv[1]?.endsWith('build-app.ts')) {
  const config = readDeskConfig();
  buildApp({ dataDir: config.dataDir, outDir: config.distDir, freshStart: config.freshStart }).then(
    () => console.log(`Built the app into ${config.distDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
