// Reads the items of an RSS 2.0 document (`<item>`) or an Atom feed (`<entry>`) with a conforming
// XML parser: a document that is not well-formed is refused whole, as the app's own parser refuses it.
import { SaxesParser } from 'saxes';
import { ATOM_LINK_RELS, FEED_ITEM_TAGS, feedFieldOf, type FeedField } from '../../src/tools/feed-fields';
import type { RawFeedItem } from '../../src/tools/squawk-item';

type Field = FeedField;

export class NotWellFormedError extends Error {
  override name = 'NotWellFormedError';
}

export function readRssItems(xml: string): RawFeedItem[] {
  const items: RawFeedItem[] = [];
  let depth = 0;
  let itemDepth = -1;
  let current: (RawFeedItem & { taken: Set<Field> }) | null = null;
  let capture: { field: Field; depth: number; text: string } | null = null;

  const parser = new SaxesParser({ xmlns: false });
  const addText = (text: string) => {
    if (capture) capture.text += text;
  };
  parser.on('opentag', (tag) => {
    depth += 1;
    if (FEED_ITEM_TAGS.includes(tag.name) && current === null) {
      current = { title: '', description: '', link: '', pubDate: '', taken: new Set() };
      itemDepth = depth;
      return;
    }
    const field = current && !capture ? feedFieldOf(tag.name) : undefined;
    if (!current || !field || current.taken.has(field)) return;
    // Atom's link is an empty element whose address is its `href`; only the page's own link counts.
    const href = tag.attributes.href;
    if (field === 'link' && typeof href === 'string') {
      const rel = tag.attributes.rel;
      if (typeof rel === 'string' && !ATOM_LINK_RELS.includes(rel)) return;
      current.taken.add(field);
      current.link = href;
      return;
    }
    current.taken.add(field);
    capture = { field, depth, text: '' };
  });
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    if (capture && capture.depth === depth && current) {
      current[capture.field] = capture.text;
      capture = null;
    }
    if (current && depth === itemDepth) {
      const { title, description, link, pubDate } = current;
      items.push({ title, description, link, pubDate });
      current = null;
      itemDepth = -1;
    }
    depth -= 1;
  });
  try {
    parser.write(xml).close();
  } catch (error) {
    throw new NotWellFormedError(error instanceof Error ? error.message : String(error));
  }
  return items;
}
