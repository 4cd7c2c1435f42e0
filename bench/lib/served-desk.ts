// The built app on a real desk server, a trader signed up on it, and the device stores a browser
// needs to start signed in with an empty or a heavy desk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDeskServer, type RunningDeskServer } from '../../e2e/harness/desk-server';
import { startCalendarPublisher } from '../../e2e/peers/calendar-feed';
import { rssDocument, startRssFeeds } from '../../e2e/peers/rss-feeds';
import { buildApp } from '../../server/build-app';
import { ensureSecrets } from '../../server/secrets';
import { emptyStoredDesk } from '../../src/store/desk-state';
import { bigDesk } from '../desk-dom/big-desk';
import { bigJournal } from '../journal-dom/desk';

export interface ServedDesk {
  url: string;
  /** The built app's files. */
  distDir: string;
  server: RunningDeskServer;
  /** Signs up a new trader and answers what the device store holds for them, keyed as the app keeps it. */
  signedInStore(desk: Record<string, unknown> | null): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/** 1,000 accounts × 250 days and 5,000 notes: a heavy trader's desk after a few years. */
export function heavyDesk(): Record<string, unknown> {
  const { firms, accounts } = bigDesk();
  const { notes } = bigJournal(Date.UTC(2026, 5, 1));
  return { ...emptyStoredDesk(), notes, firms, accounts };
}

export async function serveBuiltDesk(): Promise<ServedDesk> {
  const root = mkdtempSync(join(tmpdir(), 'tessivar-bench-browser-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  await buildApp({ outDir: distDir });
  const { anonKey } = ensureSecrets(dataDir);
  // The calendar and the news answer as they do for a desk server that can reach them, so the
  // start is measured without requests failing for want of a network.
  const publisher = await startCalendarPublisher();
  const headline = (source: string) =>
    rssDocument([{ title: `${source} headline`, pubDate: new Date().toUTCString() }]);
  const feeds = await startRssFeeds({
    CNBC: headline('CNBC'),
    MarketWatch: headline('MarketWatch'),
    'Google News': headline('Google News'),
  });
  const server = await startDeskServer({
    dataDir,
    distDir,
    env: { CALENDAR_SOURCE_URL: publisher.feedUrl, SQUAWK_FEEDS: feeds.setting() },
  });
  let traders = 0;
  return {
    url: server.url,
    distDir,
    server,
    async signedInStore(desk) {
      traders += 1;
      const response = await fetch(`${server.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench-${traders}@desk.test`, password: 'correct horse battery' }),
      });
      const { access_token: token, user } = (await response.json()) as {
        access_token: string;
        user: { id: string };
      };
      // The keys of src/store/keys.ts: the session, and the desk in its stored text form.
      return { sb_token: token, sb_uid: user.id, ...(desk ? { qm5: JSON.stringify(desk) } : {}) };
    },
    async close() {
      await server.stop();
      await Promise.all([publisher.close(), feeds.close()]);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
