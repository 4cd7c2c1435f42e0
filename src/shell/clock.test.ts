/*
 * Checks marketSessionAt against fixed UTC instants, so the results do not depend on the time zone
 * of the machine running them. The table covers the edges of the trading week in winter, in summer
 * and on both clock-change days, and a second test ties each label to its tone.
 */
import { describe, expect, it } from 'vitest';
import { marketSessionAt } from './clock';

// The edges come in pairs, a minute before and on the hour. Sunday 22:59 UTC in winter is 16:59 in
// Chicago, minute 1019, still under the opening minute 1020 and so pre-market; a minute later the
// market is open. Friday 17:00 stays closed because the weekday test comes before the others.
describe('market session pill on the futures week in Chicago', () => {
  it.each([
    // Winter: Chicago is UTC−6.
    ['Saturday afternoon', '2026-12-19T21:00:00Z', 'CLOSED'],
    ['Sunday 15:59', '2026-12-20T21:59:00Z', 'CLOSED'],
    ['Sunday 16:59, the hour before the open', '2026-12-20T22:59:00Z', 'PRE-MARKET'],
    ['Sunday 17:00', '2026-12-20T23:00:00Z', 'MARKET OPEN'],
    ['Monday overnight', '2026-12-21T08:00:00Z', 'MARKET OPEN'],
    ['Monday 15:59', '2026-12-21T21:59:00Z', 'MARKET OPEN'],
    ['Monday 16:00, the daily pause', '2026-12-21T22:00:00Z', 'PRE-MARKET'],
    ['Monday 16:59', '2026-12-21T22:59:00Z', 'PRE-MARKET'],
    ['Monday 17:00', '2026-12-21T23:00:00Z', 'MARKET OPEN'],
    ['Friday 15:59', '2026-12-25T21:59:00Z', 'MARKET OPEN'],
    ['Friday 16:00', '2026-12-25T22:00:00Z', 'CLOSED'],
    ['Friday 17:00 does not reopen', '2026-12-25T23:00:00Z', 'CLOSED'],
    // Summer: UTC−5, the same wall-clock times an hour earlier in UTC.
    ['summer Sunday 17:00', '2026-07-05T22:00:00Z', 'MARKET OPEN'],
    ['summer Sunday 16:59', '2026-07-05T21:59:00Z', 'PRE-MARKET'],
    ['summer Wednesday 16:30', '2026-07-08T21:30:00Z', 'PRE-MARKET'],
    // The clocks go forward on Sunday 8 March 2026 and back on Sunday 1 November 2026.
    ['spring change day, Sunday 16:59 CDT', '2026-03-08T21:59:00Z', 'PRE-MARKET'],
    ['spring change day, Sunday 17:00 CDT', '2026-03-08T22:00:00Z', 'MARKET OPEN'],
    ['spring change night, Sunday 02:30 CDT', '2026-03-08T07:30:00Z', 'CLOSED'],
    ['autumn change day, Sunday 16:59 CST', '2026-11-01T22:59:00Z', 'PRE-MARKET'],
    ['autumn change day, Sunday 17:00 CST', '2026-11-01T23:00:00Z', 'MARKET OPEN'],
    ['autumn change day, 22:00 UTC is 16:00 CST', '2026-11-01T22:00:00Z', 'PRE-MARKET'],
    ['autumn change day, Sunday 15:59 CST', '2026-11-01T21:59:00Z', 'CLOSED'],
  ])('%s', (_, instant, label) => {
    expect(marketSessionAt(new Date(instant)).label).toBe(label);
  });

  it('gives each label its tone', () => {
    expect(marketSessionAt(new Date('2026-12-21T08:00:00Z')).tone).toBe('green');
    // 22:30 UTC is 16:30 in Chicago, the middle of Monday's pause.
    expect(marketSessionAt(new Date('2026-12-21T22:30:00Z')).tone).toBe('gold');
    expect(marketSessionAt(new Date('2026-12-19T21:00:00Z')).tone).toBe('grey');
  });
});
