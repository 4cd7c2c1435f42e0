// The figures a trader studies over any set of trades. They are gathered in one pass in exit order
// and kept as running sums, so a new trade at the end of the log costs one step, not a new pass
// over a hundred thousand: the page reads them after every import. The pass reads the trades'
// columns (their numbers and group numbers, made once as each trade joins the log) and counts
// each trade once, in its group (symbol, weekday, hour, side and tags together), in a typed
// array: every total and breakdown is a sum of groups, worked out when the figures are read.
//
// A trade with a net above zero is a win, below zero a loss; a trade at exactly zero is a scratch,
// counted among the trades (so in the win rate's denominator) and ending any streak, since it is
// neither a win nor a loss. Days follow the same rule on the day's net.
import { settled } from './fees';
import type { Trade } from './records';
import { groupAt, TradeColumns } from './trade-columns';
import { GROUP_WIDTH, LOSSES, Margins, NET, Streaks, Tallies, TRADES, WINS } from './trade-tallies';

/** How a group of trades (one side, symbol, weekday, hour or tag) did. */
export interface Tally {
  trades: number;
  wins: number;
  losses: number;
  net: number;
}

export interface Breakdown extends Tally {
  key: string;
  /** Wins over trades, 0 to 1. */
  winRate: number;
}

export interface StatsSummary {
  trades: number;
  wins: number;
  losses: number;
  scratches: number;
  net: number;
  /** Wins over trades, 0 to 1; 0 with no trades. */
  winRate: number;
  /** Mean net of the wins, and of the losses (below zero); 0 where there are none. */
  averageWin: number;
  averageLoss: number;
  largestWin: number;
  largestLoss: number;
  /** Money won over money lost; Infinity with wins and no loss, 0 with neither. */
  profitFactor: number;
  /** Net per trade. */
  expectancy: number;
  /** Mean R of the trades with a planned risk, and how many those are. */
  expectancyR: number;
  tradesWithRisk: number;
  /** The deepest fall of equity, trade by trade, from its highest close (starting at 0). */
  maxDrawdown: number;
  longestWinStreak: number;
  longestLossStreak: number;
  longestWinningDays: number;
  longestLosingDays: number;
  long: Breakdown;
  short: Breakdown;
  bySymbol: Breakdown[];
  /** Sunday first, by the trading day's weekday. */
  byWeekday: Breakdown[];
  /** 0 to 23, by the hour of entry in the zone the statistics were made for. */
  byHour: Breakdown[];
  byTag: Breakdown[];
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const NO_DAY = -1;

/** One trade's figures, or one group's, as the margins take them. */
const ONE_TALLY = new Float64Array(GROUP_WIDTH);

// The running figures one pass hands the next. Whole numbers and sums are kept apart, each in an
// array of its kind, so the pass starts its counters as whole numbers and its sums as floats
// rather than as whatever a field last held (counters begun as floats cost the pass a tenth).
const WIN_RUN = 0;
const LOSS_RUN = 1;
const LONGEST_WIN = 2;
const LONGEST_LOSS = 3;
const DAY = 4;
const WIN_SUM = 0;
const LARGEST_WIN = 1;
const LARGEST_LOSS = 2;
const R_SUM = 3;
const EQUITY = 4;
const PEAK = 5;
const MAX_DRAWDOWN = 6;
const DAY_NET = 7;
const SUMS = 8;

/**
 * Takes trades of the columns into the running figures and the groups' tally: those at `indices`
 * from `from` to `to`, or with no list, the columns' own from `from` to `to`. Numbers from typed
 * arrays only, each trade counted at its slot.
 */
function pass(
  counts: Int32Array,
  sums: Float64Array,
  byDay: Streaks,
  tally: Float64Array,
  columns: TradeColumns,
  indices: Uint32Array | null,
  from: number,
  to: number,
): void {
  const { net: nets, perRisk: perRisks, day: days, slot: slots } = columns;
  let winRun = counts[WIN_RUN];
  let lossRun = counts[LOSS_RUN];
  let longestWin = counts[LONGEST_WIN];
  let longestLoss = counts[LONGEST_LOSS];
  let day = counts[DAY];
  let winSum = sums[WIN_SUM];
  let largestWin = sums[LARGEST_WIN];
  let largestLoss = sums[LARGEST_LOSS];
  let rSum = sums[R_SUM];
  let equity = sums[EQUITY];
  let peak = sums[PEAK];
  let maxDrawdown = sums[MAX_DRAWDOWN];
  let dayNet = sums[DAY_NET];
  for (let at = from; at < to; at++) {
    const index = indices === null ? at : indices[at];
    const net = nets[index];
    const tradeDay = days[index];
    if (tradeDay !== day) {
      if (day !== NO_DAY) byDay.step(dayNet);
      day = tradeDay;
      dayNet = 0;
    }
    dayNet += net;
    const slot = slots[index];
    tally[slot] += 1;
    tally[slot | NET] += net;
    if (net > 0) {
      winSum += net;
      if (net > largestWin) largestWin = net;
      lossRun = 0;
      if (++winRun > longestWin) longestWin = winRun;
    } else if (net < 0) {
      if (net < largestLoss) largestLoss = net;
      winRun = 0;
      if (++lossRun > longestLoss) longestLoss = lossRun;
    } else winRun = lossRun = 0;
    rSum += net * perRisks[index];
    equity += net;
    if (equity > peak) peak = equity;
    else if (peak - equity > maxDrawdown) maxDrawdown = peak - equity;
  }
  counts[WIN_RUN] = winRun;
  counts[LOSS_RUN] = lossRun;
  counts[LONGEST_WIN] = longestWin;
  counts[LONGEST_LOSS] = longestLoss;
  counts[DAY] = day;
  sums[WIN_SUM] = winSum;
  sums[LARGEST_WIN] = largestWin;
  sums[LARGEST_LOSS] = largestLoss;
  sums[R_SUM] = rSum;
  sums[EQUITY] = equity;
  sums[PEAK] = peak;
  sums[MAX_DRAWDOWN] = maxDrawdown;
  sums[DAY_NET] = dayNet;
}

/** Running statistics of trades taken in exit order. */
export class TradeStats {
  /** The streaks by trade, and the day being summed. */
  private readonly counts = Int32Array.of(0, 0, 0, 0, NO_DAY);
  private readonly sums = new Float64Array(SUMS);
  /** The last day seen joins the day streaks once a later day starts. */
  private readonly byDay = new Streaks();
  private lastExit = -Infinity;
  private readonly groups = new Tallies(0, GROUP_WIDTH);
  private kept: Margins | null = null;
  readonly columns: TradeColumns;

