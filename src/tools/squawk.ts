// The News panel: headlines from the app server's `/api/squawk`, or else from the three feeds
// through the relays, each tagged with impact and sentiment; tap a card to see its snippet.
import { html, nothing, render } from 'lit-html';
import { API_BASE, SQUAWK_FEEDS, SQUAWK_RELAYS } from '../backend/config';
import { http } from '../platform/http';
import { isWebLink, page } from '../platform/page';
import { fmtTime } from '../shell/format';
import { squawkFeedsFrom, squawkRelaysFrom } from './feed-settings';
import { readRssDocument } from './rss-dom';
import { feedItemToSquawk, newestFirst, type SquawkFeed, type SquawkItem } from './squawk-item';
import { getSquawkImpact, getSquawkSentiment } from './squawk-words';

/**
 * The waits add up within one refresh: the server is asked first, and only then the relays, one
 * after another for each feed. With two relays that both run out of time, a feed can hold the
 * refresh for about 12 + 2 × 8 = 28 seconds.
 */
const SERVER_TIMEOUT_MS = 12_000;
const RELAY_TIMEOUT_MS = 8_000;
export const SHOWN_CARD_LIMIT = 30;
export const PLACEHOLDER_SOURCE = 'INFO';

/**
 * Replaced as a whole by `fetchSquawk` and not edited in place. A list from the server is kept at
 * full length, while one from the feeds has passed through `newestFirst`.
 */
let squawkItems: SquawkItem[] = [];

/**
 * Hands out the current array itself. A later refresh puts a new array in its place, so a caller
 * that keeps the old one will not see the new headlines.
 */
export const heldSquawkItems = (): readonly SquawkItem[] => squawkItems;

/**
 * Built anew for each failed refresh so that it carries the time of that refresh.
 * `squawkNeedsFetch` recognises it by its `src` alone, so the source must stay
 * `PLACEHOLDER_SOURCE`.
 */
const placeholder = (): SquawkItem => ({
  time: Date.now(),
  src: PLACEHOLDER_SOURCE,
  headline: 'News feeds loading...',
  snippet: 'Tap refresh to retry. Live market headlines from CNBC, MarketWatch & Google News.',
});

/** Reads under way: the start's own read can still be waiting on a slow feed when the panel opens. */
let reading = 0;

/** Whether the News panel holds nothing worth keeping and no read is under way, so showing it should fetch. */
export function squawkNeedsFetch(): boolean {
  if (reading > 0) return false;
  return squawkItems.length === 0 || (squawkItems.length === 1 && squawkItems[0].src === PLACEHOLDER_SOURCE);
}

/**
 * Null means "go on to the feeds" and covers an unreachable server, a body that is not JSON, an
 * error status, a body that is no list, and an empty list.
 */
async function fromServer(): Promise<SquawkItem[] | null> {
  let response: Response;
  let body: unknown;
  try {
    response = await http(`${API_BASE}/api/squawk`, { timeoutMs: SERVER_TIMEOUT_MS });
  } catch (error) {
    console.warn('News server unreachable, reading the feeds instead', error);
    return null;
  }
  try {
    body = await response.json();
  } catch (error) {
    console.warn('News server answered no JSON, reading the feeds instead', error);
    return null;
  }
  if (!response.ok || !Array.isArray(body) || body.length === 0) return null;
  // Only entries that are not objects are dropped; the fields of the rest stay unchecked, which is
  // why the cards pass their texts through `textOf`. A body such as `[null, 3]` leaves an empty
  // list, and `fetchSquawk` then turns to the feeds.
  return body.filter((item): item is SquawkItem => typeof item === 'object' && item !== null);
}

/**
 * Null tells `fromFeed` to try the next relay. An empty list is a valid answer and ends the
 * search.
 */
async function throughRelay(relay: string, feed: SquawkFeed): Promise<SquawkItem[] | null> {
  try {
    // The feed's address is appended as one encoded value; otherwise a `?` or `&` in it would be
    // read as part of the relay's own address.
    const response = await http(relay + encodeURIComponent(feed.url), { timeoutMs: RELAY_TIMEOUT_MS });
    if (!response.ok) return null;
    const raw = readRssDocument(await response.text());
    if (!raw) return null;
    // One clock reading for the whole feed: undated items get equal times and so keep the feed's
    // order in `newestFirst`.
    const now = Date.now();
    return raw.map((item) => feedItemToSquawk(item, feed.src, now)).filter((item) => item !== null);
  } catch {
    return null;
  }
}

async function fromFeed(feed: SquawkFeed, relays: string[]): Promise<SquawkItem[]> {
  for (const relay of relays) {
    const items = await throughRelay(relay, feed);
    if (items) return items;
  }
  return [];
}

