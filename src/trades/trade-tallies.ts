// The counting the statistics are made of: figures of numbered groups in typed arrays, streaks,
// and the groups summed by symbol, weekday, hour, side and tag.
import { settled } from './fees';
import type { TradeColumns, TradeGroup } from './trade-columns';
import type { Breakdown } from './trade-stats';

/** A group's figures: trades, wins, losses and net. */
export const TRADES = 0;
export const WINS = 1;
export const LOSSES = 2;
/** Last, in a width that is a power of two: a trade's group net is at its count's place `| NET`. */
export const NET = 3;
/**
 * The statistics' pass counts a group's scratches where its trades are kept: a win or a loss is
 * then one count, not two, and the trades are the three counts summed as the figures are read.
 */
export const SCRATCHES = TRADES;
const WIDTH = 4;
export const GROUP_WIDTH = WIDTH;

/** Numbered groups' figures, `width` numbers each, in one array that grows as groups appear. */
export class Tallies {
  data: Float64Array;

  constructor(
    groups: number,
    private readonly width = WIDTH,
  ) {
    this.data = new Float64Array(width * groups);
  }

  /** Room for `groups` groups, the counts so far kept. */
  room(groups: number): void {
    const size = this.width * groups;
    if (size <= this.data.length) return;
    const bigger = new Float64Array(Math.max(size, 2 * this.data.length, 8 * this.width));
    bigger.set(this.data);
    this.data = bigger;
  }

  /** Adds figures from `from` at `at` to group `group`. */
  fold(group: number, from: Float64Array, at: number): void {
    const to = this.width * group;
    this.data[to + TRADES] += from[at + TRADES];
    this.data[to + WINS] += from[at + WINS];
    this.data[to + LOSSES] += from[at + LOSSES];
    this.data[to + NET] += from[at + NET];
  }

  breakdown(group: number, key: string): Breakdown {
    const at = this.width * group;
    const trades = this.data[at + TRADES] ?? 0;
    const wins = this.data[at + WINS] ?? 0;
    return {
      key,
      trades,
      wins,
      losses: this.data[at + LOSSES] ?? 0,
      net: settled(this.data[at + NET] ?? 0),
      winRate: trades === 0 ? 0 : wins / trades,
    };
  }

  /** The groups with trades, most trades first, then by name. */
  sorted(names: readonly string[]): Breakdown[] {
    const groups: Breakdown[] = [];
    for (let group = 0; group < names.length; group++)
      if ((this.data[this.width * group] ?? 0) > 0) groups.push(this.breakdown(group, names[group]));
    return groups.sort((a, b) => b.trades - a.trades || (a.key < b.key ? -1 : 1));
  }
}

/** A streak counter: the run going on and the longest seen. */
export class Streaks {
  winRun = 0;
  lossRun = 0;
  longestWin = 0;
  longestLoss = 0;

  step(net: number): void {
    if (net > 0) {
      this.winRun += 1;
      this.lossRun = 0;
      if (this.winRun > this.longestWin) this.longestWin = this.winRun;
    } else if (net < 0) {
      this.lossRun += 1;
      this.winRun = 0;
      if (this.lossRun > this.longestLoss) this.longestLoss = this.lossRun;
    } else this.winRun = this.lossRun = 0;
  }

  /** The longest runs were the next step this net: what a day still open would make of them. */
  peek(net: number): { win: number; loss: number } {
    return {
      win: net > 0 ? Math.max(this.longestWin, this.winRun + 1) : this.longestWin,
      loss: net < 0 ? Math.max(this.longestLoss, this.lossRun + 1) : this.longestLoss,
    };
  }
}

/** The groups' figures summed: in all, by symbol, weekday, hour, side and tag, and the trades with a planned risk. */
export class Margins {
  readonly total = new Tallies(1);
  readonly symbols: Tallies;
  readonly weekdays = new Tallies(8);
  readonly hours = new Tallies(25);
  readonly sides = new Tallies(2);
  readonly tags: Tallies;
  risked = 0;

  constructor(private readonly columns: TradeColumns) {
    this.symbols = new Tallies(columns.symbols.list.length);
    this.tags = new Tallies(columns.tagNames.list.length);
  }

  /** Room for every symbol and tag the columns know; before `fold`. */
  room(): void {
    this.symbols.room(this.columns.symbols.list.length);
    this.tags.room(this.columns.tagNames.list.length);
  }

  /** Adds one group's figures, from `from` at `at`. */
  fold(group: TradeGroup, from: Float64Array, at: number): void {
    this.total.fold(0, from, at);
    this.symbols.fold(group.symbol, from, at);
    this.weekdays.fold(group.weekday, from, at);
    this.hours.fold(group.hour, from, at);
    this.sides.fold(group.side, from, at);
    const tags = group.tags;
    for (let index = 0; index < tags.length; index++) this.tags.fold(tags[index], from, at);
    if (group.risked) this.risked += from[at + TRADES];
  }

  /**
   * Adds every group's figures from the pass's tally, where a group's scratches stand for its
   * trades. One loop over the groups with the sums in locals and the margins' arrays at hand: the
   * figures are read after every filter, and the groups of a long log run to thousands.
   */
  foldTally(tally: Float64Array, groups: readonly TradeGroup[]): void {
    this.room();
    const symbols = this.symbols.data;
    const weekdays = this.weekdays.data;
    const hours = this.hours.data;
    const sides = this.sides.data;
    const tagged = this.tags.data;
    let trades = 0;
    let wins = 0;
    let losses = 0;
    let net = 0;
    let risked = 0;
    for (let id = 0; id < groups.length; id++) {
      const at = WIDTH * id;
      const groupWins = tally[at + WINS];
      const groupLosses = tally[at + LOSSES];
      const groupTrades = tally[at + SCRATCHES] + groupWins + groupLosses;
      if (groupTrades === 0) continue;
      const groupNet = tally[at + NET];
      const group = groups[id];
      add(symbols, WIDTH * group.symbol, groupTrades, groupWins, groupLosses, groupNet);
      add(weekdays, WIDTH * group.weekday, groupTrades, groupWins, groupLosses, groupNet);
      add(hours, WIDTH * group.hour, groupTrades, groupWins, groupLosses, groupNet);
      add(sides, WIDTH * group.side, groupTrades, groupWins, groupLosses, groupNet);
      const tags = group.tags;
      for (let index = 0; index < tags.length; index++)
        add(tagged, WIDTH * tags[index], groupTrades, groupWins, groupLosses, groupNet);
      if (group.risked) risked += groupTrades;
      trades += groupTrades;
      wins += groupWins;
      losses += groupLosses;
      net += groupNet;
    }
    add(this.total.data, 0, trades, wins, losses, net);
    this.risked += risked;
  }
}

function add(to: Float64Array, at: number, trades: number, wins: number, losses: number, net: number): void {
  to[at + TRADES] += trades;
  to[at + WINS] += wins;
  to[at + LOSSES] += losses;
  to[at + NET] += net;
}
