// Reads the items of an RSS document with a conforming XML parser: a document that is not
// well-formed is refused whole, as the app's own parser refuses it.
import { SaxesParser } from 'saxes';
import type { RawFeedItem } from '../../src/tools/squawk-item';

/**
 * One list serves both the `Field` type and the run-time check, so the two cannot drift apart.
 */
const FIELDS = ['title', 'description', 'link', 'pubDate'] as const;
type Field = (typeof FIELDS)[number];
const isField = (name: string): name is Field => (FIELDS as readonly string[]).includes(name);

export class NotWellFormedError extends Error {
  override name = 'NotWellFormedError';
}

export function readRssItems(xml: string): RawFeedItem[] {
  const items: RawFeedItem[] = [];
  let depth = 0;
  // -1 matches no open element, because `depth` is at least 1 whenever a tag closes.
  let itemDepth = -1;
  let current: (RawFeedItem & { taken: Set<Field> }) | null = null;
  let capture: { field: Field; depth: number; text: string } | null = null;

  const parser = new SaxesParser({ xmlns: false });
  const addText = (text: string) => {
    if (capture) capture.text += text;
  };
  // A field counts only inside an item, so the channel's own title is passed over. The first of
  // each name wins, and tags inside a field being captured start nothing new: `<title>A
  // <b>B</b></title>` gives "A B".
  parser.on('opentag', (tag) => {
    depth += 1;
    if (tag.name === 'item' && current === null) {
      current = { title: '', description: '', link: '', pubDate: '', taken: new Set() };
      itemDepth = depth;
    } else if (current && !capture && isField(tag.name) && !current.taken.has(tag.name)) {
      current.taken.add(tag.name);
      capture = { field: tag.name, depth, text: '' };
    }
  });
  parser.on('text', addText);
  parser.on('cdata', addText);
  // `depth` is lowered last, so here it still equals the value its opening tag saw; lowering it
  // first would break both comparisons.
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
    // `close()` is what reports elements left open at the end, so items gathered from a cut-off
    // document are dropped with the error.
    parser.write(xml).close();
  } catch (error) {
    throw new NotWellFormedError(error instanceof Error ? error.message : String(error));
  }
  return items;
}
