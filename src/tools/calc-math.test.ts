import { describe, expect, it } from 'vitest';
import { fmtDollar } from '../shell/format';
import type { Account, TrackerItem } from '../store/types';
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
    expect(fmtDollar(result.pnl)).toBe(pnl);
    expect(result.ticks).toBe(ticks);
  });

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
    expect(fxResult('USDJPY', 1, 150, 0).pnl).toBe(0);
  });
});

describe('tax calculator', () => {
  const account = (startBalance: number, currentBalance: number) =>
    ({ startBalance, currentBalance }) as Account;
  const item = (amount: number, isIncome: boolean, freq: TrackerItem['freq'] = 'monthly') =>
    ({ amount, isIncome, freq }) as TrackerItem;
  const accounts = [account(50000, 52000), account(100000, 0)];
  const items = [item(500, false), item(1200, true)];

  it('counts expense items only, each once at its face amount', () => {
    expect(tradingIncome(accounts)).toBe(2000);
    expect(trackerExpenses([...items, item(120, false, 'yearly')])).toBe(620);
    const result = taxResult(accounts, items, 20);
    expect(
      [result.income, result.expenses, result.taxable, result.owed].map((value) => fmtDollar(value)),
    ).toEqual(['$2.0K', '$500.00', '$1.5K', '$300.00']);
    expect(fmtDollar(taxResult(accounts, items, 25).owed)).toBe('$375.00');
  });

  it('owes nothing when expenses exceed income, and reads missing balances as nothing', () => {
    const result = taxResult(
      [account(50000, 50100), {} as Account],
      [item(400, false), {} as TrackerItem],
      20,
    );
    expect([result.taxable, result.owed]).toEqual([0, 0]);
    expect(result.expenses).toBe(400);
  });
});
