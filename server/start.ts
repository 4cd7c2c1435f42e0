// `npm start`: prepare secrets, build the app (unless SKIP_BUILD=1), then serve it.
import { loadDotEnv, readDeskConfig } from './config';
import { ensurePortFree } from './listen-failure';
import { exitOnFailure, serveUntilStopped } from './serve';

async function start(): Promise<void> {
  loadDotEnv();
  const config = readDeskConfig();
  await ensurePortFree(config);
  if (process.env.SKIP_BUILD !== '1') {
    console.log('Building the app…');
    // The build tool is loaded only for a build: a server that serves a ready build stays small.
    const { buildApp } = await import('./build-app');
    await buildApp({ outDir: config.distDir });
  }
  await serveUntilStopped();
}

start().catch(exitOnFailure);
