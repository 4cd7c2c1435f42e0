/*
 * Feeds firms with missing, out-of-range or textual fields to the quantity, cost and earnings
 * functions, and checks that they still yield usable numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PropFirm } from '../store/types';
import { firmCost, firmEarned, firmQty } from './prop-math';

/**
 * The cast admits types PropFirm forbids. An explicit undefined overrides the default quantity of
 * 1, which makes the "no quantity" case real.
 */
const firm = (fields: Record<string, unknown>): PropFirm =>
  ({ id: 'f', name: 'F', cost: 150, qty: 1, payouts: [], ...fields }) as PropFirm;

describe('prop-firm figures from a file or a pull', () => {
  it.each([
    ['a quantity of 3', { qty: 3 }, 3, 450],
    ['no quantity', { qty: undefined }, 1, 150],
    ['a zero quantity', { qty: 0 }, 1, 150],
    ['a negative quantity counts as one, never a negative cost', { qty: -2 }, 1, 150],
    ['a quantity below one', { qty: 0.5 }, 1, 150],
    ['a quantity as text', { qty: '2' }, 2, 300],
    ['a cost as text', { cost: '$1,200', qty: 2 }, 2, 2400],
    ['a cost that is no number', { cost: 'cheap', qty: 2 }, 2, 0],
  ])('%s', (_, fields, qty, cost) => {
    expect(firmQty(firm(fields))).toBe(qty);
    expect(firmCost(firm(fields))).toBe(cost);
  });

  it('payouts written as text count', () => {
    // 1,000 + 250 gives 1250, as "x" adds nothing.
    expect(firmEarned(firm({ payouts: [{ amount: '1,000' }, { amount: 250 }, { amount: 'x' }] }))).toBe(1250);
  });
});
