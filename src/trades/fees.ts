// What a trade costs: commission, exchange and clearing fees as one figure per contract per side,
// by root. The trader sets it for all accounts, per firm or per account; what they have not set
// falls back to the defaults below, which are typical of retail futures brokers today. Exports
// that carry their own charges (Project X, Tradovate fills with a commission) use those.

/** Dollars per contract per side, by root. */
export type FeesByRoot = Record<string, number>;

export interface FeeSchedule {
  /** The trader's own figures for every account, by root. */
  roots: FeesByRoot;
  /** By firm id, then root. */
  firms: Record<string, FeesByRoot>;
  /** By desk account id, then root. */
  accounts: Record<string, FeesByRoot>;
}

export const emptyFeeSchedule = (): FeeSchedule => ({ roots: {}, firms: {}, accounts: {} });

const E_MINI = 2.14;
const MICRO = 0.62;

export const DEFAULT_FEES: Readonly<FeesByRoot> = {
  ES: E_MINI,
  NQ: E_MINI,
  YM: E_MINI,
  RTY: E_MINI,
  MES: MICRO,
  MNQ: MICRO,
  MYM: MICRO,
  M2K: MICRO,
  CL: 2.34,
  MCL: 0.72,
  NG: 2.44,
  GC: 2.44,
  MGC: 0.82,
  SI: 2.44,
  HG: 2.44,
  ZB: 1.94,
  ZN: 1.79,
  ZF: 1.69,
  '6E': 2.44,
  '6B': 2.44,
  '6J': 2.44,
};

const figure = (table: FeesByRoot | undefined, root: string): number | undefined => {
  if (!table || !Object.hasOwn(table, root)) return undefined;
  const value = table[root];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
};

/** Where an account's fees are looked up: its own id and its firm's. */
export interface FeeOwner {
  accountId: string;
  firmId: string;
}

/**
 * The fee per contract per side for a root on an account: the account's own figure, else its
 * firm's, else the trader's, else the default; 0 for a root nobody priced.
 */
export function feePerSide(schedule: FeeSchedule, owner: FeeOwner, root: string): number {
  return (
    figure(schedule.accounts[owner.accountId], root) ??
    figure(schedule.firms[owner.firmId], root) ??
    figure(schedule.roots, root) ??
    figure(DEFAULT_FEES, root) ??
    0
  );
}

/**
 * An amount to a millionth of a dollar: fine enough for a 1/128 tick (7.8125 a contract), and it
 * drops the binary noise of price arithmetic (69.99 − 70 is not −0.01 exactly).
 */
export const settled = (amount: number): number => Math.round(amount * 1e6) / 1e6;
