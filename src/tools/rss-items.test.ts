/*
 * Checks the path from feed text to headline list: readRssItems turns XML into raw items,
 * feedItemToSquawk turns each into a headline or null, and newestFirst orders and limits the
 * result. Snippet cleaning and the feed list setting are tested on their own. The documents come
 * from rssDocument, which writes the same entries in several feed styles, so one set of
 * expectations covers them all. A fixed NOW stands in for the clock, which makes the time given to
 * undated items exact.
 */
import { describe, expect, it } from 'vitest';
import { rssDocument } from '../../e2e/peers/rss-feeds';
import { readRssItems } from '../../server/api/squawk-xml';
import { cleanSnippet, feedItemToSquawk, newestFirst, parseFeedList } from './squawk-item';

const NOW = Date.UTC(2026, 11, 23, 12);
const words = (count: number) => 'x'.repeat(count);

describe('reading RSS items', () => {
  // Each entry after the first lacks something: the second has no title, the third an empty date,
  // the fourth neither link nor date. The tests below refer to them by position.
  const entries = [
    {
      title: 'Stocks edge higher',
      description: 'Traders await the <b>CPI</b> print.',
      link: 'https://www.cnbc.com/a.html',
      pubDate: 'Fri, 14 Mar 2025 11:02:10 GMT',
    },
    { description: 'No title here', link: 'https://x.example/b' },
    { title: 'Why the 10\u2019year yield matters', pubDate: '' },
    {
      title: 'Fed seen holding rates - Example Wire',
      description:
        '<ol><li><a href="https://news.google.com/x">Fed seen holding</a>&nbsp;&nbsp;<font color="#6f6f6f">Example Wire</font></li></ol>',
    },
  ];

  it.each(['cnbc', 'marketwatch', 'google', 'atom'] as const)(
    'reads the items of a %s-style document',
    (style) => {
      const xml = rssDocument(entries, style);
      const fromServer = readRssItems(xml);
      // The reader keeps the untitled entry as '' so that positions still match; dropping it is
      // left to feedItemToSquawk.
      expect(fromServer.map((item) => item.title)).toEqual([
        'Stocks edge higher',
        '',
        'Why the 10\u2019year yield matters',
        'Fed seen holding rates - Example Wire',
      ]);
      expect(fromServer[0].description).toBe('Traders await the <b>CPI</b> print.');
      // The markup is unescaped exactly once: the tags are back as text, but `&nbsp;` is still an
      // entity and not a space.
      expect(fromServer[3].description).toContain('&nbsp;&nbsp;<font');
      expect(fromServer[0].link).toBe('https://www.cnbc.com/a.html');
      // Compared as an instant, since the styles need not write the date in the same form.
      expect(Date.parse(fromServer[0].pubDate)).toBe(Date.UTC(2025, 2, 14, 11, 2, 10));
    },
  );

  it('turns raw items into headlines: no title dropped, no date dated now, HTML removed', () => {
    const items = readRssItems(rssDocument(entries, 'google'))
      .map((raw) => feedItemToSquawk(raw, 'Google News', NOW))
      .filter((item) => item !== null);
    // Four entries give three headlines, as the untitled one becomes null and is filtered out.
    // Missing and empty dates both take NOW. Tags leave the snippet, while the `&nbsp;` entities
    // stay as written.
    expect(items).toEqual([
      {
        time: Date.UTC(2025, 2, 14, 11, 2, 10),
        src: 'Google News',
        headline: 'Stocks edge higher',
        snippet: 'Traders await the CPI print.',
        link: 'https://www.cnbc.com/a.html',
      },
      {
        time: NOW,
        src: 'Google News',
        headline: 'Why the 10\u2019year yield matters',
        snippet: '',
        link: '',
      },
      {
        time: NOW,
        src: 'Google News',
        headline: 'Fed seen holding rates - Example Wire',
        snippet: 'Fed seen holding&nbsp;&nbsp;Example Wire',
        link: '',
      },
    ]);
  });

  // The app's own parser is the browser's; the browser tests feed it the same documents.
  it('refuses documents that are not well-formed', () => {
    // In order: an unclosed `meta`, text with no root element, an unclosed `item`, and `&nbsp;`,
    // which XML does not define without a declaration.
    for (const text of [
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>502</body></html>',
      'Too many requests',
      '<rss><channel><item><title>Open</title></channel></rss>',
      '<rss><channel><item><title>&nbsp;</title></item></channel></rss>',
    ]) {
      expect(() => readRssItems(text)).toThrow();
    }
  });

  it('keeps a title as found, spaces and markup-looking text included', () => {
    const [item] = readRssItems(rssDocument([{ title: '  <img src=x onerror=alert(1)>  ' }]));
    expect(item.title).toBe('  <img src=x onerror=alert(1)>  ');
  });
});

