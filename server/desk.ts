// Opens the data folder and serves the built app with every desk-server route on one port.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createDeskApp } from './app';
import { systemClock } from './clock';
import type { DeskConfig } from './config';
import { listenFailure } from './listen-failure';
import { ensureSecrets } from './secrets';
import { openSqliteStorage } from './storage/sqlite';

export interface ServingDesk {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The setting that names the port, for the message when it is taken (`npm run dev` uses DESK_PORT). */
  portSetting?: string;
}

export function serveDesk(config: DeskConfig, options: ServeOptions = {}): Promise<ServingDesk> {
  const secrets = ensureSecrets(config.dataDir);
  const storage = openSqliteStorage(config.dataDir);
  let url = '';
  const app = createDeskApp({
    config,
    secrets,
    storage,
    clock: systemClock,
    listeningUrl: () => url,
  });
  return new Promise((ready, fail) => {
    const server = serve(
      { fetch: app.fetch, port: config.port, hostname: config.host },
      (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        url = `http://${host}:${info.port}/`;
        ready({
          url,
          close: () =>
            new Promise((closed) => {
              server.close(() => {
                storage.close();
                closed();
              });
              // Keep-alive connections would hold the close open until they time out.
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      },
    );
    server.once('error', (error: NodeJS.ErrnoException) => {
      storage.close();
      fail(listenFailure(error, config, options.portSetting ?? 'PORT'));
    });
  });
}
