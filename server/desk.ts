// Opens the data folder and serves the built app with every desk-server route on one port.
import { createDeskApp } from './app';
import { systemClock } from './clock';
import type { DeskConfig } from './config';
import { openConfiguredDeskData } from './desk-data';
import { listen } from './http/listen';
import { listenFailure } from './listen-failure';

export interface ServingDesk {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The setting that names the port, for the message when it is taken (`npm run dev` uses DESK_PORT). */
  portSetting?: string;
}

export async function serveDesk(config: DeskConfig, options: ServeOptions = {}): Promise<ServingDesk> {
  const { secrets, storage, shutDown } = await openConfiguredDeskData(config);
  let url = '';
  const app = createDeskApp({ config, secrets, storage, clock: systemClock, listeningUrl: () => url });
  let listening;
  try {
    listening = await listen(app, config.port, config.host);
  } catch (error) {
    await shutDown();
    throw listenFailure(error as NodeJS.ErrnoException, config, options.portSetting ?? 'PORT');
  }
  const { server, info } = listening;
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  url = `http://${host}:${info.port}/`;
  return {
    url,
    close: () =>
      new Promise((closed) => {
        server.close(() => void shutDown().then(closed, closed));
        // Keep-alive connections would hold the close open until they time out.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