describe('snippets', () => {
  // The limit applies after tags are removed, and the dots come on top of it: 250 characters
  // inside `<p>` give 200 plus three, 203 in all. In `a<b<c>d` the match starts at the first "<"
  // and takes `<b<c>`, leaving `ad`.
  it.each([
    ['a description of exactly 200 characters stays whole', words(200), words(200)],
    ['one of 250 after tag removal is cut to 200 and "..."', `<p>${words(250)}</p>`, `${words(200)}...`],
    ['tags go, "<>" and a lone "<" stay', ' <b>1 <> 2</b> < 3 ', '1 <> 2 < 3'],
    ['a run from "<" to the next ">" goes whole', 'a<b<c>d', 'ad'],
  ])('%s', (_case, description, snippet) => {
    expect(cleanSnippet(description)).toBe(snippet);
  });
});

describe('ordering and settings', () => {
  it('sorts newest first, keeps the order of equal times, puts unreadable dates last and keeps 40', () => {
    const raw = (title: string, pubDate: string) => ({ title, pubDate, description: '', link: '' });
    // 54 items, so 14 must fall away at the limit of 40. "new 1" and "new 2" name the same instant
    // in two notations, which makes them a true tie.
    const items = [
      feedItemToSquawk(raw('old', 'Mon, 21 Dec 2026 09:00:00 GMT'), 'A', NOW),
      feedItemToSquawk(raw('bad date', 'yesterday-ish'), 'A', NOW),
      feedItemToSquawk(raw('new 1', 'Wed, 23 Dec 2026 09:00:00 +0000'), 'A', NOW),
      feedItemToSquawk(raw('new 2', 'Wed, 23 Dec 2026 09:00:00 GMT'), 'B', NOW),
      ...Array.from({ length: 50 }, (_, index) =>
        feedItemToSquawk(raw(`older ${index}`, '2026-01-01'), 'C', NOW),
      ),
    ].filter((item) => item !== null);
    const sorted = newestFirst(items);
    expect(sorted).toHaveLength(40);
    expect(sorted.slice(0, 3).map((item) => item.headline)).toEqual(['new 1', 'new 2', 'old']);
    // Sorted last among 54, "bad date" would be cut off by the limit, so its place is checked on
    // the first four items alone. An unreadable date thus differs from a missing one, which takes
    // NOW.
    expect(newestFirst(items.slice(0, 4)).at(-1)?.headline).toBe('bad date');
  });

  it('reads a feed list setting, leaving out entries that are no web address', () => {
    // Only the first "=" parts name from address, so the query `?p=1&q=2` survives. Spaces around
    // both parts go, and the `file:` entry and the one without "=" are left out: four entries give
    // two feeds.
    expect(
      parseFeedList(
        'CNBC=https://a.example/x?p=1&q=2, Google News = http://b.example/ ,Bad=file:///etc/passwd,junk',
      ),
    ).toEqual([
      { src: 'CNBC', url: 'https://a.example/x?p=1&q=2' },
      { src: 'Google News', url: 'http://b.example/' },
    ]);
  });
});
