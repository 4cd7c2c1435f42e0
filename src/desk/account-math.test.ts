/*
 * Checks the account figures with tables of cases, each row giving an input and the exact result
 * expected. P&L, card bars, badges, names and stripe colours call account-math directly. Win rate
 * and the daily target first pass through DeskSums, so those cases cover the summing and the
 * formatting together. Casts let in records the types forbid, such as amounts written as text.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import {
  accountName,
  accountPnl,
  profitTargetBar,
  shownBalance,
  statusBadge,
  stripeColour,
  progressTowards,
  winRateText,
} from './account-math';
import { DeskSums } from './desk-sums';

/**
 * A new DeskSums for each call, so no case can see sums kept from another.
 */
const deskFigures = (accounts: Partial<Account>[]) => new DeskSums().all(accounts as Account[]);

/**
 * Takes unknown values so a history can hold results that are not numbers.
 */
const days = (...pnls: unknown[]) => pnls.map((pnl) => ({ pnl })) as Account['history'];

describe('account P&L', () => {
  // A current balance of 0 falls back to the start balance, so 50000 - 50000 gives a P&L of 0
  // while 50000 is shown. '9 USD' does not plainly write a number and counts as 0.
  it.each([
    ['profit', { startBalance: 50000, currentBalance: 51250 }, 1250, 51250],
    ['loss', { startBalance: 50000, currentBalance: 48000 }, -2000, 48000],
    ['current balance 0 reads as not given', { startBalance: 50000, currentBalance: 0 }, 0, 50000],
    ['current balance missing', { startBalance: 25000 }, 0, 25000],
    ['start balance missing', { currentBalance: 300 }, 300, 300],
    ['both missing', {}, 0, 0],
    [
      'plain numbers as text from a file',
      { startBalance: '50,000', currentBalance: '$51,250.50' },
      1250.5,
      51250.5,
    ],
    ['other text from a file counts as missing', { startBalance: 'five', currentBalance: '9 USD' }, 0, 0],
  ])('%s', (_, account, pnl, balance) => {
    expect(accountPnl(account as Partial<Account>)).toBe(pnl);
    expect(shownBalance(account as Partial<Account>)).toBe(balance);
  });
});

describe('win rate', () => {
  // Won days are pooled over all accounts before dividing: 2 won of 3 is 66.7, shown as 67%. An
  // entry without a readable number still adds to the days, so one win beside two of those gives
  // 33%.
  it.each([
    ['no history at all', [{}], '--'],
    ['empty histories', [{ history: [] }], '--'],
    ['a day of exactly 0 is not a win', [{ history: days(100, 0, -50) }], '33%'],
    ['halves round up', [{ history: days(1, -1) }, { history: days(5, 5, 5, -5, -5, -5, 1, -1) }], '50%'],
    ['days of every account count', [{ history: days(1, 1) }, { history: days(-1) }], '67%'],
    ['entries without a number are lost days', [{ history: [{ pnl: 'ten' }, {}, { pnl: 3 }] }], '33%'],
    ['a plain number as text is a result', [{ history: [{ pnl: '10' }, { pnl: '(5)' }] }], '50%'],
    ['all won', [{ history: days(1, 2, 3) }], '100%'],
  ])('%s → %s', (_, accounts, shown) => {
    expect(winRateText(deskFigures(accounts as Partial<Account>[]))).toBe(shown);
  });
});

describe('daily-target bar', () => {
  const targets = (...dailyTargets: number[]) => dailyTargets.map((dailyTarget) => ({ dailyTarget }));
  // The tone follows the rounded percent: 199 of 200 is 99.5, which rounds to 100 and turns green.
  // A loss keeps its negative percent, -100 of 500 being -20, while the width stops at 0.
  it.each([
    ['no accounts', [], 0, 0, 0, 'gold'],
    ['targets summing to 0', targets(0), 800, 0, 0, 'gold'],
    ['twice the target is capped and green', targets(500), 1000, 100, 100, 'green'],
    ['a loss empties the bar in red', targets(500), -100, -20, 0, 'red'],
    ['part-way is gold and rounded', targets(500, 500), 333, 33, 33, 'gold'],
    ['99.5 % rounds up to a full bar', targets(200), 199, 100, 100, 'green'],
    ['a target given as text', [{ dailyTarget: '1,000' }], 250, 25, 25, 'gold'],
  ])('%s', (_, accounts, dayPnl, percent, width, tone) => {
    const { dailyTarget } = deskFigures(accounts as Partial<Account>[]);
    // Matches only part of the result, which also carries the P&L and the target.
    expect(progressTowards(dailyTarget, dayPnl)).toMatchObject({ percent, width, tone });
  });
});

describe('account card', () => {
  // Unlike the daily bar, the width is not rounded, and a loss stays gold: -5 of 3000 is clamped
  // to 0 with no red tone.
  it.each([
    ['no target: no bar', { profitTarget: 0 }, null],
    ['P&L exactly on target', { startBalance: 0, currentBalance: 3000, profitTarget: 3000 }, [100, 'green']],
    ['half way', { startBalance: 50000, currentBalance: 51500, profitTarget: 3000 }, [50, 'gold']],
    ['not rounded', { startBalance: 0, currentBalance: 1, profitTarget: 3 }, [(1 / 3) * 100, 'gold']],
    ['below start clamps to 0', { startBalance: 10, currentBalance: 5, profitTarget: 3000 }, [0, 'gold']],
  ])('target bar: %s', (_, account, bar) => {
    const shown = profitTargetBar(account);
    // With no target the bar is null, and && passes that null on to be compared.
    expect(shown && [shown.width, shown.tone]).toEqual(bar);
  });

  // The text is upper-cased but the tone needs the exact lower-case value, so 'Funded' reads
  // FUNDED in teal. A missing status borrows the EVAL text without its gold.
  it.each([
    ['funded', 'FUNDED', 'green'],
    ['eval', 'EVAL', 'gold'],
    ['pa', 'PA', 'teal'],
    ['Funded', 'FUNDED', 'teal'],
    [undefined, 'EVAL', 'teal'],
    ['', 'EVAL', 'teal'],
  ])('status %s → badge %s in %s', (status, text, tone) => {
    expect(statusBadge(status)).toEqual({ text, tone });
  });

  it('names the card by label, then firm name, then "Account"', () => {
    expect(accountName({ label: '50K', firmName: 'Apex' })).toBe('50K');
    expect(accountName({ label: '', firmName: 'Apex' })).toBe('Apex');
    expect(accountName({ label: '', firmName: '' })).toBe('Account');
  });

  // The id 'gone' matches no firm, so the account's own colour is tried next. The pattern covers
  // the whole string, so text with a further style rule in it fails and the accent is used.
  it('takes the stripe from the firm, then the account, then the accent; only hex colours pass', () => {
    const firms = [{ id: 'f', name: 'F', color: '#3b82f6' }];
    expect(stripeColour({ firmId: 'f', color: '#ef4444' }, firms)).toBe('#3b82f6');
    expect(stripeColour({ firmId: 'gone', color: '#ef4444' }, firms)).toBe('#ef4444');
    expect(stripeColour({ firmId: 'gone', color: 'red;background:url(x)' }, firms)).toBe('var(--gold)');
    expect(stripeColour({}, [])).toBe('var(--gold)');
  });
});
