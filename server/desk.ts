// Opens the data folder and serves the built app with every desk-server route on one port.
import { createDeskApp } from './app';
import { systemClock } from './clock';
import type { DeskConfig } from './config';
import { openDeskData } from './desk-data';
import { listen } from './http/listen';

export interface ServingDesk {
  url: string;
  close(): Promise<void>;
}

export async function serveDesk(config: DeskConfig): Promise<ServingDesk> {
  const { secrets, storage } = openDeskData(config.dataDir, { freshStart: config.freshStart });
  const app = createDeskApp({ config, secrets, storage, clock: systemClock });
  const { server, info } = await listen(app, config.port, config.host);
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  return {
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
  };
}
