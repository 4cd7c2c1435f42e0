// The Calendar and News panels against stand-ins of the calendar publisher, the three feeds and
// the two relays, through a desk server of their own whose settings name those stand-ins.
import { test as base, expect, type Page } from '@playwright/test';
import { easternDate, type PublisherEvent } from './peers/calendar-feed';
import type { FeedEntry } from './peers/rss-feeds';
import { startToolsPeers, type ToolsPeers } from './peers/tools-peers';
import { freshEmail } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { AppPage } from './pages/app-page';
import { ToolsPage } from './pages/tools-page';

const test = base.extend<{ app: AppPage; tools: ToolsPage }, { peers: ToolsPeers }>({
  peers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const peers = await startToolsPeers();
      // The tests of the worker run while this call is pending; the line after it is the teardown.
      await use(peers);
      await peers.close();
    },
    { scope: 'worker' },
  ],
  // Taking the address from the peers makes Playwright start them before any page opens, and sends
  // relative addresses to their desk server rather than to the one in the shared configuration.
  baseURL: async ({ peers }, use) => use(peers.desk.url),
  app: async ({ page }, use) => use(new AppPage(page)),
  tools: async ({ page }, use) => use(new ToolsPage(page)),
});

// Relay requests still waiting on a silent stand-in are let go with the page.
test.afterEach(async ({ page }) => {
  // Route handlers may still be running when a test ends. With this option they are removed and
  // errors they throw afterwards are ignored, so they do not fail a finished test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

const HOUR = 3_600_000;
/**
 * The date is counted from the moment of the call, so -2 gives an event two hours past and 3 one
 * three hours ahead whenever the suite runs. The extra fields are spread last and so override the
 * default figures: passing an empty forecast and "-1.2M" as previous leaves just the previous
 * figure to show.
 */
const event = (
  title: string,
  impact: string,
  country: string,
  offsetHours: number,
  extra = {},
): PublisherEvent => ({
  title,
  country,
  date: easternDate(Date.now() + offsetHours * HOUR),
  impact,
  forecast: '0.3%',
  previous: '0.4%',
  ...extra,
});

/**
 * The page's routes go in before the trader enters, because the app already fetches feeds while it
 * starts; installed later, they would miss those first requests.
 */
async function enter(app: AppPage, peers: ToolsPeers, page: Page, tools: ToolsPage): Promise<void> {
  await peers.routePage(page);
  await app.enterAsNewTrader(freshEmail());
  await tools.open();
}

test.describe('the economic calendar', () => {
  test('filters by impact and currency and dims past events', async ({ app, peers, page, tools }) => {
    peers.publisher.mode = 'list';
    peers.publisher.events = [
      event('Core CPI m/m', 'High', 'USD', -2),
      event('German ZEW', 'Medium', 'EUR', 3, { forecast: '', previous: '' }),
      event('Crude Inventories', 'Low', 'USD', 5, { forecast: '', previous: '-1.2M' }),
      event('Bank Holiday', 'Holiday', 'JPY', 6),
      event('BoE Rate', 'High', 'GBP', 8, { actual: '4.75%' }),
    ];
    await enter(app, peers, page, tools);
    await tools.panel('Calendar');
    // Five events are published but four rows appear: the Holiday entry is left out under the
    // starting filters.
    expect(await tools.newsTitles()).toEqual(['Core CPI m/m', 'German ZEW', 'Crude Inventories', 'BoE Rate']);
    await expect(tools.newsRows.nth(0)).toHaveCSS('opacity', '0.4');
    await expect(tools.newsRows.nth(1)).toHaveCSS('opacity', '1');
    await expect(tools.newsRows.nth(0).locator('.impact-badge')).toHaveText('H');
    // The event has neither forecast nor previous, and an empty figure leaves out its label too,
    // so no bare "F:" or "P:" remains.
    await expect(tools.newsRows.nth(1).locator('.news-figures')).toHaveText('');
    await expect(tools.newsRows.nth(2).locator('.news-figures')).toHaveText('P: -1.2M');
    // An actual figure comes first and carries no letter, unlike the forecast and the previous
    // value.
    await expect(tools.newsRows.nth(3).locator('.news-figures span')).toHaveText([
      '4.75%',
      'F: 0.3%',
      'P: 0.4%',
    ]);

    // The impact buttons are toggles and start switched on, so this click hides High. The steps
    // then narrow further: USD removes the EUR event, and switching Low off removes the last row.
    // Switching High on again brings back the CPI event alone, since the BoE rate is in GBP and
    // Low is still off.
    await tools.button('#page-tools', 'High').click();
    expect(await tools.newsTitles()).toEqual(['German ZEW', 'Crude Inventories']);
    await page.locator('#newsCcyFilter').selectOption('USD');
    expect(await tools.newsTitles()).toEqual(['Crude Inventories']);
    await tools.button('#page-tools', 'Low').click();
    await expect(page.locator('#newsList')).toHaveText('No events match filters');
    await tools.button('#page-tools', 'High').click();
    expect(await tools.newsTitles()).toEqual(['Core CPI m/m']);

    // However often the app asks, the publisher was read once within the cache time.
    await tools.button('#page-tools', '↻ Refresh').first().click();
    // The page has more than one refresh button with this label; the calendar's is taken as the
    // first and the news panel's, in the tests below, as the last.
    await page.reload();
    await tools.open();
    await tools.panel('Calendar');
    // Four rows after the reload mean that the impact and currency choices are not kept: the list
    // is back to its starting filters.
    await expect(tools.newsRows).toHaveCount(4);
    expect(peers.publisher.reads()).toBe(1);
  });

  test('shows fifteen sample events, labelled and stable, when the feed cannot be read', async ({
    app,
    peers,
    page,
    tools,
  }) => {
    // Blocked before the trader enters, so a calendar request made during the start fails as well.
    await page.route('**/api/calendar*', (route) => route.abort('connectionrefused'));
    await enter(app, peers, page, tools);
    await tools.panel('Calendar');
    await expect(tools.newsRows).toHaveCount(15);
    // evaluateAll reads whatever is there at that instant and does not wait, so the row count
    // above has to be settled first.
    const figures = await page
      .locator('#newsList .news-figures')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('span')].map((span) => span.textContent)),
      );
    // The forecast may be missing but the previous value may not: "F: 0.3% P: 0.4%" and "P: 0.4%"
    // pass, "F: 0.3%" alone does not. Each number has one digit on either side of the point.
    for (const row of figures) expect(row.join(' ')).toMatch(/^(F: -?\d\.\d% )?P: -?\d\.\d%$/);
    await expect(page.locator('#newsNotice')).toHaveText('Calendar unavailable — sample events');
    await expect(page.locator('#newsList .news-sample')).toHaveCount(15);
    // The rows are compared with themselves after a refresh, so sample figures drawn anew on each
    // read would fail here.
    const before = await tools.newsRows.allTextContents();
    await tools.button('#page-tools', '↻ Refresh').first().click();
    await expect(page.locator('#newsNotice')).toHaveText('Calendar unavailable — sample events');
    expect(await tools.newsRows.allTextContents()).toEqual(before);
    await page.locator('#newsCcyFilter').selectOption('NZD');
    await expect(page.locator('#newsList')).toHaveText('No events match filters');
  });
});

