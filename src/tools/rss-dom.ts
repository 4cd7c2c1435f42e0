// Reads the items of an RSS or Atom document with the browser's XML parser; null when the document
// is not well-formed (the parser then reports a `parsererror` element instead of the feed).
import { ATOM_LINK_RELS, FEED_ITEM_TAGS, feedFieldOf } from './feed-fields';
import type { RawFeedItem } from './squawk-item';

function itemOf(element: Element): RawFeedItem {
  const item: RawFeedItem = { title: '', description: '', link: '', pubDate: '' };
  const taken = new Set<string>();
  for (const child of Array.from(element.children)) {
    const field = feedFieldOf(child.tagName);
    if (!field || taken.has(field)) continue;
    const href = child.getAttribute('href');
    if (field === 'link' && href !== null) {
      const rel = child.getAttribute('rel');
      if (rel !== null && !ATOM_LINK_RELS.includes(rel)) continue;
      item.link = href;
    } else {
      item[field] = child.textContent ?? '';
    }
    taken.add(field);
  }
  return item;
}

export function readRssDocument(xml: string): RawFeedItem[] | null {
  let document: Document;
  try {
    document = new DOMParser().parseFromString(xml, 'application/xml');
  } catch {
    return null;
  }
  if (!document.documentElement || document.getElementsByTagName('parsererror').length > 0) return null;
  const items = FEED_ITEM_TAGS.flatMap((tag) => Array.from(document.getElementsByTagName(tag)));
  return items.map(itemOf);
}
