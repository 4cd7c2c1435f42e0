// The Calendar panel: the week's events from the feed, filtered by impact and currency, past
// ones dimmed. When the feed cannot be read the panel says so and shows the last list it read
// (kept on the device), or, without one, sample events that stay the same until the next start.
import { html, render } from 'lit-html';
import { ECON_CALENDAR_URL, API_BASE } from '../backend/config';
import { http } from '../platform/http';
import { store } from '../platform/store';
import { KEYS } from '../store/keys';
import { isRecord } from '../store/is-record';
import type { CalendarImpact } from './tools-page';
import { fmtDate, fmtTime } from '../shell/format';
import {
  filterCalendar,
  generateFallbackEconEvents,
  readCalendarList,
  type CalendarEvent,
} from './calendar-events';

const FETCH_TIMEOUT_MS = 12_000;

/** Where the events shown came from: the feed just now, its last list, or samples. */
type CalendarSource = { kind: 'feed' } | { kind: 'last'; at: number } | { kind: 'samples' };

let newsData: CalendarEvent[] = [];
let source: CalendarSource = { kind: 'feed' };
let samples: CalendarEvent[] | null = null;
/**
 * Held in memory for this page load only, so every start shows all three impacts until
 * toggleNewsFilter flips one.
 */
const newsFilters: Record<CalendarImpact, boolean> = { High: true, Medium: true, Low: true };

export const calendarFeedUrl = () => ECON_CALENDAR_URL || `${API_BASE}/api/calendar`;

/** The last list the feed gave, when it was read; a week of events is a few kilobytes. */
function keepLastList(events: CalendarEvent[], at: number): void {
  try {
    store().set(KEYS.calendarLast, JSON.stringify({ at, events }));
  } catch {
    // A full store only costs the list on the next failure.
  }
}

function lastList(): { at: number; events: CalendarEvent[] } | null {
  let kept: unknown;
  try {
    kept = JSON.parse(store().get(KEYS.calendarLast) ?? 'null');
  } catch {
    return null;
  }
  if (!isRecord(kept) || typeof kept.at !== 'number' || !Number.isFinite(kept.at)) return null;
  const events = readCalendarList(kept.events);
  return events ? { at: kept.at, events } : null;
}

/** Reads the feed; when it cannot be read, falls back as above. Never fails outward. */
export async function fetchEconCalendar(): Promise<void> {
  let list: CalendarEvent[] | null;
  try {
    const response = await http(`${calendarFeedUrl()}?t=${Date.now()}`, { timeoutMs: FETCH_TIMEOUT_MS });
    list = readCalendarList(await response.json());
  } catch {
    list = null;
  }
  if (list) {
    newsData = list;
    source = { kind: 'feed' };
    keepLastList(list, Date.now());
  } else {
    const last = lastList();
    if (last) {
      newsData = last.events;
      source = { kind: 'last', at: last.at };
    } else {
      samples ??= generateFallbackEconEvents();
      newsData = samples;
      source = { kind: 'samples' };
    }
  }
  renderNews();
}

function noticeText(): string {
  if (source.kind === 'samples') return 'Calendar unavailable — sample events';
  if (source.kind === 'last') {
    return `Calendar unavailable — last list from ${fmtDate(source.at)} ${fmtTime(source.at)}`;
  }
  return '';
}

const IMPACT_BADGE: Record<CalendarImpact, { letter: string; tone: string }> = {
  High: { letter: 'H', tone: 'high' },
  Medium: { letter: 'M', tone: 'medium' },
  Low: { letter: 'L', tone: 'low' },
};

const eventRow = (event: CalendarEvent, now: number, sample: boolean) => {
  const badge = IMPACT_BADGE[event.impact as CalendarImpact];
  const past = Date.parse(event.date) < now;
  return html`<div class="news-row ${past ? 'past' : ''}">
    <span class="impact-badge impact-${badge.tone}">${badge.letter}</span>
    <div class="news-main">
      <div class="news-title">${event.title}</div>
      <div class="news-meta mono">
        ${event.country} ·
        ${fmtTime(event.date)}${sample ? html` · <span class="news-sample">sample</span>` : ''}
      </div>
    </div>
    <div class="news-figures mono">
      ${event.actual ? html`<span class="news-actual">${event.actual}</span>` : ''}
      ${event.forecast ? html`<span>F: ${event.forecast}</span>` : ''}
      ${event.previous ? html`<span>P: ${event.previous}</span>` : ''}
    </div>
  </div>`;
};

export function renderNews(): void {
  const list = document.getElementById('newsList');
  if (!list) return;
  const selector = document.getElementById('newsCcyFilter') as HTMLSelectElement | null;
  const shown = filterCalendar(newsData, newsFilters, selector?.value ?? 'ALL');
  const now = Date.now();
  const notice = document.getElementById('newsNotice');
  if (notice) {
    notice.textContent = noticeText();
    notice.hidden = notice.textContent === '';
  }
  const sample = source.kind === 'samples';
  render(
    shown.length === 0
      ? html`<div class="t-empty">No events match filters</div>`
      : html`${shown.map((event) => eventRow(event, now, sample))}`,
    list,
  );
}

export function toggleNewsFilter(impact: CalendarImpact): void {
  newsFilters[impact] = !newsFilters[impact];
  renderNews();
}