  /**
   * `timeZone` is the one the hour of entry is read in. Statistics made over `columns` read them;
   * trades they `add` are added to them.
   */
  constructor(timeZone: string, columns?: TradeColumns) {
    this.columns = columns ?? new TradeColumns(timeZone);
  }

  /**
   * Takes in one more trade. Answers false, taking nothing, for a trade that closed before the
   * last one taken: the streaks and drawdown depend on the order, so those need a new pass.
   */
  add(trade: Trade): boolean {
    if (trade.exitTime < this.lastExit) return false;
    const index = this.columns.push(trade);
    const kept = this.kept;
    this.take(null, index, index + 1);
    // The sums already made take the one trade too, rather than being made again from every group.
    if (kept) {
      const net = this.columns.net[index];
      ONE_TALLY.set([1, net > 0 ? 1 : 0, net < 0 ? 1 : 0, net]);
      kept.room();
      kept.fold(this.columns.groups.list[groupAt(this.columns.slot[index])], ONE_TALLY, 0);
      this.kept = kept;
    }
    return true;
  }

  /** Takes in the trades at these indices of the columns, in exit order. */
  takeAll(indices: Uint32Array): void {
    const columns = this.columns;
    // The whole log in its own order reads its columns straight, without the list between.
    const straight =
      indices.length === columns.length && columns.ordered && indices === columns.inExitOrder();
    this.take(straight ? null : indices, 0, indices.length);
  }

