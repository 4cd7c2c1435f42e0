/*
 * Checks the futures, FX and tax arithmetic with fixed inputs and results worked out by hand. The
 * calculators take their inputs as arguments and return plain results, so the cases need no setup
 * and can run in any order. Futures and FX amounts are compared as formatted dollar text, while
 * ticks and tax figures are compared as exact numbers. Small builders in the tax group supply
 * partial accounts, items and firms.
 */
import { describe, expect, it } from 'vitest';
import { fmtDollar } from '../shell/format';
import type { Account, PropFirm, TrackerItem } from '../store/types';
import {
  FUTURES_INSTRUMENTS,
  futuresResult,
  fxResult,
  readContracts,
  taxResult,
  tradingIncome,
  trackerExpenses,
} from './calc-math';

describe('futures calculator', () => {
  it('labels each instrument by its real tick value and counts its real ticks per point', () => {
    expect(
      FUTURES_INSTRUMENTS.map(({ code, label, multiplier, ticksPerPoint }) => [
        code,
        label,
        multiplier,
        ticksPerPoint,
      ]),
    ).toEqual([
      ['NQ', 'NQ ($5/tick)', 20, 4],
      ['ES', 'ES ($12.5/tick)', 50, 4],
      ['MNQ', 'MNQ ($0.50/tick)', 2, 4],
      ['MES', 'MES ($1.25/tick)', 5, 4],
      ['YM', 'YM ($5/pt)', 5, 1],
      ['CL', 'CL ($10/tick)', 1000, 100],
      ['GC', 'GC ($10/tick)', 100, 10],
    ]);
  });

  // Ticks follow the price move alone, while dollars also scale with contracts: NQ up 10 points is
  // 40 ticks, and two contracts at 20 dollars a point make $400. The unlisted code XX falls back
  // to 20 dollars and one tick per point.
  it.each([
    ['NQ', 15000, 15010, 2, '$400.00', 40],
    ['ES', 5000, 4990.25, 1, '-$487.50', -39],
    ['MNQ', 15000, 14995, 3, '-$30.00', -20],
    ['MES', 5000, 5001.25, 1, '$6.25', 5],
    ['YM', 40000, 40012, 1, '$60.00', 12],
    ['CL', 70.0, 70.5, 1, '$500.00', 50],
    ['CL', 70.0, 69.99, 1, '-$10.00', -1],
    ['GC', 2000, 2010, 1, '$1.0K', 100],
    ['GC', 2000, 2000.1, 1, '$10.00', 1],
    ['XX', 100, 101, 1, '$20.00', 1],
  ])('%s from %d to %d with %d contract(s): %s and %d ticks', (code, entry, exit, contracts, pnl, ticks) => {
    const result = futuresResult(code, entry, exit, contracts);
    // Formatting absorbs binary noise in the amount, such as that left by 69.99 − 70 times 1000.
    expect(fmtDollar(result.pnl)).toBe(pnl);
    expect(result.ticks).toBe(ticks);
  });

  // An eighth of a point at four ticks per point is half a tick. Math.round alone would take −0.5
  // to zero, so the sign is handled apart from the size.
  it('rounds half ticks away from zero', () => {
    expect(futuresResult('ES', 5000, 5000.125, 1).ticks).toBe(1);
    expect(futuresResult('ES', 5000, 4999.875, 1).ticks).toBe(-1);
  });

  it.each([
    ['', 1],
    ['0', 1],
    ['2.7', 2],
    ['3', 3],
    ['-2', 1],
    ['abc', 1],
  ])('reads the contracts field %j as %d', (text, contracts) => {
    expect(readContracts(text)).toBe(contracts);
  });
});

