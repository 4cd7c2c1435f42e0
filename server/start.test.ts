/*
 * Holds one port for the whole run and checks that both ways of starting a server refuse it: the
 * start script as a child process, and serveDesk inside this one. The tests share the listener,
 * its port number and a temporary data folder, all made once before them and removed once after.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readDeskConfig } from './config';
import { serveDesk } from './desk';
import { repoRoot } from './paths';

let taken: net.Server;
let port: number;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-port-'));
  taken = net.createServer();
  // Port 0 lets the system pick a free port, so the number can be read only after the listener is
  // up.
  await new Promise<void>((ready) => taken.listen(0, '127.0.0.1', () => ready()));
  port = (taken.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((closed) => taken.close(closed));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('npm start on a port in use says which setting to change and exits 1, before building', () => {
  // spawnSync blocks this process, yet its listening socket stays open, so the child still finds
  // the port taken.
  const run = spawnSync(process.execPath, ['scripts/start-desk.mjs'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: `${dataDir}/dist`,
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(`Port ${port} is in use — set PORT to another port`);
  expect(run.stdout).not.toContain('Building');
});

it('the server itself refuses a taken port in the same words', async () => {
  const config = readDeskConfig({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir });
  // portSetting changes the name in the message: DESK_PORT here, PORT in the test above.
  await expect(serveDesk(config, { portSetting: 'DESK_PORT' })).rejects.toThrow(
    `Port ${port} is in use — set DESK_PORT to another port`,
  );
});