  private take(indices: Uint32Array | null, from: number, to: number): void {
    const columns = this.columns;
    this.kept = null;
    this.groups.room(columns.groups.list.length);
    if (to <= from) return;
    pass(this.counts, this.sums, this.byDay, this.groups.data, columns, indices, from, to);
    // Trades are taken in exit order: the last is the latest.
    const last = columns.exit[indices === null ? to - 1 : indices[to - 1]];
    if (last > this.lastExit) this.lastExit = last;
  }

  /** The groups summed, kept while only `add` changes them. */
  private margins(): Margins {
    if (this.kept) return this.kept;
    const margins = new Margins(this.columns);
    margins.foldTally(this.groups.data, this.columns.groups.list);
    this.kept = margins;
    return margins;
  }

  summary(): StatsSummary {
    const { total: totals, risked, symbols, weekdays, hours, sides, tags } = this.margins();
    const { counts, sums } = this;
    const won = sums[WIN_SUM];
    const total = totals.data;
    const trades = total[TRADES];
    const wins = total[WINS];
    const losses = total[LOSSES];
    const net = total[NET];
    const lost = net - won;
    const days = this.byDay.peek(counts[DAY] === NO_DAY ? 0 : sums[DAY_NET]);
    return {
      trades,
      wins,
      losses,
      scratches: trades - wins - losses,
      net: settled(net),
      winRate: trades === 0 ? 0 : wins / trades,
      averageWin: wins === 0 ? 0 : settled(won / wins),
      averageLoss: losses === 0 ? 0 : settled(lost / losses),
      largestWin: settled(sums[LARGEST_WIN]),
      largestLoss: settled(sums[LARGEST_LOSS]),
      profitFactor: losses === 0 ? (wins > 0 ? Infinity : 0) : won / -lost,
      expectancy: trades === 0 ? 0 : settled(net / trades),
      expectancyR: risked === 0 ? 0 : sums[R_SUM] / risked,
      tradesWithRisk: risked,
      maxDrawdown: settled(sums[MAX_DRAWDOWN]),
      longestWinStreak: counts[LONGEST_WIN],
      longestLossStreak: counts[LONGEST_LOSS],
      longestWinningDays: days.win,
      longestLosingDays: days.loss,
      long: sides.breakdown(0, 'long'),
      short: sides.breakdown(1, 'short'),
      bySymbol: symbols.sorted(this.columns.symbols.list),
      byWeekday: WEEKDAYS.map((name, day) => weekdays.breakdown(day, name)),
      byHour: Array.from({ length: 24 }, (_, hour) => hours.breakdown(hour, String(hour).padStart(2, '0'))),
      byTag: tags.sorted(this.columns.tagNames.list),
    };
  }
}

/**
 * The statistics of the trades at `indices` of the columns (every trade without), taken in exit
 * order: as given while the columns are in exit order, sorted by exit otherwise.
 */
export function statsOfColumns(columns: TradeColumns, indices?: Uint32Array): TradeStats {
  const stats = new TradeStats(columns.timeZone, columns);
  if (indices === undefined) stats.takeAll(columns.inExitOrder());
  else if (columns.ordered) stats.takeAll(indices);
  else {
    const exits = columns.exit;
    // Stable: trades closed at the same moment keep their order in the log.
    stats.takeAll(Uint32Array.from(indices).sort((a, b) => exits[a] - exits[b] || a - b));
  }
  return stats;
}

/** The statistics of trades in any order, read in exit order. */
export const statsOf = (trades: readonly Trade[], timeZone: string): TradeStats =>
  statsOfColumns(TradeColumns.of(trades, timeZone));

/** Brings statistics up to date with trades added to the log; a new pass where one came in out of order. */
export function withTrades(
  stats: TradeStats,
  all: readonly Trade[],
  added: readonly Trade[],
  timeZone: string,
): TradeStats {
  for (const trade of added) if (!stats.add(trade)) return statsOf(all, timeZone);
  return stats;
}
