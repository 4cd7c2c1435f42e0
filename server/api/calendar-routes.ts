// `/api/calendar`: the public weekly economic calendar, read from its publisher at most once per
// cache period however often the app asks (its `?t=` cache-buster never reaches the publisher).
// When the publisher cannot be read, the last good list is answered, or an error without one.
import { Hono } from 'hono';
import type { Clock } from '../clock';
import { fetchBoundedText } from '../http/bounded-fetch';
import { CachedAnswer } from './cached-answer';

export interface CalendarRouteOptions {
  sourceUrl: string;
  clock: Clock;
  cacheMs: number;
  timeoutMs?: number;
  maxBytes?: number;
  log?: (line: string) => void;
}

export type CalendarEntry = Record<(typeof CALENDAR_FIELDS)[number], string>;

const CALENDAR_FIELDS = ['title', 'country', 'date', 'impact', 'forecast', 'previous', 'actual'] as const;
const TIMEOUT_MS = 10_000;
const MAX_BYTES = 2 * 1024 * 1024;
const MAX_EVENTS = 5_000;
// After a failed read the publisher is not asked again for this long.
const RETRY_AFTER_FAILURE_MS = 5 * 60_000;

type CalendarAnswer = { events: CalendarEntry[] } | { error: string };

/** The publisher's list with only the fields the app reads, each as text; null when it is no list. */
export function calendarEntries(body: string): CalendarEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const entries: CalendarEntry[] = [];
  for (const value of parsed.slice(0, MAX_EVENTS)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const record = value as Record<string, unknown>;
    const entry = {} as CalendarEntry;
    for (const field of CALENDAR_FIELDS) {
      const text = record[field];
      entry[field] = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
    }
    entries.push(entry);
  }
  return entries;
}

export function calendarRoutes(options: CalendarRouteOptions): Hono {
  const log = options.log ?? (() => {});
  let lastGood: CalendarEntry[] | null = null;

  const cache = new CachedAnswer<CalendarAnswer>(options.clock, async () => {
    const retryMs = Math.min(options.cacheMs, RETRY_AFTER_FAILURE_MS);
    try {
      const body = await fetchBoundedText(options.sourceUrl, {
        timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
        maxBytes: options.maxBytes ?? MAX_BYTES,
        headers: { accept: 'application/json', 'user-agent': 'Tessivar desk server' },
      });
      const events = calendarEntries(body);
      // A blocked reader gets an HTML page instead of the list: a failure, not an empty week.
      if (!events) throw new Error('the answer is not a JSON list');
      lastGood = events;
      return { answer: { events }, keepMs: options.cacheMs };
    } catch (error) {
      log(`calendar feed unavailable: ${error instanceof Error ? error.message : String(error)}`);
      const answer: CalendarAnswer = lastGood ? { events: lastGood } : { error: 'Calendar feed unavailable' };
      return { answer, keepMs: retryMs };
    }
  });

  const routes = new Hono();
  routes.get('/', async (c) => {
    const answer = await cache.get();
    if ('error' in answer) return c.json({ error: answer.error }, 502, { 'cache-control': 'no-store' });
    return c.json(answer.events, 200, { 'cache-control': 'no-store' });
  });
  return routes;
}
