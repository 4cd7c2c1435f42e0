// The service worker: keeps the app startable offline, shows pushed notifications and brings the
// app forward when one is tapped. vite.config.ts builds it as /sw.js with the build's file list and
// a version drawn from their contents, so every new build installs afresh and replaces the cache.
import { noticeFromPush, clickTarget, isAppWindow } from './push-notice';
import { mayStore, routeFor } from './routes';

declare const self: ServiceWorkerGlobalScope;
declare const __SW_ASSETS__: string[];
declare const __SW_VERSION__: string;

const CACHE_PREFIX = 'tessivar-v2';
const CACHE_NAME = `${CACHE_PREFIX}-${__SW_VERSION__}`;
const PAGE = '/';
const ownOrigin = self.location.origin;
// The app's own host, handed over in the registration address; this worker's host otherwise.
const appHost = new URL(self.location.href).searchParams.get('host') || self.location.hostname;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll([PAGE, ...__SW_ASSETS__])));
  // No skipWaiting here: pages of the running version keep their files until the user takes the
  // new one (the page offers "Reload", which sends SKIP_WAITING).
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING')
    void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

function keep(request: Request, response: Response): void {
  if (!mayStore(response)) return;
  const copy = response.clone();
  // Off the answer's path; a store that fails (storage full) costs only the offline copy.
  void caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(request, copy))
    .catch(() => undefined);
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    keep(request, response);
    return response;
  } catch (error) {
    const stored = await caches.match(request);
    if (stored) return stored;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const stored = await caches.match(request);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) keep(request, response);
  return response;
}

/**
 * A fresh copy of the page replaces the stored one only when every build file it names is in this
 * cache: a page of a newer build belongs to the newer worker, and kept here it would start offline
 * without its scripts.
 */
async function keepPageIfComplete(response: Response): Promise<void> {
  if (!response.ok || response.redirected || !mayStore(response)) return;
  const text = await response.clone().text();
  const cache = await caches.open(CACHE_NAME);
  const named = [...new Set(text.match(/\/assets\/[^"'\s)]+/g) ?? [])];
  const present = await Promise.all(named.map((file) => cache.match(file)));
  if (present.every(Boolean)) await cache.put(PAGE, response);
}

async function pageFromCache(request: Request, event: FetchEvent): Promise<Response> {
  const stored = await caches.match(PAGE, { cacheName: CACHE_NAME });
  const refresh = fetch(request);
  if (!stored) {
    const response = await refresh;
    event.waitUntil(keepPageIfComplete(response.clone()).catch(() => undefined));
    return response;
  }
  event.waitUntil(refresh.then((response) => keepPageIfComplete(response)).catch(() => undefined));
  return stored;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeFor(
    { method: request.method, url: request.url, hasAuthorization: request.headers.has('authorization') },
    ownOrigin,
  );
  if (route === 'pass') return;
  if (route === 'cache-first') event.respondWith(cacheFirst(request));
  else if (route === 'page') event.respondWith(pageFromCache(request, event));
  else event.respondWith(networkFirst(request));
});

self.addEventListener('push', (event) => {
  // An empty payload is a push without data.
  const text = event.data ? event.data.text() : '';
  const notice = noticeFromPush(text === '' ? null : text);
  event.waitUntil(self.registration.showNotification(notice.title, notice.options));
});

async function bringAppForward(data: unknown): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (isAppWindow(client.url, appHost) && 'focus' in client) {
      await client.focus();
      return;
    }
  }
  await self.clients.openWindow(clickTarget(data, ownOrigin));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(bringAppForward(event.notification.data));
});
