// What the broker exports become once read: executions to be matched, round trips the broker has
// already paired, cash changes, and the trades the desk keeps.
import type { BuySell, CashKind, LongShort, Leg } from '../store/trade-log';
import type { DayKey } from '../store/types';

export type {
  BuySell,
  CashKind,
  KeptCash,
  Leg,
  LongShort,
  OpenExecution,
  Trade,
  TradeBook,
} from '../store/trade-log';

/** One fill (or a filled order) as the export gives it. */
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

/** A position opened and closed, as an export that pairs them itself writes it. */
export interface RoundTrip {
  account: string;
  symbol: string;
  side: LongShort;
  qty: number;
  entryPrice: number;
  exitPrice: number;
  entryTime: number;
  exitTime: number;
  /** The broker's profit or loss before fees, when the export gives one. */
  gross?: number;
  /** The broker's total cost of the round trip, when the export gives one. */
  fee?: number;
  ids: string[];
  /** The id of the fill that opened it, where the export names it: rows that share one are one trade. */
  opening?: string;
}

/**
 * A trade as matched from a file, before it is put on a desk account: one per opening of a
 * position, closed in one or more parts.
 */
export interface MatchedTrade {
  account: string;
  symbol: string;
  root: string;
  side: LongShort;
  /** Contracts opened in all, scale-ins included. */
  qty: number;
  /** Average prices of the opening and of the closing side. */
  entryPrice: number;
  exitPrice: number;
  entryTime: number;
  exitTime: number;
  /** The broker's gross where the export gave one; otherwise worked out from the prices. */
  gross?: number;
  /** The broker's own charges, where the export gave them for every part of the trade. */
  fee?: number;
  ids: string[];
  legs?: Leg[];
}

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
