import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';

/**
 * The peer address of the connection. Forwarded-for headers are trusted only when the deployer
 * says a proxy of theirs stands in front (TRUST_PROXY): anyone can send them, and trusting them
 * otherwise would let one client spread its attempts over invented addresses. Behind such a proxy
 * the last entry is the address the proxy itself saw.
 */
export function clientAddress(c: Context, trustProxy = false): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
