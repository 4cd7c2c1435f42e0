import os from 'node:os';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * The machine's addresses another device on the network can reach: loopback, link-local and
 * self-assigned ones are left out, as a phone can do nothing with them.
 */
export function lanAddresses(interfaces: Interfaces = os.networkInterfaces()): string[] {
  const found: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv4' && !entry.address.startsWith('169.254.')) found.push(entry.address);
      if (entry.family === 'IPv6' && !/^fe[89ab]/i.test(entry.address)) found.push(entry.address);
    }
  }
  return [...new Set(found)];
}

const url = (protocol: string, address: string, port: number) =>
  `${protocol}://${address.includes(':') ? `[${address}]` : address}:${port}/`;

/**
 * The addresses to print at start: what this machine's browser opens first, then what a phone on
 * the network can open. Listening on every interface (0.0.0.0) is not an address anyone can open.
 */
export function openableUrls(
  protocol: 'http' | 'https',
  host: string,
  port: number,
  interfaces: Interfaces = os.networkInterfaces(),
): { local: string; network: string[] } {
  if (!WILDCARDS.has(host)) return { local: url(protocol, host, port), network: [] };
  const all = lanAddresses(interfaces);
  // Listening on 0.0.0.0 takes IPv4 only; on :: both, where the system allows it.
  const network = host === '0.0.0.0' ? all.filter((address) => !address.includes(':')) : all;
  return {
    local: url(protocol, '127.0.0.1', port),
    network: network.map((address) => url(protocol, address, port)),
  };
}
