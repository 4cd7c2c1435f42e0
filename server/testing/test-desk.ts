// A desk server in the test process: real routes, a real SQLite file in a temporary folder and a
// clock the test moves by hand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDeskApp } from '../app';
import type { Clock } from '../clock';
import { openOutbox, type Outbox } from '../mail/outbox';
import { readDeskConfig, type DeskConfig } from '../config';
import { openDeskData } from '../desk-data';
import { listen, type TimeLimits } from '../http/listen';
import type { DeskSecrets } from '../secrets';
import type { SqliteDeskStorage } from '../storage/sqlite';

export class ManualClock implements Clock {
  constructor(private ms = Date.UTC(2026, 11, 23, 9, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestDesk {
  request(pathname: string, init?: RequestInit): Promise<Response>;
  /** A request as the Node adapter hands it over from a connection at `address`. */
  requestFrom(address: string, pathname: string, init?: RequestInit): Promise<Response>;
  secrets: DeskSecrets;
  storage: SqliteDeskStorage;
  clock: ManualClock;
  dataDir: string;
  config: DeskConfig;
  /** What the server wrote to its log. */
  logs: string[];
  /** Starts listening on a loopback port, for clients that need a real address. */
  listen(limits?: TimeLimits): Promise<string>;
  close(): Promise<void>;
}

export function testDesk(env: Record<string, string> = {}): TestDesk {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-server-'));
  const config = readDeskConfig({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'dist'), ...env });
  const { secrets, storage } = openDeskData(dataDir);
  const clock = new ManualClock();
  const logs: string[] = [];
  let url = 'http://desk.test';
  // Messages go out after the answer; closing waits for them so none lands in a removed folder.
  const sending = new Set<Promise<void>>();
  const folder = openOutbox(config.smtp, dataDir, clock, (line) => logs.push(line));
  const outbox: Outbox = {
    send(message) {
      const sent = folder.send(message).finally(() => sending.delete(sent));
      sending.add(sent);
      return sent;
    },
  };
  const app = createDeskApp({
    outbox,
    config,
    secrets,
    storage,
    clock,
    log: (line) => logs.push(line),
    listeningUrl: () => url,
    env,
  });
  let stopListening: (() => Promise<void>) | undefined;
  return {
    request: (pathname, init) => Promise.resolve(app.request(pathname, init)),
    requestFrom: (address, pathname, init) =>
      Promise.resolve(app.request(pathname, init, { incoming: { socket: { remoteAddress: address } } })),
    secrets,
    storage,
    clock,
    dataDir,
    config,
    logs,
    async listen(limits) {
      const { server, info } = await listen(app, 0, '127.0.0.1', limits);
      url = `http://127.0.0.1:${info.port}`;
      stopListening = () =>
        new Promise((done) => {
          server.close(() => done());
          (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        });
      return `http://127.0.0.1:${info.port}`;
    },
    async close() {
      await Promise.allSettled([...sending]);
      await stopListening?.();
      storage.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headers of the app's auth calls. */
export function authHeaders(desk: TestDesk, token?: string): Record<string, string> {
  return {
    apikey: desk.secrets.anonKey,
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
}

export async function signUp(
  desk: TestDesk,
  email: string,
  password = 'correct horse',
  data: Record<string, unknown> = {},
): Promise<{ access_token: string; user: { id: string } }> {
  const response = await desk.request('/auth/v1/signup', {
    method: 'POST',
    headers: authHeaders(desk),
    body: JSON.stringify({ email, password, data }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { access_token: string; user: { id: string } };
}
