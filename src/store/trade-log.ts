// The trade log's records as the desk keeps them: the trades, and the book beside them (positions
// still open, the broker's cash changes, which broker account goes to which desk account, the
// trader's fees, contract figures and broker time zones). The trade log feature reads and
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
  /** The trader's setups and mistakes, from the list they keep. */
  tags?: string[];
  /** What the trader planned to lose at most, in dollars, above zero: one R. */
  risk?: number;
  /** The trader's note on the trade. */
  note?: string;
}

/** One fill (or a filled order) as an export gives it. */
export interface Execution {
  /** The broker's account name; empty when the file has no account column. */
  account: string;
  symbol: string;
  side: BuySell;
  /** Contracts, always above zero. */
  qty: number;
  price: number;
  time: number;
  /** The broker's ids of this fill and its order, already marked with their kind ("tv-fill:…"). */
  ids: string[];
  /** What the broker charged for this execution, all contracts together; absent when not given. */
  fee?: number;
}

/** An execution of a position still open on a desk account, kept for the file that closes it. */
export interface OpenExecution extends Execution {
  accountId: string;
}

export type CashKind = 'pnl' | 'fee' | 'deposit' | 'withdrawal' | 'other';

/** A change of an account's cash as the broker books it. */
export interface CashChange {
  account: string;
  id: string;
  time: number;
  /** The trading day the broker books it on. */
  day: DayKey;
  delta: number;
  /** The balance after the change, when given. */
  balance?: number;
  kind: CashKind;
  /** The broker's own name of the change ("Trade Paired", "Commission"). */
  type: string;
}

/** A cash change as a desk account keeps it, under the id it is known by. */
export interface KeptCash extends CashChange {
  accountId: string;
  key: string;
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
  /** The setups and mistakes the trader tags trades with; absent on desks from before tags. */
  tags?: string[];
}

export const emptyTradeBook = (): TradeBook => ({
  open: [],
  cash: [],
  brokerAccounts: {},
  fees: { roots: {}, firms: {}, accounts: {} },
  specs: {},
  zones: {},
});