/** Refreshes the headlines; never fails outward. The refresh that ends last sets the list. */
export async function fetchSquawk(): Promise<void> {
  // A counter and not a flag, because refreshes can overlap. When the first of two ends, the count
  // goes from 2 to 1 and `squawkNeedsFetch` still answers no.
  reading += 1;
  try {
    const served = await fromServer();
    if (served && served.length > 0) {
      squawkItems = served;
    } else {
      const relays = squawkRelaysFrom(SQUAWK_RELAYS);
      // The feeds are read side by side. A feed whose relays all fail yields an empty list instead
      // of a rejection, so the headlines of the others survive.
      const gathered = await Promise.all(squawkFeedsFrom(SQUAWK_FEEDS).map((feed) => fromFeed(feed, relays)));
      const items = newestFirst(gathered.flat());
      squawkItems = items.length > 0 ? items : [placeholder()];
    }
  } finally {
    reading -= 1;
  }
  renderSquawk();
}

const IMPACT_TONE = { HIGH: 'high', MED: 'med', LOW: 'low' } as const;

/**
 * A 0 stands for an unreadable date, so it shows the current time, as do missing and unparsable
 * values. The card's place in the list does not change.
 */
const cardTime = (time: unknown): string => {
  const readable =
    typeof time === 'number' ? time : typeof time === 'string' && time !== '' ? Date.parse(time) : Number.NaN;
  return fmtTime(Number.isFinite(readable) && readable !== 0 ? readable : Date.now());
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function openArticle(event: Event, link: string): void {
  // Without this the click would also reach the article's own handler and collapse the card being
  // read.
  event.stopPropagation();
  if (isWebLink(link)) page().openTab(link);
}

const squawkCard = (item: SquawkItem) => {
  const headline = textOf(item.headline) || textOf(item.title);
  // Rated from `headline` only. An item that has just a `title` shows that title but is rated as
  // if it had no headline, giving LOW and neutral.
  const impact = getSquawkImpact(item.headline);
  const snippet = textOf(item.snippet);
  const link = textOf(item.link);
  const sourceName = textOf(item.src) || 'NEWS';
  return html`<article
    class="squawk-card sentiment-${getSquawkSentiment(item.headline)}"
    tabindex="0"
    aria-expanded=${snippet ? 'false' : nothing}
    @click=${toggleCard}
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === 'Enter' && event.target === event.currentTarget) toggleCard(event);
    }}
  >
    <div class="squawk-head mono">
      <span class="squawk-time">${cardTime(item.time)}</span>
      <span class="squawk-src">${sourceName}</span>
      <span class="squawk-impact squawk-impact-${IMPACT_TONE[impact]}">${impact}</span>
    </div>
    <div class="squawk-headline">${headline}</div>
    ${
      snippet
        ? html`<div class="squawk-snippet">
            ${snippet}
            ${
              link === ''
                ? ''
                : isWebLink(link)
                  ? html`<br /><a
                        class="squawk-link"
                        href=${link}
                        target="_blank"
                        rel="noopener noreferrer"
                        @click=${(event: Event) => {
                          event.preventDefault();
                          openArticle(event, link);
                        }}
                        >Open article →</a
                      >`
                  : html`<br /><span class="squawk-link-text">${link}</span>`
            }
          </div>`
        : ''
    }
  </article>`;
};

/**
 * The open state lives in the card's class and not in `squawkItems`. A card without a snippet has
 * nothing to unfold and stays as it is.
 */
function toggleCard(event: Event): void {
  const card = event.currentTarget as HTMLElement;
  if (!card.querySelector('.squawk-snippet')) return;
  const open = card.classList.toggle('expanded');
  card.setAttribute('aria-expanded', open ? 'true' : 'false');
}

export function renderSquawk(): void {
  const list = document.getElementById('squawkList');
  if (!list) return;
  // Cards keep their open state only for one drawing; a new list starts collapsed.
  render(html``, list);
  render(
    squawkItems.length === 0
      ? html`<div class="t-empty">No headlines</div>`
      : html`${squawkItems.slice(0, SHOWN_CARD_LIMIT).map(squawkCard)}`,
    list,
  );
}

/**
 * Hides or shows cards already drawn, so it searches at most `SHOWN_CARD_LIMIT` headlines. The
 * whole card text counts, including source, impact and a collapsed snippet: typing "high" also
 * finds cards tagged HIGH.
 */
export function filterSquawk(): void {
  const box = document.getElementById('squawkFilter') as HTMLInputElement | null;
  const wanted = (box?.value ?? '').toLowerCase();
  for (const card of document.querySelectorAll<HTMLElement>('#squawkList .squawk-card')) {
    card.hidden = wanted !== '' && !(card.textContent ?? '').toLowerCase().includes(wanted);
  }
}
