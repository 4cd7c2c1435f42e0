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
import { TradeColumns } from './trade-columns';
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

/**
 * The pass counts a group's scratches where the margins keep all its trades: a win or a loss is
 * then one count, not two, and the trades are the three counts summed as the figures are read.
 */
const SCRATCHES = TRADES;

/** One trade's figures, or one group's, as the margins take them. */
const ONE_TALLY = new Float64Array(GROUP_WIDTH);

/** The index of the one trade `add` takes, kept to make no array per trade. */
const ONE = new Uint32Array(1);

/** Running statistics of trades taken in exit order. */
export class TradeStats {
  private winSum = 0;
  private largestWin = 0;
  private largestLoss = 0;
  private rSum = 0;
  private equity = 0;
  private peak = 0;
  private maxDrawdown = 0;
  private readonly byTrade = new Streaks();
  private readonly byDay = new Streaks();
  /** The last day seen and its net so far: it joins the day streaks once a later day starts. */
  private day = NO_DAY;
  private dayNet = 0;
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
    ONE[0] = index;
    this.takeAll(ONE);
    // The sums already made take the one trade too, rather than being made again from every group.
    if (kept) {
      const net = this.columns.net[index];
      ONE_TALLY.set([1, net > 0 ? 1 : 0, net < 0 ? 1 : 0, net]);
      kept.room();
      kept.fold(this.columns.groups.list[this.columns.group[index]], ONE_TALLY, 0);
      this.kept = kept;
    }
    return true;
  }

  /**
   * Takes in the trades at these indices of the columns, in exit order: numbers from the columns
   * only, the running figures in locals, each trade counted in its group.
   */
  takeAll(indices: Uint32Array): void {
    const columns = this.columns;
    this.kept = null;
    this.groups.room(columns.groups.list.length);
    const { net: nets, perRisk: perRisks, day: days, group: groups } = columns;
    const tally = this.groups.data;
    const streak = this.byTrade;
    let winRun = streak.winRun;
    let lossRun = streak.lossRun;
    let longestWin = streak.longestWin;
    let longestLoss = streak.longestLoss;
    let winSum = this.winSum;
    let largestWin = this.largestWin;
    let largestLoss = this.largestLoss;
    let rSum = this.rSum;
    let equity = this.equity;
    let peak = this.peak;
    let maxDrawdown = this.maxDrawdown;
    let day = this.day;
    let dayNet = this.dayNet;
    const count = indices.length;
    // The whole log in its own order reads its columns straight, without the list between.
    const straight = count === columns.length && columns.ordered && indices === columns.inExitOrder();
    for (let at = 0; at < count; at++) {
      const index = straight ? at : indices[at];
      const net = nets[index];
      const tradeDay = days[index];
      if (tradeDay !== day) {
        if (day !== NO_DAY) this.byDay.step(dayNet);
        day = tradeDay;
        dayNet = 0;
      }
      dayNet += net;
      const group = GROUP_WIDTH * groups[index];
      tally[group + NET] += net;
      if (net > 0) {
        tally[group + WINS] += 1;
        winSum += net;
        if (net > largestWin) largestWin = net;
        lossRun = 0;
        if (++winRun > longestWin) longestWin = winRun;
      } else if (net < 0) {
        tally[group + LOSSES] += 1;
        if (net < largestLoss) largestLoss = net;
        winRun = 0;
        if (++lossRun > longestLoss) longestLoss = lossRun;
      } else {
        tally[group + SCRATCHES] += 1;
        winRun = lossRun = 0;
      }
      rSum += net * perRisks[index];
      equity += net;
      if (equity > peak) peak = equity;
      else if (peak - equity > maxDrawdown) maxDrawdown = peak - equity;
    }
    Object.assign(streak, { winRun, lossRun, longestWin, longestLoss });
    this.winSum = winSum;
    this.largestWin = largestWin;
    this.largestLoss = largestLoss;
    this.rSum = rSum;
    this.equity = equity;
    this.peak = peak;
    this.maxDrawdown = maxDrawdown;
    this.day = day;
    this.dayNet = dayNet;
    // Trades are taken in exit order: the last is the latest.
    if (indices.length > 0)
      this.lastExit = Math.max(this.lastExit, columns.exit[indices[indices.length - 1]]);
  }

  /** The groups summed, kept while only `add` changes them. */
  private sums(): Margins {
    if (this.kept) return this.kept;
    const margins = new Margins(this.columns);
    margins.room();
    const data = this.groups.data;
    const groups = this.columns.groups.list;
    for (let id = 0; id < groups.length; id++) {
      const at = GROUP_WIDTH * id;
      const trades = data[at + SCRATCHES] + data[at + WINS] + data[at + LOSSES];
      if (trades === 0) continue;
      ONE_TALLY[TRADES] = trades;
      ONE_TALLY[WINS] = data[at + WINS];
      ONE_TALLY[LOSSES] = data[at + LOSSES];
      ONE_TALLY[NET] = data[at + NET];
      margins.fold(groups[id], ONE_TALLY, 0);
    }
    this.kept = margins;
    return margins;
  }

  summary(): StatsSummary {
    const { total: totals, risked, symbols, weekdays, hours, sides, tags } = this.sums();
    const won = this.winSum;
    const total = totals.data;
    const trades = total[TRADES];
    const wins = total[WINS];
    const losses = total[LOSSES];
    const net = total[NET];
    const lost = net - won;
    const days = this.day === NO_DAY ? this.byDay.peek(0) : this.byDay.peek(this.dayNet);
    return {
      trades,
      wins,
      losses,
      scratches: trades - wins - losses,
      net: settled(net),
      winRate: trades === 0 ? 0 : wins / trades,
      averageWin: wins === 0 ? 0 : settled(won / wins),
      averageLoss: losses === 0 ? 0 : settled(lost / losses),
      largestWin: settled(this.largestWin),
      largestLoss: settled(this.largestLoss),
      profitFactor: losses === 0 ? (wins > 0 ? Infinity : 0) : won / -lost,
      expectancy: trades === 0 ? 0 : settled(net / trades),
      expectancyR: risked === 0 ? 0 : this.rSum / risked,
      tradesWithRisk: risked,
      maxDrawdown: settled(this.maxDrawdown),
      longestWinStreak: this.byTrade.longestWin,
      longestLossStreak: this.byTrade.longestLoss,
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
