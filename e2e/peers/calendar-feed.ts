// Stand-in for the publisher of the weekly economic calendar: `GET /ff_calendar_thisweek.json`
// answers a JSON array of events with the publisher's six text fields (it sends no `actual`). It
// can also answer the HTML page a blocked reader gets, or drop the connection like a host that is down.
import { answer, startPeer, type RunningPeer } from './feeds-http';

export interface PublisherEvent {
  title: string;
  country: string;
  date: string;
  impact: string;
  forecast: string;
  previous: string;
  actual?: string;
}

export type PublisherMode = 'list' | 'blocked' | 'down';

export interface CalendarPublisher extends RunningPeer {
  feedUrl: string;
  events: PublisherEvent[];
  mode: PublisherMode;
  /** How many times the calendar itself was read. */
  reads(): number;
}

export const BLOCKED_PAGE =
  '<!DOCTYPE html><html><head><title>Access denied</title></head><body>Too many requests</body></html>';

/** The publisher's date form: local US-Eastern time with its offset. */
export function easternDate(ms: number): string {
  const shifted = new Date(ms - 5 * 3_600_000);
  return `${shifted.toISOString().slice(0, 19)}-05:00`;
}

export async function startCalendarPublisher(events: PublisherEvent[] = []): Promise<CalendarPublisher> {
  const peer = await startPeer((request, response) => {
    if (request.path !== '/ff_calendar_thisweek.json') {
      return answer(response, 404, 'text/plain', 'Not found');
    }
    if (publisher.mode === 'down') return void response.socket?.destroy();
    if (publisher.mode === 'blocked') return answer(response, 200, 'text/html', BLOCKED_PAGE);
    answer(response, 200, 'application/json', JSON.stringify(publisher.events));
  });
  const publisher: CalendarPublisher = Object.assign(peer, {
    feedUrl: `${peer.url}/ff_calendar_thisweek.json`,
    events,
    mode: 'list' as PublisherMode,
    reads: () => peer.requests.filter((request) => request.path === '/ff_calendar_thisweek.json').length,
  });
  return publisher;
}
