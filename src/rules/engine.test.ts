/*
 * Runs the rules engine and the payout planner over short histories and compares the floors,
 * breaches, consistency and payouts with figures worked out by hand. The usual path is from plain
 * results to dated days, through the engine to a report, and from that report to a plan. The
 * session cases start earlier, from instants in UTC, to check which trading day a balance is
 * booked on.
 */
import { describe, expect, it } from 'vitest';
import { recordBalance } from '../desk/day-results';
import type { Account } from '../store/types';
import { ruleDays } from './days';
import { evaluateRules } from './engine';
import { planPayout } from './planner';
import { blankRuleSet, readRuleSet, type RuleSet } from './rule-set';
import { tradingDayKey } from './trading-day';

/**
 * The extras are spread last, so a case names only the rules it is about and the rest stay as in
 * the blank set with its 50,000 start.
 */
const rulesWith = (extra: Partial<RuleSet>): RuleSet => ({ ...blankRuleSet(50_000), ...extra });

/** Days from results alone, dated Monday 1 July 2024 onwards (one calendar day apart). */
function daysOf(results: (number | { pnl: number; high?: number; low?: number })[], start = 50_000) {
  // No entry has an opening balance, so each day opens at the close before it: 500 and 1,000 close
  // at 50,500 and 51,500. The dates stay within July, which limits a list to 31 results.
  return ruleDays(
    results.map((result, index) => ({
      date: `2024-07-${String(index + 1).padStart(2, '0')}`,
      ...(typeof result === 'number' ? { pnl: result } : result),
    })),
    start,
  );
}

/**
 * The default today lies after the days these lists reach, so they all count as ended. A case
 * about a day still running passes that day's own date.
 */
const evaluate = (
  rules: RuleSet,
  results: Parameters<typeof daysOf>[0],
  today = '2024-07-31',
  openPnl = 0,
) => {
  const days = daysOf(results, rules.start);
  // An empty history has no last close, so the balance is the start.
  const balance = days.length ? days.close[days.length - 1] : rules.start;
  return evaluateRules({ rules, days, balance, openPnl, today });
};

describe('max loss floors', () => {
  // The highest close less 2,000, but never above 50,000: closes of 50,500, 51,500 and 52,300 give
  // 48,500, 49,500 and then 50,000 instead of 50,300. The later loss of 1,500 does not bring it
  // down again.
  const eod = rulesWith({ lossKind: 'eod', maxLoss: 2_000, lockAt: 50_000 });
  it.each([
    { results: [], floor: 48_000, locked: false },
    { results: [500], floor: 48_500, locked: false },
    { results: [500, 1_000], floor: 49_500, locked: false },
    { results: [500, 1_000, 800], floor: 50_000, locked: true },
    { results: [500, 1_000, 800, -1_500], floor: 50_000, locked: true },
  ])('trailing end-of-day after $results rises, then locks at the start', ({ results, floor, locked }) => {
    const report = evaluate(eod, results);
    expect(report.floor).toBe(floor);
    expect(report.locked).toBe(locked);
  });

  it('a day still running does not raise the end-of-day floor', () => {
    // Only 1 July has ended, so its close of 50,500 sets the floor. Counting the running day's
    // 51,500 would give 49,500.
    expect(evaluate(eod, [500, 1_000], '2024-07-02').floor).toBe(48_500);
  });

  it('a trailing intraday floor follows the highest balance seen, live open P&L included', () => {
    const intraday = rulesWith({ lossKind: 'intraday', maxLoss: 2_500, liveOpenPnl: true });
    // The day closes at 50,400 after a high of 51,200, and the high less 2,500 is 48,700. An open
    // 300 makes 50,700, below that high, and moves nothing; an open 1,000 makes 51,400 and lifts
    // the floor to 48,900. The distance is taken from the live balance too.
    const day = [{ pnl: 400, high: 51_200 }];
    expect(evaluate(intraday, day).floor).toBe(48_700);
    expect(evaluate(intraday, day, '2024-07-31', 300).floor).toBe(48_700);
    const live = evaluate(intraday, day, '2024-07-31', 1_000);
    expect(live.floor).toBe(48_900);
    expect(live.distance).toBe(2_500);
    // Without the linked figure the open P&L is not the rule set's business.
    expect(evaluate({ ...intraday, liveOpenPnl: false }, day, '2024-07-31', 1_000).floor).toBe(48_700);
  });

  it('touching the floor is a breach on that day', () => {
    // The second day closes at 49,700, above the floor of 49,000, but its low equals the floor.
    // Equality is enough for a breach, and a recovery by the close does not undo it.
    const report = evaluate(rulesWith({ maxLoss: 1_000 }), [-400, { pnl: 100, low: 49_000 }]);
    expect(report.breach).toEqual({ day: '2024-07-02', rule: 'max loss' });
    expect(report.eligible).toBe(false);
    expect(report.unmet).toBe('Breached: max loss on 2 Jul');
  });
});

