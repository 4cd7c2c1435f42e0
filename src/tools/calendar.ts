// The Calendar panel: the week's events from the feed (or sample events when it fails), filtered
// by impact and currency, past ones dimmed.
import { html, render } from 'lit-html';
import { ECON_CALENDAR_URL, API_BASE } from '../backend/config';
import { http } from '../platform/http';
import type { CalendarImpact } from './tools-page';
import { fmtTime } from '../shell/format';
import {
  filterCalendar,
  generateFallbackEconEvents,
  readCalendarList,
  type CalendarEvent,
} from './calendar-events';

const FETCH_TIMEOUT_MS = 12_000;

let newsData: CalendarEvent[] = [];
const newsFilters: Record<CalendarImpact, boolean> = { High: true, Medium: true, Low: true };

export const calendarFeedUrl = () => ECON_CALENDAR_URL || `${API_BASE}/api/calendar`;

/** Reads the feed, or makes sample events when it cannot be read; never fails outward. */
export async function fetchEconCalendar(): Promise<void> {
  let list: CalendarEvent[] | null;
  try {
    const response = await http(`${calendarFeedUrl()}?t=${Date.now()}`, { timeoutMs: FETCH_TIMEOUT_MS });
    list = readCalendarList(await response.json());
  } catch {
    list = null;
  }
  newsData = list ?? generateFallbackEconEvents();
  renderNews();
}

const IMPACT_BADGE: Record<CalendarImpact, { letter: string; tone: string }> = {
  High: { letter: 'H', tone: 'high' },
  Medium: { letter: 'M', tone: 'medium' },
  Low: { letter: 'L', tone: 'low' },
};

const eventRow = (event: CalendarEvent, now: number) => {
  const badge = IMPACT_BADGE[event.impact as CalendarImpact];
  const past = Date.parse(event.date) < now;
  return html`<div class="news-row ${past ? 'past' : ''}">
    <span class="impact-badge impact-${badge.tone}">${badge.letter}</span>
    <div class="news-main">
      <div class="news-title">${event.title}</div>
      <div class="news-meta mono">${event.country} · ${fmtTime(event.date)}</div>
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
  render(
    shown.length === 0
      ? html`<div class="t-empty">No events match filters</div>`
      : html`${shown.map((event) => eventRow(event, now))}`,
    list,
  );
}

export function toggleNewsFilter(impact: CalendarImpact): void {
  newsFilters[impact] = !newsFilters[impact];
  renderNews();
}
