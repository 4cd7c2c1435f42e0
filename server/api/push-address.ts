// Where the desk server may deliver web push. A subscription's endpoint comes from a browser, so
// without this check anyone signed in could make the server post to its own network. Real push
// services are public https hosts; loopback, private, link-local and other special addresses are
// refused, both before sending (for a clear answer) and when the connection is made (so a name that
// resolves differently the second time gains nothing).
import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

export class PushAddressError extends Error {
  override name = 'PushAddressError';
}

const blocked = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
] as const)
  blocked.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(address, prefix, 'ipv6');

/** The IPv4 address inside an IPv4-mapped or NAT64 IPv6 address, so it is judged as itself. */
function embeddedIpv4(address: string): string | undefined {
  const match = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (match) return match[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return undefined;
  const high = parseInt(hex[1], 16);
  const low = parseInt(hex[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  const inner = family === 6 ? embeddedIpv4(address) : undefined;
  if (inner) return !blocked.check(inner, 'ipv4');
  return !blocked.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const hostOf = (url: URL): string => url.hostname.replace(/^\[|\]$/g, '');

/** Refuses an endpoint that is not https, carries credentials, or names a non-public address. */
export async function checkPushEndpoint(endpoint: string, allowLocal: boolean): Promise<URL> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new PushAddressError('The subscription endpoint is not a web address');
  }
  if (url.protocol !== 'https:') throw new PushAddressError('Push endpoints must be https addresses');
  if (url.username || url.password) throw new PushAddressError('Push endpoints must not carry credentials');
  if (allowLocal) return url;
  const host = hostOf(url);
  let addresses: string[];
  if (net.isIP(host)) addresses = [host];
  else {
    try {
      addresses = (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address);
    } catch {
      throw new PushAddressError(`The push service ${host} cannot be found`);
    }
  }
  if (addresses.length === 0 || !addresses.every(isPublicAddress))
    throw new PushAddressError('Push endpoints must be public addresses, not this server’s own network');
  return url;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/** A resolver for outgoing connections that fails on any non-public answer. */
function guardedLookup(hostname: string, options: dns.LookupOptions, callback: LookupCallback): void {
  dns.lookup(hostname, { ...options, all: true }, (error, found) => {
    if (error) return callback(error, []);
    const refused = found.find((entry) => !isPublicAddress(entry.address));
    if (refused || found.length === 0) {
      const denial: NodeJS.ErrnoException = new PushAddressError(
        'Push endpoints must be public addresses, not this server’s own network',
      );
      denial.code = 'EPUSHADDRESS';
      return callback(denial, []);
    }
    if (options.all) return callback(null, found);
    return callback(null, found[0].address, found[0].family);
  });
}

/** The connection settings every push delivery uses. */
export function pushAgent(options: { allowLocal: boolean; extraCa?: string }): https.Agent {
  return new https.Agent({
    ...(options.allowLocal ? {} : { lookup: guardedLookup as unknown as net.LookupFunction }),
    ...(options.extraCa ? { ca: [...tls.rootCertificates, options.extraCa] } : {}),
  });
}
