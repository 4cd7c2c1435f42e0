/*
 * Reads one fixed account at the close of five past days and checks the balance, the day's result,
 * the line of text and the tone for each. Two of those days have no entry: one lies before the
 * history begins, the other after it ends.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import { standingAtClose } from './day-close';
import { blankRuleSet } from './rule-set';

// An end-of-day trailing $2,000 floor, a $1,000 daily limit and a $3,000 target on $50,000.
// Days: +500, +1,000, −1,200 (through the daily limit), +200.
const account = {
  id: 'a',
  status: 'funded',
  rules: { ...blankRuleSet(50_000), lossKind: 'eod', maxLoss: 2_000, dailyLoss: 1_000, profitTarget: 3_000 },
  history: [
    { date: '2024-07-01', pnl: 500 },
    { date: '2024-07-02', pnl: 1_000 },
    { date: '2024-07-03', pnl: -1_200 },
    { date: '2024-07-04', pnl: 200 },
  ],
} as unknown as Account;

describe('the standing at a day’s close', () => {
  // A gain widens the day's room: on 1 July 1,000 + 500 leaves 1,500. On 9 July the balance is
  // still the last close, the day's result is 0 and the breach of 3 July stands.
  it.each([
    ['2024-06-28', 50_000, 0, '$2,000 to max loss · $1,000 to daily limit · $3,000 to the profit target'],
    ['2024-07-01', 50_500, 500, '$2,000 to max loss · $1,500 to daily limit · $2,500 to the profit target'],
    // The close raises the trailing floor to $49,500 at once: the day is over.
    ['2024-07-02', 51_500, 1_000, '$2,000 to max loss · $2,000 to daily limit · $1,500 to the profit target'],
    ['2024-07-03', 50_300, -1_200, 'Breached: daily loss on 3 Jul'],
    ['2024-07-09', 50_500, 0, 'Breached: daily loss on 3 Jul'],
  ])('at the close of %s the balance is %d, the day %d: "%s"', (day, balance, dayPnl, line) => {
    const close = standingAtClose(account, day);
    expect(close).toMatchObject({ balance, dayPnl, line });
    // Each row without a breach stands the full 2,000 above its floor, hence green.
    expect(close?.tone).toBe(line.startsWith('Breached') ? 'red' : 'green');
  });

  it('an account without a rule set has no standing', () => {
    expect(standingAtClose({ ...account, rules: undefined }, '2024-07-01')).toBeNull();
  });
});
