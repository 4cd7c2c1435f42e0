// `/api/squawk`: the headlines of the configured feeds, read by the desk server itself. A feed that
// is slow, huge or not XML gives nothing; when none gives anything the answer is an empty list, so
// the app falls back to reading the feeds through its relays.
import { Hono } from 'hono';
import { feedItemToSquawk, newestFirst, type SquawkFeed, type SquawkItem } from '../../src/tools/squawk-item';
import type { Clock } from '../clock';
import { fetchBoundedText } from '../http/bounded-fetch';
import { CachedAnswer } from './cached-answer';
import { readRssItems } from './squawk-xml';

export interface SquawkRouteOptions {
  feeds: SquawkFeed[];
  clock: Clock;
  cacheMs: number;
  /** Per feed, over the whole answer; the app waits 12 s for this endpoint. */
  feedTimeoutMs?: number;
  feedMaxBytes?: number;
  log?: (line: string) => void;
}

const FEED_TIMEOUT_MS = 8_000;
const FEED_MAX_BYTES = 4 * 1024 * 1024;
// When every feed failed, ask again sooner than after a good read.
const EMPTY_KEEP_MS = 15_000;

/** Longest headline passed on: far above any real one, so a feed cannot swell every answer. */
export const HEADLINE_LIMIT = 300;
/** A link longer than this is no article address; cut short it would lead nowhere, so it is dropped. */
export const LINK_LIMIT = 2048;

// Feed links go straight to the app's "Open article" control; only web addresses are passed on.
const webLinkOrEmpty = (link: string | undefined): string => {
  const text = (link ?? '').trim();
  return /^https?:\/\//i.test(text) && text.length <= LINK_LIMIT ? text : '';
};

const cappedHeadline = (headline: string | undefined): string => {
  const characters = [...(headline ?? '')];
  return characters.length > HEADLINE_LIMIT
    ? `${characters.slice(0, HEADLINE_LIMIT - 1).join('')}…`
    : characters.join('');
};

async function readFeed(feed: SquawkFeed, options: SquawkRouteOptions): Promise<SquawkItem[]> {
  const xml = await fetchBoundedText(feed.url, {
    timeoutMs: options.feedTimeoutMs ?? FEED_TIMEOUT_MS,
    maxBytes: options.feedMaxBytes ?? FEED_MAX_BYTES,
    headers: {
      accept: 'application/rss+xml, application/xml, text/xml',
      'user-agent': 'Tessivar desk server',
    },
  });
  const now = options.clock.now();
  const items: SquawkItem[] = [];
  for (const raw of readRssItems(xml)) {
    const item = feedItemToSquawk(raw, feed.src, now);
    if (item)
      items.push({ ...item, headline: cappedHeadline(item.headline), link: webLinkOrEmpty(item.link) });
  }
  return items;
}

export async function readSquawkFeeds(options: SquawkRouteOptions): Promise<SquawkItem[]> {
  const log = options.log ?? (() => {});
  const results = await Promise.all(
    options.feeds.map((feed) =>
      readFeed(feed, options).catch((error: unknown) => {
        log(
          `squawk feed ${feed.src} gave nothing: ${error instanceof Error ? error.message : String(error)}`,
        );
        return [];
      }),
    ),
  );
  return newestFirst(results.flat());
}

export function squawkRoutes(options: SquawkRouteOptions): Hono {
  const cache = new CachedAnswer(options.clock, async () => {
    const items = await readSquawkFeeds(options);
    return {
      answer: items,
      keepMs: items.length > 0 ? options.cacheMs : Math.min(options.cacheMs, EMPTY_KEEP_MS),
    };
  });
  const routes = new Hono();
  routes.get('/', async (c) => {
    const items = await cache.get();
    return c.json(items, 200, { 'cache-control': 'no-store' });
  });
  return routes;
}
