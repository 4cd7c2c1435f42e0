import { describe, expect, it } from 'vitest';
import { fleetIndex, tradeLines } from './fleets';
import type { Trade } from './records';

const trade = (id: string, accountId: string, net: number, fleet?: string): Trade =>
  ({ id, accountId, net, gross: net + 2, fees: 2, ...(fleet ? { fleet } : {}) }) as Trade;

// In log order: a plain trade, a trade copied to three accounts with one plain trade closing
// between its copies, and a trade copied to two of them.
const LOG = [
  trade('p1', 'a', 10),
  trade('f1a', 'a', 50, 'm1'),
  trade('f1b', 'b', 49, 'm1'),
  trade('p2', 'a', -5),
  trade('f1c', 'c', 48, 'm1'),
  trade('f2a', 'a', -20, 'm2'),
  trade('f2b', 'b', -21, 'm2'),
];

describe('fleet trades', () => {
  it('are one line each, placed by their last copy, opening the first copy with the copies’ money summed', () => {
    expect(
      tradeLines(LOG).map((line) => [line.trade.id, line.copies.map((copy) => copy.id), line.net, line.fees]),
    ).toEqual([
      ['f2a', ['f2a', 'f2b'], -41, 4],
      ['f1a', ['f1a', 'f1b', 'f1c'], 147, 6],
      ['p2', ['p2'], -5, 2],
      ['p1', ['p1'], 10, 2],
    ]);
  });

  it('are known by the set of accounts their copies went to', () => {
    const { keyOf, fleets } = fleetIndex(LOG);
    expect(keyOf.get('m1')).toBe('a\u0001b\u0001c');
    expect(keyOf.get('m2')).toBe('a\u0001b');
    expect([...fleets.values()]).toEqual([
      ['a', 'b', 'c'],
      ['a', 'b'],
    ]);
  });
});
