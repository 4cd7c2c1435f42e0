// Where the headlines and the calendar come from when the build or the desk server names no other.
import { parseFeedList, type SquawkFeed } from './squawk-item';

export const DEFAULT_SQUAWK_FEEDS: SquawkFeed[] = [
  {
    src: 'CNBC',
    url: 'https://search.cnbc.com/rs/search/combinedcms/view.xml?partnerId=wrss01&id=100003114',
  },
  { src: 'MarketWatch', url: 'https://feeds.content.dowjones.io/public/rss/mw_topstories' },
  {
    src: 'Google News',
    url: 'https://news.google.com/rss/topics/CAAqJggKIiBDQkFTRWdvSUwyMHZNRGx6TVdZU0FtVnVHZ0pWVXlnQVAB?hl=en-US&gl=US&ceid=US:en',
  },
];

export const DEFAULT_SQUAWK_RELAYS = ['https://api.allorigins.win/raw?url=', 'https://corsproxy.io/?'];

export const DEFAULT_CALENDAR_SOURCE = 'https://nfs.faireconomy.media/ff_calendar_thisweek.json';

/** The feeds of a setting, or the defaults when it is empty or names none. */
export function squawkFeedsFrom(setting: string | undefined): SquawkFeed[] {
  const feeds = parseFeedList(setting ?? '');
  return feeds.length > 0 ? feeds : DEFAULT_SQUAWK_FEEDS;
}

/** Relay prefixes separated by commas; only http and https prefixes are kept. */
export function squawkRelaysFrom(setting: string | undefined): string[] {
  const relays = (setting ?? '')
    .split(',')
    .map((relay) => relay.trim())
    .filter((relay) => /^https?:\/\/\S+$/i.test(relay));
  return relays.length > 0 ? relays : DEFAULT_SQUAWK_RELAYS;
}
