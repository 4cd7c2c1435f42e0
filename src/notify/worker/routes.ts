// Which way the worker answers each request. Only plain GETs of web addresses are ever stored, and
// never one that carries an Authorization header: a signed-in user's answer must not end up in a
// cache that the next user of the device reads.

export type Route =
  /** Not touched: the browser sends it as if no worker were there. */
  | 'pass'
  /** Hashed build files never change under one name: the cache first, the network once. */
  | 'cache-first'
  /** The app's page: from the cache at once, refreshed from the network for the next start. */
  | 'page'
  /** Anything else: the network, with the last stored answer when the network fails. */
  | 'network-first';

export interface RequestFacts {
  method: string;
  url: string;
  hasAuthorization: boolean;
}

// Always fresh from the network: the account services, and the files that tell of a new version.
const NETWORK_ONLY_PREFIXES = ['/api/', '/auth/', '/rest/'];
const NEVER_CACHED_FILES = ['/sw.js', '/manifest.json'];

export function routeFor(request: RequestFacts, ownOrigin: string): Route {
  if (request.method !== 'GET' || request.hasAuthorization) return 'pass';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'pass';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'pass';
  if (url.origin !== ownOrigin) return 'network-first';
  const path = url.pathname;
  if (NEVER_CACHED_FILES.includes(path)) return 'pass';
  if (NETWORK_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix)) return 'pass';
  if (path.startsWith('/assets/')) return 'cache-first';
  if (path === '/' || path === '/index.html') return 'page';
  return 'network-first';
}

/** A server that says no-store means it, for the worker's cache as for any other. */
export function mayStore(response: {
  headers: { get(name: string): string | null };
  status: number;
}): boolean {
  const control = response.headers.get('cache-control') ?? '';
  return response.status !== 206 && !/(^|,)\s*no-store\s*(,|$)/i.test(control);
}
