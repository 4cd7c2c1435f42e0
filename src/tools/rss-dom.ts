// Reads the items of an RSS document with the browser's XML parser; null when the document is not
// well-formed (the parser then reports a `parsererror` element instead of the feed).
import type { RawFeedItem } from './squawk-item';

const firstText = (item: Element, name: string): string =>
  item.getElementsByTagName(name)[0]?.textContent ?? '';

export function readRssDocument(xml: string): RawFeedItem[] | null {
  let document: Document;
  try {
    document = new DOMParser().parseFromString(xml, 'application/xml');
  } catch {
    return null;
  }
  if (!document.documentElement || document.getElementsByTagName('parsererror').length > 0) return null;
  return Array.from(document.getElementsByTagName('item'), (item) => ({
    title: firstText(item, 'title'),
    description: firstText(item, 'description'),
    link: firstText(item, 'link'),
    pubDate: firstText(item, 'pubDate'),
  }));
}
