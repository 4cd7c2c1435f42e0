// A trade put on every account of a copier fleet is one trade the trader made, kept as linked
// copies (one per account, each with its own fees). The list shows it once with its accounts, and
// a fleet is the set of accounts its copies went to: "Fleet: Apex 1, Apex 2" gathers every trade
// copied to exactly those accounts.
import type { Trade } from './records';

/** One line of the list: a trade, or the copies of a fleet trade taken together. */
export interface TradeLine {
  /** The copy the line opens: the first in the log. */
  trade: Trade;
  /** Every copy the line stands for, in log order; the trade alone when it has none. */
  copies: Trade[];
  gross: number;
  fees: number;
  net: number;
}

const ACCOUNT_JOIN = '\u0001';

export interface FleetIndex {
  /** Each fleet mark's accounts, as the key the filter names the fleet by. */
  readonly keyOf: ReadonlyMap<string, string>;
  /** Each fleet's accounts by its key, in the order first seen. */
  readonly fleets: ReadonlyMap<string, readonly string[]>;
}

/** The fleets of the log: which accounts each linked trade's copies are on. */
export function fleetIndex(trades: readonly Trade[]): FleetIndex {
  const accountsOf = new Map<string, Set<string>>();
  for (const trade of trades) {
    if (typeof trade.fleet !== 'string') continue;
    let accounts = accountsOf.get(trade.fleet);
    if (!accounts) accountsOf.set(trade.fleet, (accounts = new Set()));
    accounts.add(trade.accountId);
  }
  const keyOf = new Map<string, string>();
  const fleets = new Map<string, string[]>();
  for (const [mark, accounts] of accountsOf) {
    const ids = [...accounts].sort();
    const key = ids.join(ACCOUNT_JOIN);
    keyOf.set(mark, key);
    if (!fleets.has(key)) fleets.set(key, ids);
  }
  return { keyOf, fleets };
}

/** The copies of each trade of a fleet, by mark, among `trades`. */
export function copiesOf(trades: readonly Trade[], mark: string | undefined, one: Trade): Trade[] {
  if (typeof mark !== 'string') return [one];
  return trades.filter((trade) => trade.fleet === mark);
}

const add = (sum: number, value: number) => sum + (Number.isFinite(value) ? value : 0);

/**
 * The list's lines, newest first: each trade once, a fleet trade's copies on one line with their
 * money summed, as that is what the trade made over the fleet.
 */
export function tradeLines(trades: readonly Trade[]): TradeLine[] {
  const lines: TradeLine[] = [];
  const byMark = new Map<string, TradeLine>();
  for (let index = trades.length - 1; index >= 0; index--) {
    const trade = trades[index];
    const mark = trade.fleet;
    const line = typeof mark === 'string' ? byMark.get(mark) : undefined;
    if (line) {
      line.copies.unshift(trade);
      line.trade = trade;
      line.gross = add(line.gross, trade.gross);
      line.fees = add(line.fees, trade.fees);
      line.net = add(line.net, trade.net);
      continue;
    }
    const fresh = {
      trade,
      copies: [trade],
      gross: add(0, trade.gross),
      fees: add(0, trade.fees),
      net: add(0, trade.net),
    };
    lines.push(fresh);
    if (typeof mark === 'string') byMark.set(mark, fresh);
  }
  return lines;
}
