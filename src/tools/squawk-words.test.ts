/*
 * Pins the keyword rules with whole headlines, including matches inside longer words and the order
 * in which the lists are tried.
 */
import { describe, expect, it } from 'vitest';
import { getSquawkImpact, getSquawkSentiment } from './squawk-words';

describe('headline classification', () => {
  // "again" holds "gain", which makes the first row bull despite "fall"; "Software" holds "war"; a
  // final "Fed" lacks the space its entry needs.
  it.each([
    ['Stocks fall again', 'MED', 'bull'],
    ['Software awards', 'HIGH', 'neutral'],
    ['Fed holds rates', 'HIGH', 'neutral'],
    ['Eyes on the Fed', 'LOW', 'neutral'],
    ['Federal Reserve signals a rate cut', 'HIGH', 'neutral'],
    ['Oil prices drop as demand fears grow', 'MED', 'bear'],
    ['Bitcoin hits a record', 'HIGH', 'bull'],
    ['Markets crash on recession fears', 'HIGH', 'bear'],
    ['Tech giant beats on revenue', 'MED', 'bull'],
    ['BREAKING: tariff talks resume', 'HIGH', 'neutral'],
    ['Quiet session ahead', 'LOW', 'neutral'],
    ['', 'LOW', 'neutral'],
  ])('%j is %s and %s', (headline, impact, sentiment) => {
    expect(getSquawkImpact(headline)).toBe(impact);
    expect(getSquawkSentiment(headline)).toBe(sentiment);
  });

  it('counts a missing headline as empty text', () => {
    expect(getSquawkImpact(undefined)).toBe('LOW');
    expect(getSquawkSentiment(null)).toBe('neutral');
  });
});
