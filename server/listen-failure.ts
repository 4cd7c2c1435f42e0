import net from 'node:net';
import type { DeskConfig } from './config';

/** A failure to open the port, in words that say what to change instead of a stack. */
export function listenFailure(
  error: NodeJS.ErrnoException,
  config: Pick<DeskConfig, 'host' | 'port'>,
  portSetting: string,
): Error {
  switch (error.code) {
    case 'EADDRINUSE':
      return new Error(`Port ${config.port} is in use — set ${portSetting} to another port`);
    case 'EACCES':
      return new Error(
        `Port ${config.port} needs more rights than this user has — set ${portSetting} to a port above 1023`,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new Error(`HOST ${config.host} is not an address of this machine — set HOST to one that is`);
    default:
      return new Error(`Could not listen on ${config.host}:${config.port}: ${error.message}`);
  }
}

/**
 * Fails at once when the port is taken, so `npm start` says so before spending time on a build.
 * The real listen still reports the same way if the port is taken in between.
 */
export function ensurePortFree(
  config: Pick<DeskConfig, 'host' | 'port'>,
  portSetting = 'PORT',
): Promise<void> {
  if (config.port === 0) return Promise.resolve();
  return new Promise((free, taken) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => taken(listenFailure(error, config, portSetting)));
    probe.listen(config.port, config.host, () => probe.close(() => free()));
  });
}
