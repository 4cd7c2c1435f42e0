// Opens the data folder and serves the built app with every desk-server route on one port.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createDeskApp } from './app';
import { systemClock } from './clock';
import type { DeskConfig } from './config';
import { openDeskData } from './desk-data';

export interface ServingDesk {
  url: string;
  close(): Promise<void>;
}

export function serveDesk(config: DeskConfig): Promise<ServingDesk> {
  const { secrets, storage } = openDeskData(config.dataDir, { freshStart: config.freshStart });
  const app = createDeskApp({ config, secrets, storage, clock: systemClock });
  return new Promise((ready) => {
    const server = serve(
      { fetch: app.fetch, port: config.port, hostname: config.host },
      (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        ready({
          url: `http://${host}:${info.port}/`,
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
  });
}
