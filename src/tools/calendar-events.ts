// The week's economic events as the feed gives them, the filter rule and the sample events shown
// when the feed cannot be read. No DOM here, so the rules can be checked on their own.
import type { CalendarImpact } from './tools-page';

export interface CalendarEvent {
  title: string;
  country: string;
  date: string;
  impact: string;
  forecast: string;
  previous: string;
  actual: string;
}

export const SHOWN_EVENT_LIMIT = 30;

const SAMPLE_TITLES = [
  'CPI m/m',
  'GDP q/q',
  'NFP',
  'Unemployment Claims',
  'Retail Sales',
  'PMI',
  'Interest Rate Decision',
  'Trade Balance',
];
const SAMPLE_CURRENCIES = ['USD', 'EUR', 'GBP', 'JPY', 'CAD', 'AUD'];
const SAMPLE_IMPACTS: CalendarImpact[] = ['High', 'Medium', 'Low'];

const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)];
const percent = (random: () => number) => `${(random() * 5 - 2).toFixed(1)}%`;

/** Fifteen made-up events from now to 71 hours ahead, earliest first. */
export function generateFallbackEconEvents(
  now = new Date(),
  random: () => number = Math.random,
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (let count = 0; count < 15; count += 1) {
    const when = new Date(now.getTime());
    when.setHours(when.getHours() + Math.floor(random() * 72));
    events.push({
      date: when.toISOString(),
      title: pick(SAMPLE_TITLES, random),
      country: pick(SAMPLE_CURRENCIES, random),
      impact: pick(SAMPLE_IMPACTS, random),
      forecast: random() < 0.5 ? percent(random) : '',
      previous: percent(random),
      actual: '',
    });
  }
  return events.sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The feed's list with each field read as text; entries that are not records are left out. */
export function readCalendarList(body: unknown): CalendarEvent[] | null {
  if (!Array.isArray(body)) return null;
  return body
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      title: text(entry.title),
      country: text(entry.country),
      date: text(entry.date),
      impact: text(entry.impact),
      forecast: text(entry.forecast),
      previous: text(entry.previous),
      actual: text(entry.actual),
    }));
}

/** The events to draw: shown impacts only, the chosen currency unless "ALL", at most 30. */
export function filterCalendar(
  events: CalendarEvent[],
  shown: Record<CalendarImpact, boolean>,
  currency: string,
): CalendarEvent[] {
  return events
    .filter(
      (event) =>
        Object.prototype.hasOwnProperty.call(shown, event.impact) &&
        shown[event.impact as CalendarImpact] &&
        (currency === 'ALL' || event.country === currency),
    )
    .slice(0, SHOWN_EVENT_LIMIT);
}
