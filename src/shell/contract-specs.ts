// Futures contracts by root: the dollars one point of price moves one contract and the smallest
// price step. The calculators and the trade log both read this table, so a figure corrected here
// is corrected everywhere.

export interface ContractSpec {
  /** Dollars per whole point of price, for one contract. */
  pointValue: number;
  /** The smallest price step. */
  tick: number;
}

export const CONTRACT_SPECS: Readonly<Record<string, ContractSpec>> = {
  ES: { pointValue: 50, tick: 0.25 },
  MES: { pointValue: 5, tick: 0.25 },
  NQ: { pointValue: 20, tick: 0.25 },
  MNQ: { pointValue: 2, tick: 0.25 },
  YM: { pointValue: 5, tick: 1 },
  MYM: { pointValue: 0.5, tick: 1 },
  RTY: { pointValue: 50, tick: 0.1 },
  M2K: { pointValue: 5, tick: 0.1 },
  CL: { pointValue: 1000, tick: 0.01 },
  MCL: { pointValue: 100, tick: 0.01 },
  NG: { pointValue: 10_000, tick: 0.001 },
  GC: { pointValue: 100, tick: 0.1 },
  MGC: { pointValue: 10, tick: 0.1 },
  SI: { pointValue: 5000, tick: 0.005 },
  HG: { pointValue: 25_000, tick: 0.0005 },
  ZB: { pointValue: 1000, tick: 1 / 32 },
  ZN: { pointValue: 1000, tick: 1 / 64 },
  ZF: { pointValue: 1000, tick: 1 / 128 },
  '6E': { pointValue: 125_000, tick: 0.00005 },
  '6B': { pointValue: 62_500, tick: 0.0001 },
  '6J': { pointValue: 12_500_000, tick: 0.0000005 },
};

/** Whole ticks in one point of price (4 for a quarter-point tick). */
export const ticksPerPoint = (spec: ContractSpec): number => Math.round(1 / spec.tick);
