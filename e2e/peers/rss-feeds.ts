// Stand-ins for the three RSS 2.0 news feeds, each in the form its publisher really writes: CNBC
// with namespaced metadata and CDATA descriptions, MarketWatch with numeric character references,
// Google News with entity-escaped HTML descriptions; and any of them as an Atom feed, as many
// publishers write theirs. A feed can also hang, answer 20 MB, or answer an HTML page instead of XML.
import { answer, startPeer, type RunningPeer } from './feeds-http';

export interface FeedEntry {
  title?: string;
  description?: string;
  link?: string;
  pubDate?: string;
}

export type FeedStyle = 'cnbc' | 'marketwatch' | 'google' | 'atom';
export type FeedMode = 'rss' | 'hang' | 'huge' | 'html';

// A publisher's document is well-formed: characters XML cannot hold never reach it.
const xmlText = (text: string) =>
  Array.from(text)
    .filter((char) => char >= ' ' || char === '\t' || char === '\n' || char === '\r')
    .join('')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
// MarketWatch writes non-ASCII characters as numeric references.
const numericRefs = (text: string) =>
  xmlText(text).replace(/[^\x20-\x7e]/gu, (char) => `&#x${char.codePointAt(0)!.toString(16)};`);
const cdata = (text: string) => `<![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;

function itemXml(entry: FeedEntry, style: FeedStyle, index: number): string {
  const parts: string[] = [];
  const text = style === 'marketwatch' ? numericRefs : xmlText;
  if (style === 'cnbc') {
    if (entry.link !== undefined) parts.push(`<link>${xmlText(entry.link)}</link>`);
    parts.push(`<guid isPermaLink="false">10811${index}</guid>`);
    parts.push('<metadata:type>cnbcnewsstory</metadata:type><metadata:sponsored>false</metadata:sponsored>');
  } else {
    parts.push(`<guid isPermaLink="false">WP-${style}-${index}</guid>`);
  }
  if (entry.title !== undefined) parts.push(`<title>${text(entry.title)}</title>`);
  if (entry.description !== undefined) {
    parts.push(
      `<description>${style === 'cnbc' ? cdata(entry.description) : text(entry.description)}</description>`,
    );
  }
  if (style !== 'cnbc' && entry.link !== undefined) parts.push(`<link>${xmlText(entry.link)}</link>`);
  if (entry.pubDate !== undefined) parts.push(`<pubDate>${xmlText(entry.pubDate)}</pubDate>`);
  if (style === 'marketwatch') parts.push('<dc:creator>Jane Example</dc:creator>');
  if (style === 'google') parts.push('<source url="https://wire.example.com">Example Wire</source>');
  return `<item>${parts.join('')}</item>`;
}

// Atom dates are RFC 3339; an entry's page is a `link` element with `href`, beside links of other kinds.
function entryXml(entry: FeedEntry, index: number): string {
  const parts = [`<id>urn:uuid:entry-${index}</id>`];
  if (entry.title !== undefined) parts.push(`<title type="text">${xmlText(entry.title)}</title>`);
  parts.push(`<link rel="enclosure" type="audio/mpeg" href="https://media.example.com/${index}.mp3"/>`);
  if (entry.link !== undefined)
    parts.push(`<link rel="alternate" type="text/html" href="${xmlText(entry.link)}"/>`);
  if (entry.pubDate !== undefined) {
    const time = Date.parse(entry.pubDate);
    parts.push(
      `<published>${Number.isNaN(time) ? xmlText(entry.pubDate) : new Date(time).toISOString()}</published>`,
    );
  }
  parts.push('<updated>2026-12-01T00:00:00Z</updated><author><name>Jane Example</name></author>');
  if (entry.description !== undefined)
    parts.push(`<summary type="html">${xmlText(entry.description)}</summary>`);
  return `<entry>${parts.join('')}</entry>`;
}

export function rssDocument(entries: FeedEntry[], style: FeedStyle = 'cnbc'): string {
  if (style === 'atom') {
    return `<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>atom</title><link href="https://wire.example.com/"/><updated>2026-12-01T00:00:00Z</updated><id>urn:uuid:feed</id>${entries
      .map(entryXml)
      .join('')}</feed>`;
  }
  const namespaces =
    style === 'cnbc'
      ? ' xmlns:metadata="http://search.cnbc.com/rss/2.0/modules/siteContentMetadata"'
      : style === 'marketwatch'
        ? ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/"'
        : ' xmlns:media="http://search.yahoo.com/mrss/"';
  return `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"${namespaces}><channel><title>${style}</title>${entries
    .map((entry, index) => itemXml(entry, style, index))
    .join('')}</channel></rss>`;
}

export const ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502</title></head><body><p>Bad gateway<br></p></body></html>';

export interface FeedSource {
  path: string;
  body: string;
  mode: FeedMode;
}

export interface RssFeeds extends RunningPeer {
  feeds: Record<string, FeedSource>;
  /** The address of one source's stand-in feed. */
  feedUrl(src: string): string;
  /** The `SQUAWK_FEEDS` setting that names these stand-ins. */
  setting(): string;
}

const HUGE_BYTES = 20 * 1024 * 1024;

function sendHuge(response: import('node:http').ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/rss+xml' });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  response.write('<?xml version="1.0"?><rss version="2.0"><channel><item><title>Huge</title><description>');
  let sent = 0;
  const pump = () => {
    while (sent < HUGE_BYTES) {
      sent += chunk.length;
      if (!response.write(chunk)) return void response.once('drain', pump);
    }
    response.end('</description></item></channel></rss>');
  };
  response.on('error', () => {});
  pump();
}

/** Serves one feed per source name at `/feeds/<n>`; tests change `body` and `mode` as they go. */
export async function startRssFeeds(sources: Record<string, string>): Promise<RssFeeds> {
  const feeds: Record<string, FeedSource> = {};
  Object.entries(sources).forEach(([src, body], index) => {
    feeds[src] = { path: `/feeds/${index}`, body, mode: 'rss' };
  });
  const peer = await startPeer((request, response) => {
    const feed = Object.values(feeds).find((candidate) => candidate.path === request.path);
    if (!feed) return answer(response, 404, 'text/plain', 'Not found');
    if (feed.mode === 'hang') return;
    if (feed.mode === 'huge') return sendHuge(response);
    if (feed.mode === 'html') return answer(response, 200, 'text/html', ERROR_PAGE);
    answer(response, 200, 'application/rss+xml; charset=utf-8', feed.body);
  });
  const feedUrl = (src: string): string => `${peer.url}${feeds[src]?.path ?? ''}`;
  return Object.assign(peer, {
    feeds,
    feedUrl,
    setting: () =>
      Object.keys(feeds)
        .map((src) => `${src}=${feedUrl(src)}`)
        .join(','),
  });
}
