// Builds the app once, then starts one desk server with a fresh data folder for the whole run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/build-app';
import { freePort, startBrokerPeers } from '../peers/brokers';
import { startDeskServer } from './desk-server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), 'tessivar-e2e-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  const brokers = await startBrokerPeers(await freePort());
  Object.assign(process.env, brokers.buildEnv, brokers.testEnv);
  await buildApp({ outDir: distDir });
  // No test reaches the public calendar or news feeds: a closed loopback port refuses at once.
  const closed = 'http://127.0.0.1:9';
  const server = await startDeskServer({
    dataDir,
    distDir,
    env: {
      CALENDAR_SOURCE_URL: `${closed}/ff_calendar_thisweek.json`,
      SQUAWK_FEEDS: `CNBC=${closed}/rss`,
      ...brokers.serverEnv,
    },
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_DIST_DIR = distDir;
  return async () => {
    await server.stop();
    await brokers.close();
    rmSync(root, { recursive: true, force: true });
  };
}
