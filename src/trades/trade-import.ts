// Putting one read export onto desk accounts: what is new is matched into trades, priced and
// charged, and what the accounts already hold is counted, not added again. A broker account may go
// to several desk accounts at once (a copier fleet); the copies of one trade are linked.
import { feePerSide, settled, type FeeSchedule } from './fees';
import { cashIds, fingerprint, KnownIds } from './known-ids';
import { matchExecutions } from './matching';
import type { ParsedExport } from './parsed';
import type {
  CashChange,
  Execution,
  KeptCash,
  MatchedTrade,
  OpenExecution,
  RoundTrip,
  Trade,
} from './records';
import { contractRoot, specOf, unknownRoots, type OwnSpecs } from './roots';
import { groupRoundTrips } from './round-trips';
import type { TradeDays } from './trade-day';

export interface LogContents {
  trades: readonly Trade[];
  open: readonly OpenExecution[];
  cash: readonly KeptCash[];
}

export interface ImportInput {
  parsed: ParsedExport;
  /** The desk accounts a broker account of the file goes to; several for a fleet, none to leave it out. */
  targets: (brokerAccount: string) => readonly string[];
  log: LogContents;
  specs: OwnSpecs;
  fees: FeeSchedule;
  firmOf: (accountId: string) => string;
  days: TradeDays;
  newId: () => string;
}

export interface ImportOutcome {
  /** Roots to ask the trader about first; when there are any, nothing was imported. */
  unknownRoots: string[];
  added: Trade[];
  /** The log's open executions after the import, every account's. */
  open: OpenExecution[];
  cash: KeptCash[];
  /** Trades (or cash changes) of the file the accounts already held. */
  already: number;
  /** Positions the file leaves open, kept until a file closes them. */
  stillOpen: number;
  skipped: Map<string, number>;
}

export const NO_ACCOUNT_CHOSEN = 'no desk account chosen';

function rootsOf(parsed: ParsedExport): string[] {
  const symbols = new Set<string>();
  for (const unit of parsed.executions) symbols.add(unit.symbol);
  for (const unit of parsed.roundTrips) if (unit.symbol !== '') symbols.add(unit.symbol);
  return [...symbols].map(contractRoot);
}

interface AccountShare {
  executions: Execution[];
  trips: RoundTrip[];
  cash: { change: CashChange; key: string }[];
}

function share(shares: Map<string, AccountShare>, accountId: string): AccountShare {
  let found = shares.get(accountId);
  if (!found) shares.set(accountId, (found = { executions: [], trips: [], cash: [] }));
  return found;
}

/**
 * Splits the file's rows among the desk accounts they go to; rows of no account are counted as
 * skipped. Answers whether any broker account went to more than one desk account.
 */
function shareOut(
  input: ImportInput,
  skipped: Map<string, number>,
): { shares: Map<string, AccountShare>; fleet: boolean } {
  const shares = new Map<string, AccountShare>();
  const targetsOf = new Map<string, readonly string[]>();
  let fleet = false;
  const leaveOut = () => skipped.set(NO_ACCOUNT_CHOSEN, (skipped.get(NO_ACCOUNT_CHOSEN) ?? 0) + 1);
  const put = (account: string, add: (into: AccountShare) => void) => {
    let targets = targetsOf.get(account);
    if (!targets) {
      targets = input.targets(account);
      targetsOf.set(account, targets);
      if (targets.length > 1) fleet = true;
    }
    if (targets.length === 0) leaveOut();
    for (const target of targets) add(share(shares, target));
  };
  for (const unit of input.parsed.executions) put(unit.account, (into) => into.executions.push(unit));
  for (const unit of input.parsed.roundTrips) put(unit.account, (into) => into.trips.push(unit));
  const keys = cashIds(input.parsed.cash);
  input.parsed.cash.forEach((change, index) =>
    put(change.account, (into) => into.cash.push({ change, key: keys[index] })),
  );
  return { shares, fleet };
}

function knownIdsOf(log: LogContents, accounts: Set<string>): Map<string, KnownIds> {
  const known = new Map<string, KnownIds>();
  for (const accountId of accounts) known.set(accountId, new KnownIds());
  for (const trade of log.trades) known.get(trade.accountId)?.addTrade(trade.id, trade.ids);
  for (const execution of log.open) known.get(execution.accountId)?.addOther(execution.ids);
  for (const change of log.cash) known.get(change.accountId)?.addOther([change.key]);
  return known;
}

