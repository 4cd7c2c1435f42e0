/*
 * Checks the tracker's sums on small hand-worked figures. The first block covers one item's
 * monthly and yearly amount and the totals over a list; the second covers how items fall into
 * named groups. Every case builds its items through one helper and passes them straight to the
 * functions under test, so no state is shared and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { TrackerCategory, TrackerItem } from '../store/types';
import { groupItems, monthlyAmount, monthlyTotals, yearlyAmount } from './tracker-math';

/**
 * The spread comes last, so a field passed as undefined replaces its default: the rows with no
 * frequency really reach the code without one. The default empty categoryId matches none of the
 * categories used here.
 */
const item = (fields: Partial<TrackerItem>): TrackerItem => ({
  id: fields.name ?? 'i',
  categoryId: '',
  name: 'i',
  amount: 0,
  freq: 'monthly',
  isIncome: false,
  ...fields,
});

describe('monthly amounts', () => {
  // 120 / 12 = 10 and 100 × 4.33 = 433. A frequency the code doesn't know, such as 'fortnightly',
  // falls through to the monthly case.
  it.each([
    ['yearly', 120, 10],
    ['weekly', 100, 433],
    ['one-time', 50, 0],
    ['monthly', 10, 10],
    [undefined, 10, 10],
    ['fortnightly', 10, 10],
  ])('%s %d → %d a month', (freq, amount, monthly) => {
    expect(monthlyAmount(item({ freq: freq as TrackerItem['freq'], amount }))).toBeCloseTo(monthly, 9);
  });

  it.each([
    [undefined, 0],
    ['1,200', 1200],
    ['$29.99', 29.99],
    ['cheap', 0],
  ])('an amount of %j from a file counts as %d', (amount, monthly) => {
    expect(monthlyAmount(item({ amount: amount as unknown as number }))).toBe(monthly);
  });

  it('sum every item whichever tab is shown; one-time items stay out and are counted apart', () => {
    const totals = monthlyTotals([
      item({ amount: 120, freq: 'yearly' }),
      item({ amount: 100, freq: 'weekly' }),
      item({ amount: 50, freq: 'one-time' }),
      item({ amount: 10, freq: 'monthly' }),
      item({ amount: 1000, freq: 'yearly', isIncome: true }),
      item({ amount: 1800, freq: 'one-time', isIncome: true }),
    ]);
    // 120 / 12 + 100 × 4.33 + 10 = 453; the one-time 50 adds nothing.
    expect(totals.expense).toBeCloseTo(453, 9);
    expect(totals.income).toBeCloseTo(83.333333, 5);
    expect(totals.net).toBeCloseTo(83.333333 - 453, 5);
    // The count spans both sides: one expense and one income.
    expect(totals.once).toEqual({ expense: 50, income: 1800, count: 2 });
  });

  // Unlike in a month, a one-time item counts once in full here.
  it.each([
    ['weekly', 100, 5200],
    ['monthly', 100, 1200],
    ['yearly', 100, 100],
    ['one-time', 100, 100],
    [undefined, 100, 1200],
  ])('%s %d comes to %d a year', (freq, amount, yearly) => {
    expect(yearlyAmount(item({ freq: freq as TrackerItem['freq'], amount }))).toBe(yearly);
  });
});

describe('grouping by category name', () => {
  // Two ids share the name 'Data' with different colours, to show which colour wins. '__proto__'
  // would hit the prototype if groups were keyed on a plain object.
  const categories: TrackerCategory[] = [
    { id: 'c1', name: 'Data', color: '#3b82f6' },
    { id: 'c2', name: 'Platforms', color: '#ef4444' },
    { id: 'c3', name: 'Data', color: '#22c55e' },
    { id: 'c4', name: '__proto__', color: '#ec4899' },
  ];

  it('opens groups in the order first met and totals the amounts as entered', () => {
    const groups = groupItems(
      [
        item({ name: 'feed', categoryId: 'c2', amount: 5 }),
        item({ name: 'yearly', categoryId: 'c1', amount: 120, freq: 'yearly' }),
        item({ name: 'lost', categoryId: 'gone', amount: 7 }),
        item({ name: 'monthly', categoryId: 'c3', amount: 10 }),
        item({ name: 'none', categoryId: '', amount: 1 }),
        item({ name: 'odd', categoryId: 'c4', amount: 2 }),
        item({ name: 'pay', categoryId: 'c1', amount: 999, isIncome: true }),
      ],
      categories,
      false,
    );
    // Data is 120 + 10 = 130, the yearly 120 undivided. An unknown id and an empty one meet in
    // Uncategorized, 7 + 1 = 8. The income of 999 is left out.
    expect(
      groups.map((group) => [group.name, group.color, group.total, group.items.map((i) => i.name)]),
    ).toEqual([
      ['Platforms', '#ef4444', 5, ['feed']],
      ['Data', '#3b82f6', 130, ['yearly', 'monthly']],
      ['Uncategorized', '#e8b84b', 8, ['lost', 'none']],
      ['__proto__', '#ec4899', 2, ['odd']],
    ]);
  });

  it('the income tab lists only income items', () => {
    const items = [item({ name: 'cost' }), item({ name: 'pay', isIncome: true })];
    expect(groupItems(items, [], true).flatMap((group) => group.items.map((i) => i.name))).toEqual(['pay']);
    // Groups come from items, so categories alone open none.
    expect(groupItems([], categories, false)).toEqual([]);
  });
});
