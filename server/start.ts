// `npm start`: prepare secrets, build the app (unless SKIP_BUILD=1), then serve it.
import { buildApp } from './build-app';
import { readDeskConfig } from './config';
import { exitOnFailure, serveUntilStopped } from './serve';

async function start(): Promise<void> {
  const config = readDeskConfig();
  if (process.env.SKIP_BUILD !== '1') {
    console.log('Building the app…');
    await buildApp({ dataDir: config.dataDir, outDir: config.distDir, freshStart: config.freshStart });
  }
  await serveUntilStopped();
}

start().catch(exitOnFailure);
