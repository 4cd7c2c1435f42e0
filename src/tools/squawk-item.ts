// The shape of one headline, and how a raw RSS item becomes one. Shared by the app and the desk
// server, so it holds no DOM or Node import.

export interface SquawkItem {
  /** Milliseconds since the epoch; the server may also send a date text. */
  time?: number | string;
  src?: string;
  headline?: string;
  /** Some app servers send `title` instead of `headline`. */
  title?: string;
  snippet?: string;
  link?: string;
}

/** The first `title`, `description`, `link` and `pubDate` texts of an RSS `item`, empty when missing. */
export interface RawFeedItem {
  title: string;
  description: string;
  link: string;
  pubDate: string;
}

export interface SquawkFeed {
  src: string;
  url: string;
}

export const SNIPPET_LIMIT = 200;
/** How many headlines a refresh keeps from the feeds. */
export const FEED_ITEM_LIMIT = 40;

/** Drops every `<…>` run from a description, trims it and cuts it to the snippet length. */
export function cleanSnippet(description: string): string {
  const text = description.replace(/<[^>]+>/g, '').trim();
  const characters = Array.from(text);
  return characters.length > SNIPPET_LIMIT ? `${characters.slice(0, SNIPPET_LIMIT).join('')}...` : text;
}

/**
 * An item without a title is dropped; one without a date is dated now. A date that cannot be read
 * counts as 0, so it sorts after every dated headline instead of posing as the newest.
 */
export function feedItemToSquawk(raw: RawFeedItem, src: string, now: number): SquawkItem | null {
  if (raw.title === '') return null;
  const dateText = raw.pubDate.trim();
  const parsed = dateText === '' ? now : Date.parse(dateText);
  return {
    time: Number.isNaN(parsed) ? 0 : parsed,
    src,
    headline: raw.title,
    snippet: cleanSnippet(raw.description),
    link: raw.link,
  };
}

/** Newest first (items of equal time keep their order), at most `FEED_ITEM_LIMIT`. */
export function newestFirst(items: SquawkItem[]): SquawkItem[] {
  const timeOf = (item: SquawkItem) => (typeof item.time === 'number' ? item.time : 0);
  return [...items].sort((a, b) => timeOf(b) - timeOf(a)).slice(0, FEED_ITEM_LIMIT);
}

/**
 * Reads a feed list setting: entries `Name=address` separated by commas. An entry whose address is
 * not an http or https address is left out, so a typo cannot point the reader anywhere else.
 */
export function parseFeedList(setting: string): SquawkFeed[] {
  const feeds: SquawkFeed[] = [];
  for (const entry of setting.split(',')) {
    const at = entry.indexOf('=');
    if (at <= 0) continue;
    const src = entry.slice(0, at).trim();
    const url = entry.slice(at + 1).trim();
    if (src !== '' && /^https?:\/\/[^\s]+$/i.test(url)) feeds.push({ src, url });
  }
  return feeds;
}
