/*
 * Checks the order in which feePerSide looks for a price, from the account down to the defaults
 * and zero, and how the default figures compare between micro and full-size contracts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FEES, emptyFeeSchedule, feePerSide, type FeeSchedule } from './fees';

describe('fees per contract per side', () => {
  // The tables overlap on MNQ, so each level has a different figure to win with. The -3 on acc2 is
  // invalid, and the search goes on to apex's 0.4.
  const schedule: FeeSchedule = {
    roots: { MNQ: 0.5, FDAX: 1.2 },
    firms: { apex: { MNQ: 0.4, NQ: 1.9 } },
    accounts: { acc1: { MNQ: 0.25 }, acc2: { MNQ: -3 } },
  };

  it.each([
    ['the account figure first', 'acc1', 'apex', 'MNQ', 0.25],
    ['then the firm', 'acc3', 'apex', 'MNQ', 0.4],
    ['then the trader', 'acc3', 'other', 'MNQ', 0.5],
    ['then the default', 'acc3', 'apex', 'ES', DEFAULT_FEES.ES],
    ['the trader for a root without default', 'acc1', 'apex', 'FDAX', 1.2],
    ['nothing for a root nobody priced', 'acc1', 'apex', 'XYZ', 0],
    ['a negative figure is passed over', 'acc2', 'apex', 'MNQ', 0.4],
  ])('%s', (_, accountId, firmId, root, fee) => {
    expect(feePerSide(schedule, { accountId, firmId }, root)).toBe(fee);
  });

  it('prices micros below their full-size contracts', () => {
    const owner = { accountId: 'a', firmId: 'f' };
    for (const [micro, full] of [
      ['MNQ', 'NQ'],
      ['MES', 'ES'],
      ['MYM', 'YM'],
      ['M2K', 'RTY'],
      ['MCL', 'CL'],
      ['MGC', 'GC'],
    ]) {
      // An empty schedule leaves just the defaults to compare.
      expect(feePerSide(emptyFeeSchedule(), owner, micro)).toBeLessThan(
        feePerSide(emptyFeeSchedule(), owner, full),
      );
    }
  });
});
