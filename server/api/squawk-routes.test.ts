/*
 * Tests `/api/squawk` and the `readSquawkFeeds` function against local RSS feeds whose contents
 * and failures each test chooses. Tests of the route pass the feed addresses in through the desk's
 * settings, and the cache test moves the desk's clock. The test of failing feeds calls the
 * function directly, so that it can set a short timeout and a small size limit. Feeds and desk are
 * kept in shared variables, which `afterEach` closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rssDocument, startRssFeeds, type RssFeeds } from '../../e2e/peers/rss-feeds';
import { systemClock } from '../clock';
import { testDesk, type TestDesk } from '../testing/test-desk';
import { HEADLINE_LIMIT, readSquawkFeeds } from './squawk-routes';

let feeds: RssFeeds | undefined;
let desk: TestDesk | undefined;
afterEach(async () => {
  await desk?.close();
  await feeds?.close();
  desk = feeds = undefined;
});

const headline = (title: string, pubDate: string, link = 'https://news.example/a') => ({
  title,
  pubDate,
  link,
  description: `<p>About <b>${title}</b></p>`,
});

/**
 * The feeds are listed as 09:00, 10:00 and 08:00, so a newest-first answer cannot come from
 * listing order alone. MarketWatch also carries a `javascript:` link that must not be passed on.
 */
async function threeFeeds() {
  feeds = await startRssFeeds({
    CNBC: rssDocument([headline('Stocks rally on jobs', 'Wed, 23 Dec 2026 09:00:00 GMT')], 'cnbc'),
    MarketWatch: rssDocument(
      [headline('Oil slips \u2019again\u2019', 'Wed, 23 Dec 2026 10:00:00 GMT', 'javascript:alert(1)')],
      'marketwatch',
    ),
    'Google News': rssDocument(
      [headline('Fed holds rates - Example Wire', 'Wed, 23 Dec 2026 08:00:00 +0000')],
      'google',
    ),
  });
  return feeds;
}

/**
 * `limits` is spread last so a test can override any setting, the zero cache time included.
 */
const read = (peer: RssFeeds, limits = {}) =>
  readSquawkFeeds({
    feeds: Object.entries(peer.feeds).map(([src, feed]) => ({ src, url: `${peer.url}${feed.path}` })),
    clock: systemClock,
    cacheMs: 0,
    ...limits,
  });

describe('/api/squawk', () => {
  it('caps every field of a headline, so two huge titles make no huge answer', async () => {
    // 'Breaking ' is 9 characters, so each title is 1,080,000 characters long.
    const huge = 'Breaking '.repeat(120_000);
    feeds = await startRssFeeds({
      CNBC: rssDocument(
        [
          { ...headline(huge, 'Wed, 23 Dec 2026 09:00:00 GMT'), description: huge },
          {
            ...headline(huge, 'Wed, 23 Dec 2026 08:00:00 GMT', `https://news.example/${'a'.repeat(3000)}`),
            description: '',
          },
        ],
        'cnbc',
      ),
    });
    desk = testDesk({ SQUAWK_FEEDS: feeds.setting() });
    const answer = await (await desk.request('/api/squawk')).text();
    expect(answer.length).toBeLessThan(2_000);
    const items = JSON.parse(answer) as { headline: string; snippet: string; link: string }[];
    // Spreading counts code points, not UTF-16 units. The length equals the limit exactly although
    // the headline ends in '…', so the ellipsis counts towards it.
    expect(items.map((item) => [...item.headline].length)).toEqual([HEADLINE_LIMIT, HEADLINE_LIMIT]);
    expect(items[0]?.headline.endsWith('…')).toBe(true);
    // An overlong link is dropped whole; cut short, it would point somewhere else.
    expect(items[1]?.link).toBe('');
  });

  it('answers the headlines of all three feeds newest first, only web links passed on', async () => {
    const peer = await threeFeeds();
    desk = testDesk({ SQUAWK_FEEDS: peer.setting() });
    const response = await desk.request('/api/squawk');
    expect(response.status).toBe(200);
    const items = await response.json();
    expect(items.map((item: { src: string; headline: string }) => [item.src, item.headline])).toEqual([
      ['MarketWatch', 'Oil slips \u2019again\u2019'],
      ['CNBC', 'Stocks rally on jobs'],
      ['Google News', 'Fed holds rates - Example Wire'],
    ]);
    expect(items[0].link).toBe('');
    expect(items[1]).toMatchObject({ snippet: 'About Stocks rally on jobs', link: 'https://news.example/a' });
    // Months count from zero in `Date.UTC`, so 11 is December.
    expect(items[1].time).toBe(Date.UTC(2026, 11, 23, 9));
  });

  it('keeps its answer for the cache time, then reads the feeds again', async () => {
    const peer = await threeFeeds();
    desk = testDesk({ SQUAWK_FEEDS: peer.setting(), SQUAWK_CACHE_SECONDS: '60' });
    await desk.request('/api/squawk');
    // The first request read the three feeds; these two must add none, which leaves the count at
    // 3. At 61 seconds the 60-second cache has run out, and another round makes 6.
    await Promise.all([desk.request('/api/squawk'), desk.request('/api/squawk')]);
    expect(peer.requests).toHaveLength(3);
    desk.clock.advance(61_000);
    await desk.request('/api/squawk');
    expect(peer.requests).toHaveLength(6);
  });

  it.each([
    ['never answers', 'hang'],
    ['answers 20 MB', 'huge'],
    ['answers an HTML page, not XML', 'html'],
  ] as const)('leaves out a feed that %s and keeps the others', async (_label, mode) => {
    const peer = await threeFeeds();
    peer.feeds.CNBC.mode = mode;
    const started = Date.now();
    // The silent feed has to be given up after 1.5 seconds, and 20 MB is far over the 1 MiB
    // allowed. The 5-second bound below leaves slack for slow machines while still catching a read
    // that waits on.
    const items = await read(peer, { feedTimeoutMs: 1_500, feedMaxBytes: 1024 * 1024 });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(items.map((item) => item.src)).toEqual(['MarketWatch', 'Google News']);
  });

  it('answers an empty list when no feed can be read', async () => {
    const peer = await threeFeeds();
    // With all feeds unreadable the route still answers 200 and an empty list, so a client needs
    // no separate error path for it.
    for (const feed of Object.values(peer.feeds)) feed.mode = 'html';
    desk = testDesk({ SQUAWK_FEEDS: peer.setting() });
    const response = await desk.request('/api/squawk');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });
});
