// Everything the Tools page talks to outside the app, started together for one browser-test worker:
// the calendar publisher, the three news feeds and the two relays, and a desk server of its own
// whose settings point at them. The desk server serves its feed list to the app, so the app asks the
// relays for the stand-in feeds; the relays are the public defaults, and the page's requests to them
// are routed to the stand-ins.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SQUAWK_FEEDS, DEFAULT_SQUAWK_RELAYS } from '../../src/tools/feed-settings';
import { startDeskServer, type RunningDeskServer } from '../harness/desk-server';
import { startCalendarPublisher, type CalendarPublisher } from './calendar-feed';
import { rssDocument, startRssFeeds, type FeedEntry, type FeedStyle, type RssFeeds } from './rss-feeds';
import { startSquawkRelays, type SquawkRelays } from './squawk-relays';

export interface ToolsPeers {
  publisher: CalendarPublisher;
  feeds: RssFeeds;
  relays: SquawkRelays;
  desk: RunningDeskServer;
  /** Sets what each feed holds, for the desk server and the relays alike, or for the relays only. */
  /** `styles` writes a source in another form than its publisher's usual one (an Atom feed, say). */
  setFeeds(
    entries: Record<string, FeedEntry[]>,
    through?: 'relays',
    styles?: Partial<Record<string, FeedStyle>>,
  ): void;
  /** Sends the page's relay requests to the stand-ins and refuses every other outside address. */
  routePage(page: Page): Promise<void>;
  close(): Promise<void>;
}

const STYLES = { CNBC: 'cnbc', MarketWatch: 'marketwatch', 'Google News': 'google' } as const;

export async function startToolsPeers(): Promise<ToolsPeers> {
  const publisher = await startCalendarPublisher();
  const feeds = await startRssFeeds({ CNBC: '', MarketWatch: '', 'Google News': '' });
  const relays = await startSquawkRelays();
  const dataDir = mkdtempSync(join(tmpdir(), 'tessivar-tools-'));
  const desk = await startDeskServer({
    dataDir,
    distDir: process.env.E2E_DIST_DIR ?? '',
    env: {
      CALENDAR_SOURCE_URL: publisher.feedUrl,
      SQUAWK_FEEDS: feeds.setting(),
      SQUAWK_CACHE_SECONDS: '0',
    },
  });
  const relayPeers = [relays.first.url + '/raw?url=', relays.second.url + '/?'];

  return {
    publisher,
    feeds,
    relays,
    desk,
    setFeeds(entries, through, styles = {}) {
      for (const feed of DEFAULT_SQUAWK_FEEDS) {
        const style = styles[feed.src] ?? STYLES[feed.src as keyof typeof STYLES];
        const body = rssDocument(entries[feed.src] ?? [], style);
        if (through !== 'relays') feeds.feeds[feed.src].body = body;
        // The app asks the relays for the feeds its desk server serves it: the stand-ins'.
        relays.second.documents.set(feeds.feedUrl(feed.src), body);
      }
    },
    async routePage(page) {
      await page.route(
        (url) => url.hostname !== '127.0.0.1',
        async (route) => {
          const address = route.request().url();
          const relay = DEFAULT_SQUAWK_RELAYS.findIndex((prefix) => address.startsWith(prefix));
          if (relay < 0) return route.abort('addressunreachable');
          const response = await route.fetch({
            url: relayPeers[relay] + address.slice(DEFAULT_SQUAWK_RELAYS[relay].length),
          });
          await route.fulfill({ response });
        },
      );
    },
    async close() {
      await desk.stop();
      await Promise.all([publisher.close(), feeds.close(), relays.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
