import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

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

/** The sixteen-bit groups of an IPv6 address, an IPv4 tail and a zone allowed. */
function ipv6Groups(address: string): number[] {
  let text = address.replace(/%.*$/, '');
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const part = (side: string) => (side === '' ? [] : side.split(':').map((group) => parseInt(group, 16)));
  const left = part(head);
  const right = rest === undefined ? [] : part(rest);
  return [...left, ...new Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * Who a limit counts against. One IPv6 client is handed a whole /64 and can pick a fresh address
 * in it for every try, so IPv6 addresses count by their /64; an IPv4 address written as IPv6 counts
 * as itself.
 */
export function addressGroup(address: string): string {
  if (net.isIPv4(address)) return address;
  if (!net.isIPv6(address.replace(/%.*$/, ''))) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