function priced(input: ImportInput, accountId: string, matched: MatchedTrade): Trade {
  const spec = specOf(matched.root, input.specs);
  const move =
    matched.side === 'long' ? matched.exitPrice - matched.entryPrice : matched.entryPrice - matched.exitPrice;
  const gross = settled(matched.gross ?? move * matched.qty * (spec?.pointValue ?? 0));
  const owner = { accountId, firmId: input.firmOf(accountId) };
  const fees = settled(matched.fee ?? feePerSide(input.fees, owner, matched.root) * matched.qty * 2);
  const trade: Trade = {
    id: input.newId(),
    accountId,
    brokerAccount: matched.account,
    symbol: matched.symbol,
    root: matched.root,
    side: matched.side,
    qty: matched.qty,
    entryPrice: matched.entryPrice,
    exitPrice: matched.exitPrice,
    entryTime: matched.entryTime,
    exitTime: matched.exitTime,
    day: input.days.of(matched.exitTime),
    gross,
    fees,
    net: settled(gross - fees),
    ids: matched.ids,
  };
  if (matched.legs) trade.legs = matched.legs;
  return trade;
}

/** Copies of one trade on several accounts carry the same mark, so the trade shows once with its accounts. */
function linkFleet(trades: Trade[], newId: () => string): void {
  const byIds = new Map<string, Trade[]>();
  for (const trade of trades) {
    // Copies come from the same rows matched the same way, so their ids stand in the same order.
    const key = `${trade.brokerAccount}\u0000${trade.ids.join('\u0000')}`;
    const copies = byIds.get(key);
    if (copies) copies.push(trade);
    else byIds.set(key, [trade]);
  }
  for (const copies of byIds.values()) {
    if (copies.length < 2) continue;
    const mark = newId();
    for (const trade of copies) trade.fleet = mark;
  }
}

export function importExport(input: ImportInput): ImportOutcome {
  const skipped = new Map(input.parsed.skipped);
  const outcome: ImportOutcome = {
    unknownRoots: [],
    added: [],
    open: [],
    cash: [],
    already: 0,
    stillOpen: 0,
    skipped,
  };
  outcome.unknownRoots = unknownRoots(rootsOf(input.parsed), input.specs);
  if (outcome.unknownRoots.length > 0) {
    outcome.open = [...input.log.open];
    return outcome;
  }
  fingerprint(input.parsed.executions, input.parsed.roundTrips);
  const { shares, fleet } = shareOut(input, skipped);
  const known = knownIdsOf(input.log, new Set(shares.keys()));
  outcome.open = input.log.open.filter((execution) => !shares.has(execution.accountId));
  for (const [accountId, { executions, trips, cash }] of shares) {
    const ids = known.get(accountId) ?? new KnownIds();
    const found = new Set<string>();
    const fresh = ids.empty ? executions : executions.filter((unit) => !ids.holds(unit.ids, found));
    const freshTrips = ids.empty ? trips : trips.filter((unit) => !ids.holds(unit.ids, found));
    const carried = input.log.open.filter((execution) => execution.accountId === accountId);
    const matched = matchExecutions(fresh, carried);
    for (const trade of [...matched.trades, ...groupRoundTrips(freshTrips)]) {
      outcome.added.push(priced(input, accountId, trade));
    }
    for (const execution of matched.open) outcome.open.push({ ...execution, accountId });
    outcome.stillOpen += new Set(
      matched.open.map((execution) => `${execution.account}\u0000${execution.symbol}`),
    ).size;
    outcome.already += found.size;
    const noTrades = new Set<string>();
    for (const { change, key } of cash) {
      if (ids.holds([key], noTrades)) outcome.already += 1;
      else outcome.cash.push({ ...change, accountId, key });
    }
  }
  if (fleet) linkFleet(outcome.added, input.newId);
  outcome.added.sort((a, b) => a.exitTime - b.exitTime);
  return outcome;
}

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** "12 new trades, 37 already imported", with what was left out or left open after it. */
export function importReport(outcome: ImportOutcome, cashFile: boolean): string {
  const made = cashFile
    ? count(outcome.cash.length, 'new cash change', 'new cash changes')
    : count(outcome.added.length, 'new trade', 'new trades');
  const parts = [`${made}, ${outcome.already} already imported`];
  if (outcome.stillOpen > 0)
    parts.push(count(outcome.stillOpen, 'position still open', 'positions still open'));
  for (const [why, n] of outcome.skipped) parts.push(`${count(n, 'row', 'rows')} skipped (${why})`);
  return parts.join(', ');
}