describe('the futures session', () => {
  // US clocks sprang forward on Sunday 10 March 2024: the 17:00 close is 23:00 UTC before, 22:00 after.
  it.each([
    ['2024-03-08T22:30:00Z', '2024-03-08'], // Friday 16:30 CST
    ['2024-03-08T23:30:00Z', '2024-03-09'], // Friday after the close: the next day
    ['2024-03-10T22:30:00Z', '2024-03-11'], // Sunday 17:30 CDT
    ['2024-03-11T21:59:00Z', '2024-03-11'], // Monday 16:59 CDT
    ['2024-03-11T22:00:00Z', '2024-03-12'], // Monday 17:00 CDT
    ['2024-11-04T22:30:00Z', '2024-11-04'], // after the autumn change, 16:30 CST
  ])('%s belongs to the session of %s', (instant, key) => {
    expect(tradingDayKey(Date.parse(instant))).toBe(key);
  });

  // The losses are 400 and then 600. Neither reaches the limit of 1,000 alone, so the breach
  // appears only if both readings fall in the session of 11 March.
  it('counts a daily loss breach across the change in one session, where UTC days would split it', () => {
    const account = { startBalance: 50_000, currentBalance: 50_000, history: [] } as unknown as Account;
    const dayOf = (now: number) => tradingDayKey(now);
    // `recordBalance` writes into the account's history, so the two calls must stay in order of
    // time: the second extends the entry that the first one opened.
    recordBalance(account, 49_600, Date.parse('2024-03-10T23:00:00Z'), dayOf); // Sunday evening
    recordBalance(account, 49_000, Date.parse('2024-03-11T20:00:00Z'), dayOf); // Monday afternoon
    expect(account.history).toEqual([{ date: '2024-03-11', open: 50_000, pnl: -1_000 }]);
    const rules = rulesWith({ dailyLoss: 1_000 });
    const report = evaluateRules({
      rules,
      days: ruleDays(account.history, 50_000),
      balance: 49_000,
      today: '2024-03-11',
    });
    expect(report.breach).toEqual({ day: '2024-03-11', rule: 'daily loss' });
    // A loss of exactly the limit is already a breach, with nothing left.
    expect(report.dailyRemaining).toBe(0);
  });

  it('leaves the room of today’s loss limit from the session’s opening balance', () => {
    // The session opens at 50,300 and stands at 49,900, so 600 of the 1,000 is left. Measured from
    // the start balance it would be 900.
    const report = evaluate(rulesWith({ dailyLoss: 1_000 }), [300, -400], '2024-07-02');
    expect(report.dailyRemaining).toBe(600);
    expect(report.todayPnl).toBe(-400);
  });
});

describe('consistency and trading days', () => {
  const consistent = rulesWith({ consistencyPct: 40 });
  it('fails when the best day is too large a share, and names the largest day today that passes', () => {
    // The best day is 1,000 of 1,500, or 67%. Another 1,000 today makes it 1,000 of 2,500, exactly
    // the 40% allowed.
    const report = evaluate(consistent, [1_000, 300, 200]);
    expect(report.consistencyOk).toBe(false);
    expect(report.unmet).toBe('Best day is 67% of the profit (at most 40%)');
    const plan = planPayout(consistent, report);
    expect(plan).toMatchObject({ maxToday: 1_000, consistencyReachableToday: true });
  });

  it('says when no single day can mend consistency', () => {
    const report = evaluate(consistent, [1_000, 200]);
    // A single win of 1,300 would reach the needed total but become the best day itself, at 52% of
    // 2,500.
    expect(planPayout(consistent, report)).toMatchObject({
      maxToday: 1_000,
      consistencyReachableToday: false,
      // 2,500 of profit before a 1,000 best day is 40 %: 1,300 more, no day over 1,000.
      consistencyShortfall: 1_300,
    });
  });

  it('does not count a day under the minimum profit', () => {
    // The minimum is inclusive: 200 and 150 count, 100 and the loss do not, which leaves three of
    // the five days.
    const report = evaluate(rulesWith({ minDays: 5, minDayProfit: 150 }), [200, 100, 150, -50]);
    expect(report.tradingDays).toBe(2);
    expect(report.daysNeeded).toBe(3);
    expect(report.unmet).toBe('3 more trading days of $150 or more');
  });
});

