// What the broker exports become once read: executions to be matched, round trips the broker has
// already paired, cash changes, and the trades the desk keeps.
import type { LongShort, Leg } from '../store/trade-log';

export type {
  BuySell,
  CashChange,
  CashKind,
  Execution,
  KeptCash,
  Leg,
  LongShort,
  OpenExecution,
  Trade,
  TradeBook,
} from '../store/trade-log';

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
