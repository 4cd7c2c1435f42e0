// Executions into trades, per account and contract. Fills are taken first in, first out in time
// order; executions at the same instant keep the order the export wrote them in (a file written
// newest first is turned round before that). A trade runs from the fill that opens a position to
// the one that brings it back to flat: scale-ins add to it and scale-outs close it in parts. A
// fill that goes through zero closes the trade with the contracts it needed and opens the next
// one, the other way, with the rest. Its gross follows from the two sides' values, which is what
// matching each closing contract to the earliest open one adds up to.
import { contractRoot } from './roots';
import type { BuySell, Execution, Leg, MatchedTrade } from './records';

export interface MatchResult {
  trades: MatchedTrade[];
  /** Executions of positions still open at the end, to be taken up with the next file. */
  open: Execution[];
}

// Quantities may be fractions (a forex lot); closer than this to zero counts as flat.
const FLAT = 1e-9;

class OpenTrade {
  readonly legs: Leg[] = [];
  // Each leg's ids and fee, kept beside the legs so the closed trade takes the legs as they are.
  private readonly legIds: string[][] = [];
  private readonly legFees: (number | undefined)[] = [];
  openQty = 0;
  openValue = 0;
  closeQty = 0;
  closeValue = 0;
  fees = 0;
  allFeesGiven = true;

  constructor(
    readonly account: string,
    readonly symbol: string,
    readonly opening: BuySell,
  ) {}

  add(leg: Leg, ids: string[], fee: number | undefined): void {
    this.legs.push(leg);
    this.legIds.push(ids);
    this.legFees.push(fee);
    if (leg.side === this.opening) {
      this.openQty += leg.qty;
      this.openValue += leg.qty * leg.price;
    } else {
      this.closeQty += leg.qty;
      this.closeValue += leg.qty * leg.price;
    }
    if (fee === undefined) this.allFeesGiven = false;
    else this.fees += fee;
  }

  closed(): MatchedTrade {
    // A trade has a few legs, and the legs of one fill share its ids: a list is quicker than a set.
    const ids: string[] = [];
    for (const legIds of this.legIds) for (const id of legIds) if (!ids.includes(id)) ids.push(id);
    const trade: MatchedTrade = {
      account: this.account,
      symbol: this.symbol,
      root: contractRoot(this.symbol),
      side: this.opening === 'buy' ? 'long' : 'short',
      qty: this.openQty,
      entryPrice: this.openValue / this.openQty,
      exitPrice: this.closeValue / this.closeQty,
      entryTime: this.legs[0].time,
      exitTime: this.legs[this.legs.length - 1].time,
      ids,
    };
    // One entry and one exit say all the legs would: the log keeps legs only beyond that.
    if (this.legs.length > 2) trade.legs = this.legs;
    if (this.allFeesGiven) trade.fee = this.fees;
    return trade;
  }

  stillOpen(): Execution[] {
    return this.legs.map((leg, index) => {
      const execution: Execution = {
        ...leg,
        account: this.account,
        symbol: this.symbol,
        ids: this.legIds[index],
      };
      const fee = this.legFees[index];
      if (fee !== undefined) execution.fee = fee;
      return execution;
    });
  }
}

/** Adds part of an execution to a trade: its share of the contracts, and of the fee the broker charged. */
function addShare(trade: OpenTrade, execution: Execution, qty: number): void {
  const { fee } = execution;
  const part = fee === undefined || qty === execution.qty ? fee : (fee * qty) / execution.qty;
  trade.add({ side: execution.side, qty, price: execution.price, time: execution.time }, execution.ids, part);
}

function matchOne(executions: Execution[], result: MatchResult): void {
  let trade: OpenTrade | null = null;
  let position = 0;
  for (const execution of executions) {
    const sign = execution.side === 'buy' ? 1 : -1;
    if (!trade) {
      trade = new OpenTrade(execution.account, execution.symbol, execution.side);
      addShare(trade, execution, execution.qty);
      position = sign * execution.qty;
      continue;
    }
    if (Math.sign(position) === sign) {
      addShare(trade, execution, execution.qty);
      position += sign * execution.qty;
      continue;
    }
    const closing = Math.min(execution.qty, Math.abs(position));
    addShare(trade, execution, closing);
    position += sign * closing;
    const rest = execution.qty - closing;
    if (Math.abs(position) < FLAT) {
      result.trades.push(trade.closed());
      trade = null;
      position = 0;
    }
    if (rest > FLAT) {
      trade = new OpenTrade(execution.account, execution.symbol, execution.side);
      addShare(trade, execution, rest);
      position = sign * rest;
    }
  }
  if (trade) result.open.push(...trade.stillOpen());
}

/**
 * Matches executions into trades. `carried` are the open executions kept from earlier files; they
 * come before the new ones of the same instant.
 */
export function matchExecutions(executions: Execution[], carried: Execution[] = []): MatchResult {
  const ordered =
    executions.length > 1 && executions[0].time > executions[executions.length - 1].time
      ? [...executions].reverse()
      : executions;
  const byContract = new Map<string, Execution[]>();
  for (const list of [carried, ordered]) {
    for (const execution of list) {
      const key = `${execution.account}\u0000${execution.symbol}`;
      let group = byContract.get(key);
      if (!group) byContract.set(key, (group = []));
      group.push(execution);
    }
  }
  const result: MatchResult = { trades: [], open: [] };
  for (const group of byContract.values()) {
    // Array sort is stable: executions at the same instant keep the order they came in.
    group.sort((a, b) => a.time - b.time);
    matchOne(group, result);
  }
  result.trades.sort((a, b) => a.exitTime - b.exitTime);
  return result;
}