describe('payouts', () => {
  const payout = rulesWith({
    maxLoss: 2_000,
    minDays: 3,
    minDayProfit: 100,
    payoutBuffer: 1_000,
    payoutMin: 500,
    payoutMax: 2_000,
    splitPct: 90,
  });

  it('flips to eligible on the day the last condition is met, paying the split of the profit', () => {
    const before = evaluate(payout, [600, 600], '2024-07-02');
    expect(before).toMatchObject({ eligible: false, unmet: '1 more trading day of $100 or more' });
    // The planner carries on at the average of 600 a day: a third day makes 1,800 of profit, and
    // 90% of that is 1,620. The real third day below must give the same amount.
    const plan = planPayout(payout, before);
    expect(plan).toMatchObject({ payoutDay: '2024-07-03', sessionsToPayout: 1, payoutNet: 1_620 });

    const after = evaluate(payout, [600, 600, 600], '2024-07-03');
    expect(after).toMatchObject({ eligible: true, unmet: null, payoutGross: 1_800, payoutNet: 1_620 });
  });

  it('names a payout under the minimum and finds no date at a losing pace', () => {
    // The profit is 700, but the buffer keeps 50,500 in the account (48,000 + 2,500), so 200 of
    // the 50,700 is payable. One required day is enough here, so that the day count does not
    // become the first unmet condition.
    const small = evaluate({ ...payout, minDays: 1, payoutBuffer: 2_500 }, [1_200, -500]);
    expect(small.unmet).toBe('$200 payable, under the $500 minimum payout');
    // The two days add up to a loss of 100, so the average never leads to a payout.
    expect(planPayout(payout, evaluate(payout, [1_200, -1_300])).payoutDay).toBeNull();
  });

  // Start 50,000 throughout; the payable amount is the least of the profit, what leaves the buffer
  // (or at least a cent) above the floor, and the firm's maximum.
  it.each([
    {
      shape: 'static, no buffer: the profit, not all the room above the floor',
      rules: { lossKind: 'static', maxLoss: 2_000, splitPct: 80 },
      results: [4_100],
      floor: 48_000,
      gross: 4_100,
      net: 3_280,
    },
    {
      shape: 'static, a buffer wider than the max loss',
      rules: { lossKind: 'static', maxLoss: 2_000, payoutBuffer: 2_500 },
      results: [1_200],
      floor: 48_000,
      gross: 700,
      net: 700,
    },
    {
      shape: 'static, the firm caps each payout',
      rules: { lossKind: 'static', maxLoss: 2_000, payoutMax: 2_000, splitPct: 90 },
      results: [4_100],
      floor: 48_000,
      gross: 2_000,
      net: 1_800,
    },
    {
      shape: 'end-of-day trailing, locked at the start, no buffer: a cent short of the floor',
      rules: { lossKind: 'eod', maxLoss: 2_000, lockAt: 50_000 },
      results: [1_000, 1_500],
      floor: 50_000,
      gross: 2_499.99,
      net: 2_499.99,
    },
    {
      shape: 'end-of-day trailing, locked, with a buffer and a split',
      rules: { lossKind: 'eod', maxLoss: 2_000, lockAt: 50_000, payoutBuffer: 100, splitPct: 90 },
      results: [1_000, 1_500],
      floor: 50_000,
      gross: 2_400,
      net: 2_160,
    },
    {
      shape: 'end-of-day trailing without a lock: the floor binds',
      rules: { lossKind: 'eod', maxLoss: 2_000, payoutBuffer: 100 },
      results: [3_000],
      floor: 51_000,
      gross: 1_900,
      net: 1_900,
    },
    {
      shape: 'intraday trailing, the high far above the close',
      rules: { lossKind: 'intraday', maxLoss: 2_500, payoutBuffer: 50 },
      results: [{ pnl: 1_000, high: 53_400 }],
      floor: 50_900,
      gross: 50,
      net: 50,
    },
    {
      shape: 'intraday trailing, the profit binds',
      rules: { lossKind: 'intraday', maxLoss: 2_500, splitPct: 50 },
      results: [{ pnl: 1_000, high: 51_200 }],
      floor: 48_700,
      gross: 1_000,
      net: 500,
    },
    {
      shape: 'below the start: nothing',
      rules: { lossKind: 'static', maxLoss: 2_000 },
      results: [-300],
      floor: 48_000,
      gross: 0,
      net: 0,
    },
  ] as const)('$shape', ({ rules, results, floor, gross, net }) => {
    const report = evaluate(rulesWith(rules), [...results]);
    // In the intraday case with the far high, 53,400 less 2,500 puts the floor at 50,900. The
    // buffer of 50 then leaves just 50 of the 51,000 close to pay out.
    expect(report.floor).toBe(floor);
    // Amounts with cents, such as 2,499.99, have no exact binary form, so they are compared
    // closely, not for equality.
    expect(report.payoutGross).toBeCloseTo(gross, 9);
    expect(report.payoutNet).toBeCloseTo(net, 9);
    // Strictly above, because touching the floor is a breach: a payout must not break the account
    // it is paid from. This is why the case without a buffer stops a cent short.
    expect(report.balance - report.payoutGross).toBeGreaterThan(report.floor);
    expect(report.eligible).toBe(gross > 0);
    if (gross === 0) expect(report.unmet).toBe('No profit above the start yet');
  });
});

describe('stored rule sets', () => {
  it('reads an account without rules as none, and foreign values leniently', () => {
    expect(readRuleSet(undefined)).toBeUndefined();
    // An array is an object to `typeof`, so it has to be turned away as well.
    expect(readRuleSet([])).toBeUndefined();
    // Each bad value is mended on its own without rejecting the set: the comma in the text is
    // accepted, an unknown kind becomes static, and numbers out of range are brought to the
    // nearest bound.
    expect(readRuleSet({ maxLoss: '2,000', lossKind: 'sideways', splitPct: 180, minDays: -3 })).toMatchObject(
      {
        maxLoss: 2_000,
        lossKind: 'static',
        splitPct: 100,
        minDays: 0,
      },
    );
  });
});
