/*
 * Pins the wording shown for an account's standing and its consistency limit. `standing` turns a
 * list of daily results into dated history, days and an evaluated report. That report then goes
 * either to `stateLine` or through `planPayout` to `consistencyFigure`, so a changed figure in the
 * engine or planner shows up here as changed words.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import { stateLine } from './card';
import { ruleDays } from './days';
import { consistencyFigure } from './edit-section';
import { evaluateRules } from './engine';
import { planPayout } from './planner';
import { blankRuleSet, type RuleSet } from './rule-set';

/**
 * Fixed, so the day counts do not depend on the clock, and later than every result dated below.
 */
const TODAY = '2026-12-17';

/**
 * Results fall on consecutive days from 1 December; with none, the balance is the start balance.
 */
function standing(rules: RuleSet, results: number[]) {
  const history = results.map((pnl, index) => ({
    date: `2026-12-${String(1 + index).padStart(2, '0')}`,
    pnl,
  }));
  const days = ruleDays(history, rules.start);
  const balance = days.length ? days.close[days.length - 1] : rules.start;
  return { rules, days, report: evaluateRules({ rules, days, balance, today: TODAY }) };
}

const account = (status: string) => ({ id: 'a', label: 'A', status }) as unknown as Account;

describe('where an account stands, in words', () => {
  // The floor stays at 25,000 - 1,500 = 23,500, so a close of 25,600 leaves $2,100. At 300 a day,
  // the 400 still missing from the target takes 2 days.
  const target: RuleSet = { ...blankRuleSet(25_000), maxLoss: 1_500, profitTarget: 1_000 };
  it.each([
    { status: 'eval', results: [1_200], words: '$2,700 to max loss · passed — ready for funded' },
    { status: 'funded', results: [1_200], words: '$2,700 to max loss · payout ready' },
    { status: 'eval', results: [300, 300], words: '$2,100 to max loss · 2 days to pass' },
    { status: 'pa', results: [300, 300], words: '$2,100 to max loss · 2 days to payout' },
    { status: 'eval', results: [-100], words: '$1,400 to max loss · no pass date at this pace' },
  ])('a $status account after $results', ({ status, results, words }) => {
    expect(stateLine(account(status), standing(target, results))).toBe(words);
  });

  it('says what the consistency figure is, and what is missing when today cannot reach it', () => {
    const consistent: RuleSet = { ...blankRuleSet(25_000), consistencyPct: 40 };
    const figure = (results: number[]) => {
      const { rules, report } = standing(consistent, results);
      return consistencyFigure(rules, planPayout(rules, report));
    };
    // Best day 1,000 at 40% needs 2,500 in total: 1,500 so far, so exactly 1,000 today, itself the
    // most a day may be.
    expect(figure([1_000, 300, 200])).toBe('$1,000');
    // Here 1,300 is missing, but a day that large would itself break the 40%.
    expect(figure([1_000, 200])).toBe(
      'none today: $1,300 more profit needed, no day over $1,000 (best day at most 40%)',
    );
    expect(figure([])).toBe('$0: with no profit before today, any win today is over 40% of it');
    expect(
      consistencyFigure(
        blankRuleSet(25_000),
        planPayout(blankRuleSet(25_000), standing(blankRuleSet(25_000), []).report),
      ),
    ).toBe('no limit');
  });
});
