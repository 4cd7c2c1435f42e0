import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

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

export interface Listening {
  server: ServerType;
  info: AddressInfo;
}

export function listen(
  app: Hono,
  port: number,
  hostname: string,
  limits: TimeLimits = TIME_LIMITS,
): Promise<Listening> {
  return new Promise((ready, fail) => {
    const server = serve(
      {
        fetch: app.fetch,
        port,
        hostname,
        serverOptions: {
          requestTimeout: limits.requestMs,
          headersTimeout: limits.headersMs,
          // Node looks for connections past their limits this often (30 s unless told otherwise).
          connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersMs / 4)),
        },
      },
      (info: AddressInfo) => ready({ server, info }),
    );
    // A taken port or a wrong host arrives here; the caller words it for the person starting.
    server.once('error', fail);
  });
}
