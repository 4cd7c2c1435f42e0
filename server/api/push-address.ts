// Where the desk server may deliver web push. A subscription's endpoint comes from a browser, so
// without this check anyone signed in could make the server post to its own network. Real push
// services are public https hosts, so only global unicast addresses pass: public IPv4, and IPv6 in
// 2000::/3 outside the ranges that carry or stand for other addresses. Every other form (mapped,
// compatible, translated, 6to4, Teredo, NAT64, discard, documentation) is refused rather than
// decoded, so no spelling of a local address can slip through. The check runs before sending (for
// a clear answer) and again when the connection is made (so a name that resolves differently the
// second time, or an address written out, gains nothing).
import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

export class PushAddressError extends Error {
  override name = 'PushAddressError';
}

const NOT_PUBLIC = 'Push endpoints must be public addresses, not this server’s own network';

function subnets(family: 'ipv4' | 'ipv6', list: readonly (readonly [string, number])[]): net.BlockList {
  const blocks = new net.BlockList();
  for (const [address, prefix] of list) blocks.addSubnet(address, prefix, family);
  return blocks;
}

const specialIpv4 = subnets('ipv4', [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relays
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
]);
const globalIpv6 = subnets('ipv6', [['2000::', 3]]);
const specialIpv6 = subnets('ipv6', [
  ['2001::', 23], // protocol assignments: Teredo, benchmarking, ORCHID and the like
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4: an IPv4 address in disguise
  ['3fff::', 20], // documentation
]);

/** A global unicast address: the only kind a push service is reached at. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return !specialIpv4.check(address, 'ipv4');
  if (family === 6) return globalIpv6.check(address, 'ipv6') && !specialIpv6.check(address, 'ipv6');
  return false;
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
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) throw new PushAddressError(NOT_PUBLIC);
  return url;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

const refusal = (): NodeJS.ErrnoException =>
  Object.assign(new PushAddressError(NOT_PUBLIC), { code: 'EPUSHADDRESS' });

/** A resolver for outgoing connections that fails on any non-public answer. */
function guardedLookup(hostname: string, options: dns.LookupOptions, callback: LookupCallback): void {
  dns.lookup(hostname, { ...options, all: true }, (error, found) => {
    if (error) return callback(error, []);
    if (found.length === 0 || found.some((entry) => !isPublicAddress(entry.address)))
      return callback(refusal(), []);
    if (options.all) return callback(null, found);
    return callback(null, found[0].address, found[0].family);
  });
}

/**
 * Connections for push deliveries. A name is judged by the resolver above; an address written out
 * is never looked up, so it is judged here before any connection is opened.
 */
class PushAgent extends https.Agent {
  override createConnection(
    options: https.RequestOptions,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const host = String(options.host ?? options.hostname ?? '').replace(/^\[|\]$/g, '');
    if (net.isIP(host) && !isPublicAddress(host)) {
      callback?.(refusal(), undefined as unknown as Duplex);
      return undefined;
    }
    return super.createConnection(options, callback);
  }
}

/** The connection settings every push delivery uses. */
export function pushAgent(options: { allowLocal: boolean; extraCa?: string }): https.Agent {
  const settings: https.AgentOptions = {
    ...(options.extraCa ? { ca: [...tls.rootCertificates, options.extraCa] } : {}),
  };
  if (options.allowLocal) return new https.Agent(settings);
  return new PushAgent({ ...settings, lookup: guardedLookup as unknown as net.LookupFunction });
}
