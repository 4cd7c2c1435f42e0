/*
 * Drives the calendar route of a test desk whose source is a local publisher, both started afresh
 * for each test. The publisher counts its reads and can be switched to failing modes, and the
 * desk's clock is moved by hand, so cache periods pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCalendarPublisher, type CalendarPublisher } from '../../e2e/peers/calendar-feed';
import { readDeskConfig } from '../config';
import { testDesk, type TestDesk } from '../testing/test-desk';

const EVENT = {
  title: 'CPI m/m',
  country: 'USD',
  date: '2026-12-23T08:30:00-05:00',
  impact: 'High',
  forecast: '0.3%',
  previous: '0.4%',
};

let publisher: CalendarPublisher;
let desk: TestDesk;

beforeEach(async () => {
  publisher = await startCalendarPublisher([EVENT, { ...EVENT, title: 'Bank Holiday', impact: 'Holiday' }]);
  desk = testDesk({ CALENDAR_SOURCE_URL: publisher.feedUrl, CALENDAR_CACHE_MINUTES: '30' });
});
afterEach(async () => {
  await desk.close();
  await publisher.close();
});

/**
 * The changing `t` gives every request a different address, so answers can be shared only if the
 * server ignores it.
 */
const ask = () => desk.request(`/api/calendar?t=${Date.now()}${Math.random()}`);

describe('the calendar endpoint', () => {
  it('reads the publisher once within its cache time however often and however concurrently it is asked', async () => {
    // All twenty requests start before any is awaited, so they meet an empty cache and have to
    // share the one read in progress.
    const answers = await Promise.all(Array.from({ length: 20 }, ask));
    for (const response of answers) {
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual([
        { ...EVENT, actual: '' },
        { ...EVENT, title: 'Bank Holiday', impact: 'Holiday', actual: '' },
      ]);
    }
    // At 29 of the 30 cached minutes the answer still holds; the 2 minutes added below make 31,
    // which forces the second read.
    desk.clock.advance(29 * 60_000);
    await ask();
    expect(publisher.reads()).toBe(1);
    expect(publisher.requests[0].query.has('t')).toBe(false);

    desk.clock.advance(2 * 60_000);
    publisher.events = [{ ...EVENT, title: 'GDP q/q' }];
    expect((await (await ask()).json())[0].title).toBe('GDP q/q');
    expect(publisher.reads()).toBe(2);
  });

  it.each(['down', 'blocked'] as const)(
    'answers the last good list while the publisher is %s, and asks it again only after a pause',
    async (mode) => {
      await ask();
      // The 31 minutes outlive the good answer, so the next ask makes read 2, which fails. The old
      // list is then kept for the shorter of 30 and 5 minutes, and as the clock stands still the
      // last ask adds no read.
      desk.clock.advance(31 * 60_000);
      publisher.mode = mode;
      const response = await ask();
      expect(response.status).toBe(200);
      expect((await response.json())[0].title).toBe('CPI m/m');
      await ask();
      expect(publisher.reads()).toBe(2);
    },
  );

  it('answers an error that is no list when the publisher never gave one', async () => {
    publisher.mode = 'blocked';
    const response = await ask();
    expect(response.status).toBe(502);
    const body = await response.json();
    expect(Array.isArray(body)).toBe(false);
    expect(body.error).toBe('Calendar feed unavailable');
  });

  it('passes on only the fields the app reads, as text', async () => {
    // One case for each conversion: the number 1.5 becomes text, the unknown field is left out,
    // the bare string is dropped from the list, and the null title becomes empty text.
    publisher.events = [
      { ...EVENT, extra: '<script>', forecast: 1.5 } as never,
      'not an event' as never,
      { ...EVENT, title: null } as never,
    ];
    expect(await (await ask()).json()).toEqual([
      { ...EVENT, forecast: '1.5', actual: '' },
      { ...EVENT, title: '', actual: '' },
    ]);
  });
});

it('refuses feed settings that are no web addresses, naming each', () => {
  // The pattern wants both complaints in one message, so reading the settings must collect
  // problems instead of stopping at the first.
  expect(() =>
    readDeskConfig({ CALENDAR_SOURCE_URL: 'file:///etc/passwd', SQUAWK_FEEDS: 'CNBC=ftp://x' }),
  ).toThrow(/SQUAWK_FEEDS must list feeds.*CALENDAR_SOURCE_URL must be an http or https address/);
});
