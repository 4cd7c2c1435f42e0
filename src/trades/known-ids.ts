// What a re-import is known by. Each execution, round trip or cash change keeps the broker's ids;
// one without gets a fingerprint of its fields instead, counted within its file so two identical
// rows stay two. A desk account's trades are indexed by those ids, so a file that overlaps an
// earlier one adds only what is new.
import type { CashChange, Execution, RoundTrip } from './records';

const executionFields = (unit: Execution): string =>
  `${unit.account}|${unit.symbol}|${unit.side}|${unit.qty}|${unit.price}|${unit.time}`;

const tripFields = (unit: RoundTrip): string =>
  `${unit.account}|${unit.symbol}|${unit.side}|${unit.qty}|${unit.entryPrice}|${unit.exitPrice}|` +
  `${unit.entryTime}|${unit.exitTime}|${unit.gross ?? ''}`;

const cashFields = (change: CashChange): string =>
  `${change.account}|${change.time}|${change.delta}|${change.type}`;

/** Fingerprints of one file: the second of two identical rows is told apart by its count. */
class Fingerprints {
  private readonly seen = new Map<string, number>();

  of(fields: string): string {
    const count = (this.seen.get(fields) ?? 0) + 1;
    this.seen.set(fields, count);
    return count === 1 ? `fp:${fields}` : `fp:${fields}#${count}`;
  }
}

/** Gives every execution or round trip without broker ids a fingerprint of its fields. */
export function fingerprint(executions: Execution[], trips: RoundTrip[]): void {
  const prints = new Fingerprints();
  for (const unit of executions) if (unit.ids.length === 0) unit.ids = [prints.of(executionFields(unit))];
  for (const unit of trips) if (unit.ids.length === 0) unit.ids = [prints.of(tripFields(unit))];
}

/** Each cash change's id: the broker's transaction id, or a fingerprint. */
export function cashIds(changes: CashChange[]): string[] {
  const prints = new Fingerprints();
  return changes.map((change) => (change.id !== '' ? `tv-cash:${change.id}` : prints.of(cashFields(change))));
}

/** Ids several rows may carry: an order's fills share its id, a position's pairs theirs. */
const SHARED_KINDS = ['tv-order:', 'tv-pair:'];

/** The ids one desk account already holds: of its trades (by trade) and of its still-open fills. */
export class KnownIds {
  private readonly trades = new Map<string, string>();
  private readonly others = new Set<string>();

  addTrade(tradeId: string, ids: readonly string[]): void {
    for (const id of ids) this.trades.set(id, tradeId);
  }

  /** Whether the account holds nothing yet: then every row of a file is new. */
  get empty(): boolean {
    return this.trades.size === 0 && this.others.size === 0;
  }

  addOther(ids: readonly string[]): void {
    for (const id of ids) this.others.add(id);
  }

  /**
   * Whether a row is held already: every id naming it alone is (a fill's, a trade's, a
   * fingerprint), or, for a row named only by ids it shares with others (an order's, a pair's),
   * every one of those. So a new fill of an order whose first fill came with an earlier file is
   * still new. The trade that holds a row is noted in `found`, so a trade repeated in several rows
   * counts once.
   */
  holds(ids: readonly string[], found: Set<string>): boolean {
    const own = ids.filter((id) => !SHARED_KINDS.some((kind) => id.startsWith(kind)));
    const naming = own.length > 0 ? own : ids;
    if (naming.length === 0 || !naming.every((id) => this.trades.has(id) || this.others.has(id)))
      return false;
    for (const id of naming) {
      const trade = this.trades.get(id);
      if (trade !== undefined) found.add(trade);
    }
    return true;
  }
}
