/*
 * Checks which alerts an account's day results raise and that sending does not repeat one. The
 * helper `standing` turns a list of results into rule days and a report, and the table compares
 * the words of `alertsFor` with the expected ones. The sending tests build their alerts the same
 * way and pass them through the log in the rules settings, so they start from fresh stores and
 * forgotten settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshStores } from '../store/testing/fresh-stores';
import type { Account } from '../store/types';
import { alertsFor, sendAlerts } from './alerts';
import { ruleDays } from './days';
import { evaluateRules } from './engine';
import { blankRuleSet, readRuleSet, type RuleSet } from './rule-set';
import { forgetRulesSettings } from './settings';

// A 25K evaluation: $1,500 of room above the floor and a $500 daily limit.
const small: RuleSet = { ...blankRuleSet(25_000), maxLoss: 1_500, dailyLoss: 500 };
const TODAY = '2026-12-17';

/** Days as results, the last of them today's; `days` empty is a fresh account at the day's start. */
function standing(rules: RuleSet, results: number[]) {
  // Earlier results get dates from 10 December on and the last one gets TODAY, so it alone counts
  // against today's limit: four results fall on the 10th, 11th, 12th and 17th.
  const history = results.map((pnl, index) => ({
    date: index === results.length - 1 ? TODAY : `2026-12-${String(10 + index).padStart(2, '0')}`,
    pnl,
  }));
  const days = ruleDays(history, rules.start);
  const balance = days.length ? days.close[days.length - 1] : rules.start;
  return { rules, days, report: evaluateRules({ rules, days, balance, today: TODAY }) };
}

/**
 * The balance here stays at 25,000 whatever the results; the amounts the cases expect follow from
 * the standing instead.
 */
const account = (status = 'eval'): Account =>
  ({ id: 'a1', label: 'NW 25K Eval', status, startBalance: 25_000, currentBalance: 25_000 }) as Account;

const said = (alerts: ReturnType<typeof alertsFor>) => alerts.map(({ title, body }) => `${title} — ${body}`);

describe('alerts', () => {
  // Thresholds are inclusive: -375 leaves $125, exactly 25 % of $500, and warns. For max loss,
  // -400 three times and +50 leave 1,500 - 1,150 = $350, under the $375 quarter. Results summing
  // to -1,500 land on the floor and already breach; that breach is the only alert, though the last
  // day also leaves just $100 of its limit.
  it.each([
    { case: 'the day starts with no loss', rules: small, results: [], said: [] },
    { case: 'a winning day', rules: small, results: [300], said: [] },
    { case: 'half the daily limit lost', rules: small, results: [-250], said: [] },
    {
      case: 'a quarter of the daily limit left',
      rules: small,
      results: [-375],
      said: ["Close to the daily loss limit — NW 25K Eval: $125 left of today's $500 limit"],
    },
    {
      case: 'a quarter of the room above the floor left, from earlier days',
      rules: { ...small, dailyLoss: 0 },
      results: [-400, -400, -400, 50],
      said: ['Close to max loss — NW 25K Eval: $350 left above the floor of $23,500'],
    },
    {
      case: 'a share the trader widened',
      rules: { ...small, alertPct: 60 },
      results: [-250],
      said: ["Close to the daily loss limit — NW 25K Eval: $250 left of today's $500 limit"],
    },
    { case: 'alerts turned off', rules: { ...small, alertPct: 0 }, results: [-480], said: [] },
    {
      case: 'every limit left untouched even at 100 %',
      rules: { ...small, alertPct: 100 },
      results: [],
      said: [],
    },
    {
      case: 'a max-loss breach',
      rules: small,
      results: [-400, -400, -300, -400],
      said: ['Breached: max loss — NW 25K Eval on 17 Dec'],
    },
    {
      case: 'a daily-loss breach',
      rules: small,
      results: [-520],
      said: ['Breached: daily loss — NW 25K Eval on 17 Dec'],
    },
  ])('$case', ({ rules, results, said: words }) => {
    expect(said(alertsFor(account(), standing(rules, results)))).toEqual(words);
  });

  it('say nothing for a blown account', () => {
    // Both results would alert for an evaluation, one as a warning and one as a breach, so the
    // status alone silences them.
    expect(alertsFor(account('blown'), standing(small, [-375]))).toEqual([]);
    expect(alertsFor(account('blown'), standing(small, [-600]))).toEqual([]);
  });

  it('default to a quarter of each limit, also for a rule set stored before the share', () => {
    const before: Partial<RuleSet> = { ...small };
    delete before.alertPct;
    expect(readRuleSet(before)?.alertPct).toBe(25);
    expect(readRuleSet({ ...small, alertPct: 250 })?.alertPct).toBe(100);
  });
});

describe('sending alerts', () => {
  beforeEach(() => {
    useFreshStores();
    forgetRulesSettings();
  });

  it('go out once a day each, and a breach once for good', () => {
    const sent: string[] = [];
    const notify = (title: string, body: string) => sent.push(`${title} — ${body}`);
    const close = alertsFor(account(), standing(small, [-400]));
    sendAlerts(close, notify);
    sendAlerts(close, notify);
    sendAlerts(
      close.map((alert) => ({ ...alert, day: '2026-12-18' })),
      notify,
    );
    // Two of the three sends arrive: the repeat for the same day is skipped, and the copy moved to
    // the 18th counts as new.
    expect(sent).toHaveLength(2);
    const breach = alertsFor(account(), standing(small, [-600]));
    sendAlerts(breach, notify);
    sendAlerts(breach, notify);
    expect(sent.slice(2)).toEqual(['Breached: daily loss — NW 25K Eval on 17 Dec']);
  });
});
