import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { readCertificatePair, watchCertificatePair, type TlsFiles } from '../tls/served-certificate';

export interface TimeLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** The headers must have arrived within this. */
  headersMs: number;
}

/**
 * A client that sends a byte a second must not hold a connection for minutes: a desk of many
 * megabytes arrives in a few seconds on any working line, so half a minute is ample. Node answers
 * 408 and closes the connection when a limit passes.
 */
export const TIME_LIMITS: TimeLimits = { requestMs: 30_000, headersMs: 15_000 };

export interface ListenTls extends TlsFiles {
  /** How often the files are looked at for a renewal. */
  watchMs?: number;
  log: (line: string) => void;
}

export interface Listening {
  server: ServerType;
  info: AddressInfo;
  protocol: 'http' | 'https';
  /** Stops watching the certificate files; the server itself is closed by the caller. */
  stopWatching(): void;
}

export function listen(
  app: Hono,
  port: number,
  hostname: string,
  limits: TimeLimits = TIME_LIMITS,
  tls?: ListenTls,
): Promise<Listening> {
  return new Promise((ready, fail) => {
    // Read before listening, so a wrong path or pair stops the start with its message.
    const pair = tls ? readCertificatePair(tls) : undefined;
    let stopWatching = () => undefined as void;
    const server = serve(
      {
        fetch: app.fetch,
        port,
        hostname,
        ...(pair ? { createServer: createHttpsServer } : {}),
        serverOptions: {
          requestTimeout: limits.requestMs,
          headersTimeout: limits.headersMs,
          // Node looks for connections past their limits this often (30 s unless told otherwise).
          connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersMs / 4)),
          ...pair,
        },
      },
      (info: AddressInfo) => {
        if (tls) {
          stopWatching = watchCertificatePair(
            tls,
            (next) => (server as HttpsServer).setSecureContext(next),
            tls.log,
            tls.watchMs,
          );
        }
        ready({ server, info, protocol: pair ? 'https' : 'http', stopWatching: () => stopWatching() });
      },
    );
    // A taken port or a wrong host arrives here; the caller words it for the person starting.
    server.once('error', fail);
  });
}
