// A desk server of a test's own, with its own data folder and settings, serving the run's one build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDeskServer, type RunningDeskServer } from './desk-server';

export interface OwnDesk extends RunningDeskServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  remove(): Promise<void>;
}

export async function startOwnDesk(env: Record<string, string> = {}): Promise<OwnDesk> {
  const distDir = process.env.E2E_DIST_DIR;
  if (!distDir) throw new Error('E2E_DIST_DIR is set by the global setup');
  const root = mkdtempSync(join(tmpdir(), 'tessivar-e2e-desk-'));
  const dataDir = join(root, 'data');
  const server = await startDeskServer({ dataDir, distDir, env });
  return {
    ...server,
    dataDir,
    async remove() {
      await server.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
