// Round trips the broker paired itself (Performance, Position History, Project X) into trades. A
// broker writes one row per pair, so a position closed in three parts comes as three rows; rows of
// one account, contract and side whose times overlap belong to one position and make one trade.
// Rows that share their opening fill belong together too, even when a part closed in the very
// second it opened. Any other row that starts at the instant the last one ended (a flip, or a new
// trade in the same second) starts a new trade.
import { contractRoot } from './roots';
import type { Leg, MatchedTrade, RoundTrip } from './records';

function tradeOf(rows: RoundTrip[]): MatchedTrade {
  const first = rows[0];
  let qty = 0;
  let entryValue = 0;
  let exitValue = 0;
  let exitTime = first.exitTime;
  let gross: number | undefined = 0;
  let fee: number | undefined = 0;
  const ids = new Set<string>();
  const legs: Leg[] = [];
  const opening = first.side === 'long' ? 'buy' : 'sell';
  const closing = first.side === 'long' ? 'sell' : 'buy';
  for (const row of rows) {
    qty += row.qty;
    entryValue += row.qty * row.entryPrice;
    exitValue += row.qty * row.exitPrice;
    exitTime = Math.max(exitTime, row.exitTime);
    gross = gross === undefined || row.gross === undefined ? undefined : gross + row.gross;
    fee = fee === undefined || row.fee === undefined ? undefined : fee + row.fee;
    for (const id of row.ids) ids.add(id);
    if (row.entryPrice !== 0 || row.exitPrice !== 0) {
      legs.push({ side: opening, qty: row.qty, price: row.entryPrice, time: row.entryTime });
      legs.push({ side: closing, qty: row.qty, price: row.exitPrice, time: row.exitTime });
    }
  }
  legs.sort((a, b) => a.time - b.time);
  const trade: MatchedTrade = {
    account: first.account,
    symbol: first.symbol,
    root: contractRoot(first.symbol),
    side: first.side,
    qty,
    entryPrice: entryValue / qty,
    exitPrice: exitValue / qty,
    entryTime: first.entryTime,
    exitTime,
    ids: [...ids],
  };
  if (gross !== undefined) trade.gross = gross;
  if (fee !== undefined) trade.fee = fee;
  // One entry and one exit say all the legs would: the log keeps legs only beyond that.
  if (legs.length > 2) trade.legs = legs;
  return trade;
}

export function groupRoundTrips(trips: RoundTrip[]): MatchedTrade[] {
  const byContract = new Map<string, RoundTrip[]>();
  for (const trip of trips) {
    const key = `${trip.account}\u0000${trip.symbol}`;
    let group = byContract.get(key);
    if (!group) byContract.set(key, (group = []));
    group.push(trip);
  }
  const trades: MatchedTrade[] = [];
  for (const group of byContract.values()) {
    group.sort((a, b) => a.entryTime - b.entryTime || a.exitTime - b.exitTime);
    let rows: RoundTrip[] = [];
    let until = -Infinity;
    const openings = new Set<string>();
    for (const trip of group) {
      const sameOpening = trip.opening !== undefined && openings.has(trip.opening);
      if (rows.length > 0 && (trip.side !== rows[0].side || (trip.entryTime >= until && !sameOpening))) {
        trades.push(tradeOf(rows));
        rows = [];
        until = -Infinity;
        openings.clear();
      }
      rows.push(trip);
      until = Math.max(until, trip.exitTime);
      if (trip.opening !== undefined) openings.add(trip.opening);
    }
    if (rows.length > 0) trades.push(tradeOf(rows));
  }
  trades.sort((a, b) => a.exitTime - b.exitTime);
  return trades;
}
