import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('rule figures', () => {
  it.each([
    [1240, '$1,240'],
    [12.5, '$12.50'],
    [-300, '-$300'],
    [1_234_567.891, '$1,234,567.89'],
    // Ties round up on the written digits: 1.005 and 2.675 are both stored just below their tie.
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-0.004, '$0'],
    [NaN, '$0'],
  ])('%s → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});
