// The trade log's records as the desk keeps them: the trades, and the book beside them (positions
// still open, the broker's cash changes, which broker account goes to which desk account, the
// trader's fees, contract specifications and broker time zones). The trade log feature reads and
// writes them; the store only keeps and checks them.
import type { DayKey } from './types';

export type BuySell = 'buy' | 'sell';
export type LongShort = 'long' | 'short';

/** One leg of a trade: what was bought or sold, when and at what price. */
export interface Leg {
  side: BuySell;
  qty: number;
  price: number;
  time: number;
}

/** A trade kept in the desk's trade log. */
export interface Trade {
  id: string;
  /** The desk account it belongs to. */
  accountId: string;
  /** The broker account it came from; empty when the file named none. */
  brokerAccount: string;
  symbol: string;
  root: string;
  side: LongShort;
  qty: number;
  entryPrice: number;
  exitPrice: number;
  entryTime: number;
  exitTime: number;
  /** The trading day of the exit. */
  day: DayKey;
  gross: number;
  fees: number;
  net: number;
  /** Broker ids, or one fingerprint when the file carried none: what a re-import is known by. */
  ids: string[];
  /** Its fills, where there were more than one entry and one exit. */
  legs?: Leg[];
  /** Copies of one trade put on several accounts of a fleet share this mark. */
  fleet?: string;
}

/** An execution of a position still open on a desk account, kept for the file that closes it. */
export interface OpenExecution {
  accountId: string;
  account: string;
  symbol: string;
  side: BuySell;
  qty: number;
  price: number;
  time: number;
  ids: string[];
  fee?: number;
}

export type CashKind = 'pnl' | 'fee' | 'deposit' | 'withdrawal' | 'other';

/** A change of an account's cash as the broker booked it, under the id it is known by. */
export interface KeptCash {
  accountId: string;
  key: string;
  account: string;
  id: string;
  time: number;
  day: DayKey;
  delta: number;
  balance?: number;
  kind: CashKind;
  type: string;
}

export interface TradeBook {
  open: OpenExecution[];
  cash: KeptCash[];
  /** The desk accounts each broker account goes to, by "broker|account" (several for a fleet). */
  brokerAccounts: Record<string, string[]>;
  /** Fees per contract per side: for every account by root, and per firm and account by id then root. */
  fees: {
    roots: Record<string, number>;
    firms: Record<string, Record<string, number>>;
    accounts: Record<string, Record<string, number>>;
  };
  /** Point value and tick of roots the built-in table lacks. */
  specs: Record<string, { pointValue: number; tick: number }>;
  /** The zone of each broker's times written without an offset. */
  zones: Record<string, string>;
}

export const emptyTradeBook = (): TradeBook => ({
  open: [],
  cash: [],
  brokerAccounts: {},
  fees: { roots: {}, firms: {}, accounts: {} },
  specs: {},
  zones: {},
});
