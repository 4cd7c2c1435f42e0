/*
 * Pins the market session label at the edges of each UTC window, one second before and exactly on
 * the change, plus a weekend, a summer date and midnight.
 */
import { describe, expect, it } from 'vitest';
import { marketSessionAt } from './clock';

describe('market session pill', () => {
  it.each([
    ['2026-12-21T12:59:59Z', 'CLOSED'],
    ['2026-12-21T13:00:00Z', 'PRE-MARKET'],
    ['2026-12-21T14:29:59Z', 'PRE-MARKET'],
    ['2026-12-21T14:30:00Z', 'MARKET OPEN'],
    ['2026-12-21T20:59:59Z', 'MARKET OPEN'],
    ['2026-12-21T21:00:00Z', 'CLOSED'],
    ['2026-12-19T15:00:00Z', 'MARKET OPEN'], // a Saturday: the same fixed times every day
    ['2026-07-01T13:30:00Z', 'PRE-MARKET'], // no daylight-saving shift
    ['2026-12-21T00:00:00Z', 'CLOSED'],
  ])('%s → %s', (instant, label) => {
    expect(marketSessionAt(new Date(instant)).label).toBe(label);
  });
});
