/*
 * Checks how a contract symbol is cut down to its root and how that root finds its figures, first
 * in the shared table and then among the trader's own. The table itself is pinned here as well, so
 * a change to a point value or tick must be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT_SPECS } from '../shell/contract-specs';
import { contractRoot, ownSpec, specOf, unknownRoots } from './roots';

describe('contract roots', () => {
  // "NQ 12-25" is cut at the space, while "MYM" is in the table and returned as it stands. "ABCZ5"
  // shows that the month pattern also works for a root the table lacks.
  it.each([
    ['MNQZ6', 'MNQ'],
    ['MESZ5', 'MES'],
    ['NQH26', 'NQ'],
    ['ESZ5', 'ES'],
    ['6EH6', '6E'],
    ['M2KU6', 'M2K'],
    ['ZNZ5', 'ZN'],
    ['NGF6', 'NG'],
    ['HGH6', 'HG'],
    ['MGCQ26', 'MGC'],
    ['/ESZ5', 'ES'],
    ['NQ 12-25', 'NQ'],
    [' mnqz6 ', 'MNQ'],
    ['MYM', 'MYM'],
    ['ABCZ5', 'ABC'],
  ])('%s is %s', (symbol, root) => {
    expect(contractRoot(symbol)).toBe(root);
  });

  it('prices every root a prop trader trades, micros at a tenth of their full size', () => {
    const table = Object.fromEntries(
      Object.entries(CONTRACT_SPECS).map(([root, spec]) => [root, [spec.pointValue, spec.tick]]),
    );
    // The whole table is compared, so a root added or removed fails this test too.
    expect(table).toEqual({
      ES: [50, 0.25],
      MES: [5, 0.25],
      NQ: [20, 0.25],
      MNQ: [2, 0.25],
      YM: [5, 1],
      MYM: [0.5, 1],
      RTY: [50, 0.1],
      M2K: [5, 0.1],
      CL: [1000, 0.01],
      MCL: [100, 0.01],
      NG: [10000, 0.001],
      GC: [100, 0.1],
      MGC: [10, 0.1],
      SI: [5000, 0.005],
      HG: [25000, 0.0005],
      ZB: [1000, 1 / 32],
      ZN: [1000, 1 / 64],
      ZF: [1000, 1 / 128],
      '6E': [125000, 0.00005],
      '6B': [62500, 0.0001],
      '6J': [12500000, 0.0000005],
    });
  });

  // MNQ is found in the table and FDAX among the trader's own figures; the empty name is dropped,
  // the repeated XYZ is listed once, and the result is sorted.
  it('asks about a root only while neither the table nor the trader knows it', () => {
    const own = { FDAX: { pointValue: 25, tick: 0.5 } };
    expect(unknownRoots(['MNQ', 'FDAX', 'XYZ', 'XYZ', '', 'ABC'], own)).toEqual(['ABC', 'XYZ']);
    expect(specOf('FDAX', own)).toEqual({ pointValue: 25, tick: 0.5 });
    // A name that is a member of every object is no root.
    expect(specOf('constructor', {})).toBeUndefined();
  });

  it.each([
    [25, 0.5, { pointValue: 25, tick: 0.5 }],
    [0, 0.5, undefined],
    [25, -1, undefined],
    [NaN, 0.5, undefined],
  ])('typed contract figures of %d per point and tick %d is %o', (pointValue, tick, spec) => {
    expect(ownSpec(pointValue, tick)).toEqual(spec);
  });
});
