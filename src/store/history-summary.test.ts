/*
 * Checks that the short text stored for an account's history yields the same figures as
 * `dayFigures` does over the full list, and that a malformed text is turned down. Each history
 * goes through summarizing, writing and reading back, so a loss at any of the three steps shows up
 * as a difference.
 */
import { describe, expect, it } from 'vitest';
import { dayFigures } from '../desk/day-results';
import { readSummary, summarizeHistory, summaryText, todaysResult } from './history-summary';

/**
 * Dates are set against the fixed today of 2026-12-23 used below; repeated days, text amounts and
 * entries that are not objects are included.
 */
const histories: [string, unknown[]][] = [
  ['none', []],
  ['undated', [{ pnl: 5 }, { pnl: -2 }, { pnl: 0 }]],
  [
    'today last',
    [
      { date: '2026-12-22', pnl: 40 },
      { date: '2026-12-23', pnl: -15 },
    ],
  ],
  [
    'today twice, in any order',
    [
      { date: '2026-12-23', pnl: 9 },
      { date: '2026-12-01', pnl: 1 },
      { date: '2026-12-23', pnl: '1,250.5' },
    ],
  ],
  [
    'odd entries',
    [null, 7, 'x', ['2026-12-23'], { date: 20261223, pnl: 3 }, { date: '2026-12-23', pnl: 'lots' }],
  ],
  ['past days only', [{ date: '2026-11-30', pnl: 12 }]],
  [
    'a day after today',
    [
      { date: '2026-12-23', pnl: 3 },
      { date: '2026-12-24', pnl: 8 },
    ],
  ],
];

describe('the stored summary of an account’s days', () => {
  it.each(histories)('gives the dashboard the figures its own pass gives (%s)', (_, history) => {
    const summary = readSummary(summaryText(summarizeHistory(history)));
    expect(summary).not.toBeNull();
    const today = '2026-12-23';
    const whole = dayFigures({ history: history as never }, today);
    const todays = todaysResult(summary!, today);
    // Only the days themselves can tell today's result when an entry lies after today.
    const later = history.some((entry) => (entry as { date?: unknown })?.date === '2026-12-24');
    // Here `undefined` means the summary cannot tell, which differs from a day without a result.
    if (later) expect(todays).toBeUndefined();
    else expect({ days: summary!.days, won: summary!.won, today: todays }).toEqual(whole);
  });

  // Each text breaks one rule: in `[1,1,2,null,0]`, for example, two days are won out of one.
  it.each([
    ['not JSON', '[1,'],
    ['another form', '[2,1,0,null,0]'],
    ['more won days than days', '[1,1,2,null,0]'],
    ['a negative count', '[1,-1,0,null,0]'],
    ['a date that is not a text', '[1,1,0,5,0]'],
    ['a result that is not a number', '[1,1,0,"2026-12-23","5"]'],
    ['an object', '{"days":1}'],
  ])('is not read when it is %s', (_, text) => {
    // Even text that is not JSON gives null and does not throw.
    expect(readSummary(text)).toBeNull();
  });
});
