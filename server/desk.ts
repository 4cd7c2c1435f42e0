// Opens the data folder and serves the built app with every desk-server route on one port.
import { createDeskApp } from './app';
import { systemClock } from './clock';
import type { DeskConfig } from './config';
import { openConfiguredDeskData } from './desk-data';
import { listen } from './http/listen';
import { openableUrls } from './http/open-addresses';
import { listenFailure } from './listen-failure';
import { deskLogger, type DeskLogger } from './logging';
import { pushContact, pushSender } from './api/push-sender';
import { limitWatcher, startLimitWatch } from './watch/limit-watcher';

export interface ServingDesk {
  /** The address this machine opens it at. */
  url: string;
  /** Addresses other devices on the network can open, when it listens on every interface. */
  networkUrls: string[];
  protocol: 'http' | 'https';
  logger: DeskLogger;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The setting that names the port, for the message when it is taken (`npm run dev` uses DESK_PORT). */
  portSetting?: string;
  logger?: DeskLogger;
}

export async function serveDesk(config: DeskConfig, options: ServeOptions = {}): Promise<ServingDesk> {
  const logger = options.logger ?? deskLogger(config.logFormat);
  const { secrets, storage, shutDown } = await openConfiguredDeskData(config);
  let url = '';
  const app = createDeskApp({
    config,
    secrets,
    storage,
    clock: systemClock,
    listeningUrl: () => url,
    log: logger.problem,
    requestLog: logger.request,
  });
  let listening;
  try {
    listening = await listen(
      app,
      config.port,
      config.host,
      undefined,
      config.tls ? { ...config.tls, log: logger.info } : undefined,
    );
  } catch (error) {
    await shutDown();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === undefined) throw error; // the certificate, already in words
    throw listenFailure(error as NodeJS.ErrnoException, config, options.portSetting ?? 'PORT');
  }
  const { server, info, protocol, stopWatching } = listening;
  const urls = openableUrls(protocol, info.address, info.port);
  url = urls.local;
  const tradovate = config.brokers.tradovate;
  const stopWatch = tradovate
    ? startLimitWatch(
        limitWatcher({
          storage,
          dataKey: secrets.dataKey,
          clock: systemClock,
          apiUrl: tradovate.apiUrl,
          send: pushSender({
            vapid: { publicKey: secrets.vapidPublicKey, privateKey: secrets.vapidPrivateKey },
            contact: () => pushContact((config.siteUrl ?? url).replace(/\/+$/, '')),
            allowLocal: config.pushAllowLocal,
            caFile: config.pushCaFile,
          }),
          log: logger.problem,
        }),
      )
    : () => undefined;
  return {
    url,
    networkUrls: urls.network,
    protocol,
    logger,
    close: () =>
      new Promise((closed) => {
        stopWatching();
        stopWatch();
        server.close(() => void shutDown().then(closed, closed));
        // Keep-alive connections would hold the close open until they time out.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
