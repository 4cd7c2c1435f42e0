/*
 * Checks how the curve chooser filters names by a trimmed, case-blind query and counts the matches
 * beyond those it shows.
 */
import { describe, expect, it } from 'vitest';
import { curveMatches, MATCHES_SHOWN } from './curve-picker';

const choices = [
  { id: '', name: 'Desk' },
  ...Array.from({ length: 120 }, (_, i) => ({ id: `a${i}`, name: `Apex ${i} · 50K` })),
  { id: 'z', name: 'ZÜRICH Funded' },
];

describe('curve chooser matches', () => {
  // "apex 11" finds 11 names, Apex 11 and Apex 110 to 119, since a match may sit anywhere in the
  // name.
  it.each([
    ['', MATCHES_SHOWN, choices.length - MATCHES_SHOWN, 'Desk'],
    ['  apex 11', 11, 0, 'Apex 11 · 50K'],
    ['zürich', 1, 0, 'ZÜRICH Funded'],
    ['50k', MATCHES_SHOWN, 120 - MATCHES_SHOWN, 'Apex 0 · 50K'],
    ['nothing like it', 0, 0, undefined],
  ])('%j shows %i, %i more, first %s', (query, shown, more, first) => {
    const found = curveMatches(choices, query);
    expect(found.shown).toHaveLength(shown);
    expect(found.more).toBe(more);
    expect(found.shown[0]?.name).toBe(first);
  });
});
