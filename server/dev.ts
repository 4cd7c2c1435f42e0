// `npm run dev`: the desk server on DESK_PORT (default 8080) plus Vite's dev server with hot reload,
// which proxies /auth, /rest and /api to it.
import { createServer } from 'vite';
import path from 'node:path';
import { loadDotEnv, readDeskConfig } from './config';
import { serveDesk } from './desk';
import { ensurePortFree } from './listen-failure';
import { openConfiguredDeskData } from './desk-data';
import { repoRoot } from './paths';
import { exitOnFailure } from './serve';

async function dev(): Promise<void> {
  loadDotEnv();
  const deskPort = process.env.DESK_PORT ?? '8080';
  let config = readDeskConfig({ ...process.env, PORT: deskPort });
  await ensurePortFree(config, 'DESK_PORT');
  // Vite serves the page itself, so the desk server's key reaches the app as a build setting.
  const { secrets, shutDown } = await openConfiguredDeskData(config);
  await shutDown();
  if (!process.env.SUPABASE_KEY) process.env.SUPABASE_KEY = secrets.anonKey;
  const vite = await createServer({ configFile: path.join(repoRoot, 'vite.config.ts'), root: repoRoot });
  await vite.listen();
  // Links in the desk server's messages lead back to the page as Vite serves it.
  const viteUrl = vite.resolvedUrls?.local[0];
  if (config.siteUrl === undefined && viteUrl) config = { ...config, siteUrl: viteUrl.replace(/\/+$/, '') };
  const desk = await serveDesk(config, { portSetting: 'DESK_PORT' });
  console.log(`Desk server at ${desk.url}`);
  vite.printUrls();
}

dev().catch(exitOnFailure);
