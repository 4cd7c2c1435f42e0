import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';

/**
 * The peer address of the connection. Forwarded-for headers are not trusted: anyone can send them,
 * and trusting them would let one client spread its attempts over invented addresses.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
