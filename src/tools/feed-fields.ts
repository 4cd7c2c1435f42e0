// Which elements of a news feed hold an item and its fields, in RSS 2.0 and in Atom. Shared by the
// app's reader and the desk server's, so both read a feed alike; it holds no DOM or Node import.

export type FeedField = 'title' | 'description' | 'link' | 'pubDate';

/** RSS calls an item `item`, Atom calls it `entry`. */
export const FEED_ITEM_TAGS: readonly string[] = ['item', 'entry'];

/** Each element that may hold a field; the first one an item has wins. */
const FIELD_TAGS: Readonly<Record<string, FeedField>> = {
  title: 'title',
  description: 'description',
  summary: 'description',
  content: 'description',
  link: 'link',
  pubDate: 'pubDate',
  published: 'pubDate',
  updated: 'pubDate',
};

export const feedFieldOf = (tag: string): FeedField | undefined =>
  Object.prototype.hasOwnProperty.call(FIELD_TAGS, tag) ? FIELD_TAGS[tag] : undefined;

/** An Atom link without `rel` is the entry's own page, as is `rel="alternate"`. */
export const ATOM_LINK_RELS: readonly string[] = ['alternate'];
