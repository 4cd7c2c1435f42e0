// `npm run dev`: the desk server on DESK_PORT (default 8080) plus Vite's dev server with hot reload,
// which proxies /auth, /rest and /api to it.
import { createServer } from 'vite';
import path from 'node:path';
import { readDeskConfig } from './config';
import { serveDesk } from './desk';
import { openDeskData } from './desk-data';
import { repoRoot } from './paths';
import { exitOnFailure } from './serve';

async function dev(): Promise<void> {
  const deskPort = process.env.DESK_PORT ?? '8080';
  const config = { ...readDeskConfig({ ...process.env, PORT: deskPort }) };
  const { secrets, storage } = openDeskData(config.dataDir, { freshStart: config.freshStart });
  storage.close();
  if (!process.env.SUPABASE_KEY) process.env.SUPABASE_KEY = secrets.anonKey;
  const desk = await serveDesk(config);
  const vite = await createServer({ configFile: path.join(repoRoot, 'vite.config.ts'), root: repoRoot });
  await vite.listen();
  console.log(`Desk server at ${desk.url}`);
  vite.printUrls();
}

dev().catch(exitOnFailure);