describe('FX calculator', () => {
  // For USDJPY, a move of 0.5 is 50 pips at 1000 yen each; 50,000 yen divided by 150.5 gives
  // $332.23. USDCAD makes 500 Canadian dollars, divided by 1.355.
  it.each([
    ['EURUSD', 1, 1.1, 1.105, '$500.00', '50.0'],
    ['GBPUSD', 0.5, 1.27, 1.268, '-$100.00', '-20.0'],
    ['AUDUSD', 2, 0.65, 0.6512, '$240.00', '12.0'],
    // Pairs quoted in yen or Canadian dollars: the quote amount at the exit price, in dollars.
    ['USDJPY', 1, 150.0, 150.5, '$332.23', '50.0'],
    ['USDCAD', 1, 1.35, 1.355, '$369.00', '50.0'],
  ])('%s, %d lot(s), %d to %d: %s and %s pips', (pair, lots, entry, exit, pnl, pips) => {
    const result = fxResult(pair, lots, entry, exit);
    expect(fmtDollar(result.pnl)).toBe(pnl);
    expect(result.pips.toFixed(1)).toBe(pips);
  });

  it('gives no amount instead of an endless one for an exit price of 0', () => {
    // Dividing by this exit price would give minus infinity, so the calculator answers 0 instead.
    expect(fxResult('USDJPY', 1, 150, 0).pnl).toBe(0);
  });
});

describe('tax calculator', () => {
  // The casts let these builders fill in just the fields the tax arithmetic reads.
  const account = (startBalance: number, currentBalance: number, status = 'funded') =>
    ({ startBalance, currentBalance, status }) as Account;
  const item = (amount: number, isIncome: boolean, freq: TrackerItem['freq'] = 'monthly') =>
    ({ amount, isIncome, freq }) as TrackerItem;
  const firm = (...amounts: number[]) =>
    ({ payouts: amounts.map((amount, index) => ({ id: String(index), amount, date: 0 })) }) as PropFirm;

  // A current balance of 0 is read as the start balance, so that account adds 0 rather than a loss
  // of 100,000. The negative payout is summed like the others: 1800 + 400 − 100 = 2100.
  it.each([
    {
      case: 'funded and PA accounts count, any case',
      accounts: [account(50000, 52000), account(50000, 50500, 'PA')],
      income: 2500,
    },
    {
      case: 'evaluation P&L is no income',
      accounts: [account(50000, 52000, 'eval'), account(50000, 51000, '')],
      income: 0,
    },
    { case: 'a funded balance of 0 adds nothing', accounts: [account(100000, 0)], income: 0 },
    { case: 'payouts received count', accounts: [], firms: [firm(1800, 400), firm(-100)], income: 2100 },
  ])('income: $case', ({ accounts, firms, income }) => {
    expect(tradingIncome(accounts, firms)).toBe(income);
  });

  // An item without a frequency is counted as monthly. The income item of 999 in each case must
  // leave the sum untouched.
  it.each([
    { freq: 'weekly', amount: 100, yearly: 5200 },
    { freq: 'monthly', amount: 100, yearly: 1200 },
    { freq: 'yearly', amount: 100, yearly: 100 },
    { freq: 'one-time', amount: 100, yearly: 100 },
    { freq: undefined, amount: 100, yearly: 1200 },
  ] as const)('a $freq expense of $amount is $yearly a year', ({ freq, amount, yearly }) => {
    expect(
      trackerExpenses([
        item(amount, false, freq as TrackerItem['freq']),
        item(999, true, freq as TrackerItem['freq']),
      ]),
    ).toBe(yearly);
  });

  // Income is 10,000 from the funded account plus the 1800 payout, and the evaluation account adds
  // nothing. Expenses are 52 weeks of 100, leaving 6600 taxable, of which 20 percent is 1320.
  it('owes the rate on funded income less a year of expenses', () => {
    const result = taxResult(
      [account(50000, 60000), account(50000, 58000, 'eval')],
      [item(100, false, 'weekly'), item(1800, true, 'one-time')],
      20,
      [firm(1800)],
    );
    expect([result.income, result.expenses, result.taxable, result.owed]).toEqual([11800, 5200, 6600, 1320]);
    expect(taxResult([account(50000, 60000)], [], 25).owed).toBe(2500);
  });

  // Income of 100 less expenses of 400 would be −300, which is held at 0. The empty account has no
  // funded status and is skipped, and the empty item must add 0 rather than turn the sum into NaN.
  it('owes nothing when expenses exceed income, and reads missing balances as nothing', () => {
    const result = taxResult(
      [account(50000, 50100), {} as Account],
      [item(400, false, 'yearly'), {} as TrackerItem],
      20,
    );
    expect([result.taxable, result.owed]).toEqual([0, 0]);
    expect(result.expenses).toBe(400);
  });
});