/**
 * toUTCString writes dates in the form RSS uses, ending in GMT.
 */
const GMT = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toUTCString();

/**
 * The ages set the order on screen, newest first across all feeds: 1 minute (Google News), 5
 * (CNBC), 10 (MarketWatch), 30 (CNBC). They are fixed when the module loads. The second CNBC entry
 * has neither description nor link, which the test uses for a card with nothing to open.
 */
const SERVER_FEEDS: Record<string, FeedEntry[]> = {
  CNBC: [
    {
      title: 'Stocks fall again',
      description: 'Traders await the <b>CPI</b> print.',
      link: 'ARTICLE',
      pubDate: GMT(5),
    },
    { title: 'Software awards', pubDate: GMT(30) },
  ],
  MarketWatch: [
    { title: 'Why the 10\u2019year yield matters', description: 'Rates moved.', pubDate: GMT(10) },
  ],
  'Google News': [
    { title: 'Fed holds rates - Example Wire', description: '<a href="x">Fed</a>', pubDate: GMT(1) },
  ],
};

test.describe('the market squawk', () => {
  test('comes from the desk server, then from the relays, then shows one "INFO" card', async ({
    app,
    peers,
    page,
    tools,
  }) => {
    const article = `${peers.publisher.url}/article`;
    // The real article address is known only once the peers run, so it is put into a copy; the
    // shared constant keeps its placeholder link for the other tests.
    peers.setFeeds({
      ...SERVER_FEEDS,
      CNBC: [{ ...SERVER_FEEDS.CNBC[0], link: article }, SERVER_FEEDS.CNBC[1]],
    });
    for (const feed of Object.values(peers.feeds.feeds)) feed.mode = 'rss';
    peers.relays.second.failing = false;
    // The request lists keep growing for the life of the worker, so only the difference from the
    // number taken next says anything about this test.
    const relayCalls = () => peers.relays.first.requests.length + peers.relays.second.requests.length;
    const before = relayCalls();

    await enter(app, peers, page, tools);
    await tools.panel('News');
    await expect(tools.headlines()).toHaveText([
      'Fed holds rates - Example Wire',
      'Stocks fall again',
      'Why the 10\u2019year yield matters',
      'Software awards',
    ]);
    await expect(tools.squawkCards.nth(1).locator('.squawk-src')).toHaveText('CNBC');
    await expect(tools.squawkCards.nth(1).locator('.squawk-impact')).toHaveText('MED');
    await expect(tools.squawkCards.nth(1)).toHaveClass(/sentiment-bull/);
    await expect(tools.squawkCards.nth(3).locator('.squawk-impact')).toHaveText('HIGH');
    // No relay was called, so the headlines above came through the desk server alone.
    expect(relayCalls()).toBe(before);

    // A tap opens the snippet; the article opens in a new window that cannot reach back.
    const snippet = tools.squawkCards.nth(1).locator('.squawk-snippet');
    await expect(snippet).toBeHidden();
    await tools.squawkCards.nth(1).click();
    await expect(snippet).toHaveText(/Traders await the CPI print\.\s*Open article →/);
    // The wait is started before the click and awaited after it; a window that opened before
    // anyone listened would be missed.
    const popup = page.context().waitForEvent('page');
    await snippet.getByText('Open article →').click();
    const opened = await popup;
    expect(opened.url()).toBe(article);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    await tools.squawkCards.nth(3).click();
    await expect(tools.squawkCards.nth(3).locator('.squawk-snippet')).toHaveCount(0);

    // The filter box keeps every HIGH card and every card whose text holds the word.
    await page.locator('#squawkFilter').fill('HIGH');
    // Filtered cards stay in the document and are merely hidden, so the visible filter is needed
    // to count what the trader sees.
    await expect(tools.headlines().locator('visible=true')).toHaveText([
      'Fed holds rates - Example Wire',
      'Software awards',
    ]);
    // Going by the result, a plain word does not keep the HIGH cards: both disappear and one card
    // stays. The match ignores case and reaches the description, since "CPI" is not in that card's
    // headline.
    await page.locator('#squawkFilter').fill('cpi');
    await expect(tools.headlines().locator('visible=true')).toHaveText(['Stocks fall again']);
    await page.locator('#squawkFilter').fill('');
    await expect(tools.headlines().locator('visible=true')).toHaveCount(4);

    // The desk server reads nothing: the relays are asked, the first answers an error page.
    for (const feed of Object.values(peers.feeds.feeds)) feed.mode = 'html';
    // The "relays" argument changes what the relays hand out. The new MarketWatch entry is zero
    // minutes old, so it heads the list and shows which source was used.
    peers.setFeeds({ ...SERVER_FEEDS, MarketWatch: [{ title: 'Relay rally', pubDate: GMT(0) }] }, 'relays');
    const firstBefore = peers.relays.first.requests.length;
    const secondBefore = peers.relays.second.requests.length;
    await tools.button('#page-tools', '↻ Refresh').last().click();
    // Three feeds make three calls to each relay, because the first one's error page sends each
    // feed on to the second. Polling the second count is enough: the first relay has been asked
    // for a feed before the second is, so its count can then be read directly.
    await expect.poll(() => peers.relays.second.requests.length).toBe(secondBefore + 3);
    expect(peers.relays.first.requests.length).toBe(firstBefore + 3);
    await expect(tools.headlines()).toHaveText([
      'Relay rally',
      'Fed holds rates - Example Wire',
      'Stocks fall again',
      'Software awards',
    ]);

    // Every relay fails: one placeholder card, and showing the panel again asks again.
    peers.relays.second.failing = true;
    await tools.button('#page-tools', '↻ Refresh').last().click();
    await expect(tools.squawkCards).toHaveCount(1);
    await expect(tools.squawkCards.locator('.squawk-src')).toHaveText('INFO');
    await expect(tools.headlines()).toHaveText('News feeds loading...');
    // The relay recovers but nobody presses refresh; leaving the panel and coming back is what
    // triggers the new read.
    peers.relays.second.failing = false;
    await tools.panel('Planner');
    await tools.panel('News');
    await expect(tools.headlines().first()).toHaveText('Relay rally');
  });

  test('reads Atom feeds as well as RSS, from the desk server and from the relays', async ({
    app,
    peers,
    page,
    tools,
  }) => {
    // The third argument picks the format per feed, so one Atom feed is read beside feeds still
    // served as RSS.
    peers.setFeeds(SERVER_FEEDS, undefined, { MarketWatch: 'atom' });
    for (const feed of Object.values(peers.feeds.feeds)) feed.mode = 'rss';
    peers.relays.second.failing = false;
    await enter(app, peers, page, tools);
    await tools.panel('News');
    // Given a list, toContainText looks for a matching headline among all of them, so the position
    // does not matter here.
    await expect(tools.headlines()).toContainText(['Why the 10\u2019year yield matters']);

    // The app reads the relays' copy itself when the desk server cannot.
    for (const feed of Object.values(peers.feeds.feeds)) feed.mode = 'html';
    peers.setFeeds({ ...SERVER_FEEDS, MarketWatch: [{ title: 'Atom rally', pubDate: GMT(0) }] }, 'relays', {
      MarketWatch: 'atom',
    });
    await tools.button('#page-tools', '↻ Refresh').last().click();
    await expect(tools.headlines().first()).toHaveText('Atom rally');
  });

  test('gives up on a silent server after 12 s and a silent relay after 8 s', async ({
    app,
    peers,
    page,
    tools,
  }) => {
    peers.setFeeds({ CNBC: [{ title: 'Late but here', pubDate: GMT(1) }] });
    // The first relay accepts requests and stays silent, which is a different path from the error
    // page in the tests above: only a timeout can move the app on.
    peers.relays.first.hanging = true;
    peers.relays.second.failing = false;
    // The start reads the news once by itself, as late as the desk lets it: its request is out
    // before the refresh's are counted, and opening the panel while it runs asks for nothing more.
    const startRead = page.waitForRequest((request) => request.url().endsWith('/api/squawk'));
    await enter(app, peers, page, tools);
    await startRead;
    // The clock is installed before the refresh so that the timeouts the refresh sets can be run
    // forward by the test. The 12 and 8 seconds then pass without being waited for.
    await page.clock.install();
    let serverAsked = 0;
    // This handler counts the request and deliberately neither answers nor continues it, so to the
    // page the server is silent. It is added after the start's own read, which is therefore not
    // counted.
    await page.route('**/api/squawk', () => {
      serverAsked += 1;
    });
    const secondBefore = peers.relays.second.requests.length;
    await tools.panel('News');
    await tools.button('#page-tools', '↻ Refresh').last().click();
    await expect.poll(() => serverAsked).toBe(1);
    // The panel stays usable while the refresh waits.
    await tools.panel('Calcs');
    await tools.panel('News');
    await page.clock.runFor(12_000);
    await expect.poll(() => peers.relays.first.requests.length).toBeGreaterThan(0);
    // The two limits run one after the other: 12 seconds end the wait for the server and start the
    // relay calls, and 8 more end the wait for the first relay. Then each of the three feeds goes
    // to the second, hence at least three more requests.
    await page.clock.runFor(8_000);
    await expect.poll(() => peers.relays.second.requests.length).toBeGreaterThanOrEqual(secondBefore + 3);
    await expect(tools.headlines().first()).toHaveText('Late but here');
    // The peers are shared with later tests, which would otherwise also wait on the silent relay.
    peers.relays.first.hanging = false;
  });

  test('hostile texts in feed titles, descriptions and links run nothing and show as text', async ({
    app,
    peers,
    page,
    tools,
  }) => {
    // Thirty texts are split 15 and 15 over two feeds. Each is one minute older than the one
    // before, so sorting by age gives back the original order and the headlines can be compared by
    // position.
    const shown = HOSTILE_TEXTS.slice(0, 30);
    const entries = shown.map((text, index) => ({
      title: text,
      description: text,
      link: text,
      pubDate: GMT(index + 1),
    }));
    peers.setFeeds({ CNBC: entries.slice(0, 15), MarketWatch: entries.slice(15) });
    // With the desk server unable to read the feeds, the entries arrive through the relay and are
    // parsed in the page itself.
    for (const feed of Object.values(peers.feeds.feeds)) feed.mode = 'html';
    peers.relays.second.failing = false;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await enter(app, peers, page, tools);
    await tools.panel('News');
    await expect(tools.squawkCards).toHaveCount(30);
    // Characters below the space are dropped from the expected text, except the tab: "a", a null
    // character and "b" become "ab". Line breaks fall under the same rule.
    const withoutControls = (text: string) =>
      Array.from(text)
        .filter((char) => char >= ' ' || char === '\t')
        .join('');
    // The raw textContent is compared because toHaveText would even out white space and could hide
    // a difference.
    expect(await tools.headlines().evaluateAll((nodes) => nodes.map((node) => node.textContent))).toEqual(
      shown.map(withoutControls),
    );
    // Every card is opened first, since descriptions and links are not looked at until their
    // snippets are shown.
    for (let index = 0; index < 30; index += 1) await tools.squawkCards.nth(index).click();
    const list = page.locator('#squawkList');
    await expect(list.locator('script, img, iframe, svg, style')).toHaveCount(0);
    // No hostile link became a link; the ones that are no web address show as text.
    await expect(list.locator('a')).toHaveCount(0);
    await expect(list.locator('.squawk-link-text').first()).toBeVisible();
    await page.locator('#squawkFilter').fill('javascript:');
    await expect(tools.squawkCards.locator('visible=true').first()).toBeVisible();
    expect(await app.scriptRan()).toBe(false);
    expect(dialogs).toEqual([]);
  });

  test('hostile texts in calendar events show as text', async ({ app, peers, page, tools }) => {
    // The events are all High, in USD and from one hour ahead upwards, so the starting filters
    // keep every one and their times preserve the order of the list.
    await page.route('**/api/calendar*', async (route) => {
      // A publisher stand-in answer for this test only, so the shared desk server's cache stays as it is.
      const events = HOSTILE_TEXTS.slice(0, 30).map((text, index) =>
        event(text, 'High', 'USD', index + 1, { forecast: text, previous: '' }),
      );
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(events) });
    });
    await enter(app, peers, page, tools);
    await tools.panel('Calendar');
    await expect(tools.newsRows).toHaveCount(30);
    expect(
      await page
        .locator('#newsList .news-title')
        .evaluateAll((nodes) => nodes.map((node) => node.textContent)),
    ).toEqual(HOSTILE_TEXTS.slice(0, 30));
    // Links are in this list too: calendar titles are plain text, so an anchor could only come
    // from a title read as markup.
    await expect(page.locator('#newsList').locator('script, img, iframe, svg, style, a')).toHaveCount(0);
    expect(await app.scriptRan()).toBe(false);
  });
});
