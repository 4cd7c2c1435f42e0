// The figures a trader studies over any set of trades. They are gathered in one pass in exit order
// and kept as running sums, so a new trade at the end of the log costs one step, not a new pass
// over a hundred thousand: the page and the day report read them after every import.
//
// A trade with a net above zero is a win, below zero a loss; a trade at exactly zero is a scratch,
// counted among the trades (so in the win rate's denominator) and ending any streak, since it is
// neither a win nor a loss. Days follow the same rule on the day's net.
import type { DayKey } from '../store/types';
import { settled } from './fees';
import type { LongShort, Trade } from './records';
import { zoneOffset } from './times';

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
const HOUR_MS = 3_600_000;

const emptyTally = (): Tally => ({ trades: 0, wins: 0, losses: 0, net: 0 });

function count(tally: Tally, net: number): void {
  tally.trades += 1;
  tally.net += net;
  if (net > 0) tally.wins += 1;
  else if (net < 0) tally.losses += 1;
}

const breakdown = (key: string, tally: Tally): Breakdown => ({
  key,
  trades: tally.trades,
  wins: tally.wins,
  losses: tally.losses,
  net: settled(tally.net),
  winRate: tally.trades === 0 ? 0 : tally.wins / tally.trades,
});

const weekdayOf = (day: DayKey): number => {
  const [year, month, date] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return Number.isNaN(weekday) ? -1 : weekday;
};

/** A streak counter: the run going on and the longest seen. */
class Streaks {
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

/** Running statistics of trades added in exit order. */
export class TradeStats {
  private total = emptyTally();
  private winSum = 0;
  private lossSum = 0;
  private largestWin = 0;
  private largestLoss = 0;
  private rSum = 0;
  private rCount = 0;
  private equity = 0;
  private peak = 0;
  private maxDrawdown = 0;
  private readonly byTrade = new Streaks();
  private readonly byDay = new Streaks();
  /** The last day seen and its net so far: it joins the day streaks once a later day starts. */
  private day: DayKey | undefined;
  private dayNet = 0;
  private dayWeekday = -1;
  private lastExit = -Infinity;
  private readonly sides: Record<LongShort, Tally> = { long: emptyTally(), short: emptyTally() };
  private readonly symbols = new Map<string, Tally>();
  private readonly weekdays = Array.from({ length: 7 }, emptyTally);
  private readonly hours = Array.from({ length: 24 }, emptyTally);
  private readonly tags = new Map<string, Tally>();
  private lastSymbol = '';
  private lastSymbolTally: Tally | undefined;
  private hourKey = NaN;
  private hourOffset = 0;

  /** `timeZone` is the one the hour of entry is read in. */
  constructor(private readonly timeZone: string) {}

  /**
   * Takes in one more trade. Answers false, taking nothing, for a trade that closed before the
   * last one taken: the streaks and drawdown depend on the order, so those need a new pass.
   */
  add(trade: Trade): boolean {
    const exit = trade.exitTime;
    if (exit < this.lastExit) return false;
    this.lastExit = exit;
    const net = Number.isFinite(trade.net) ? trade.net : 0;
    count(this.total, net);
    if (net > 0) {
      this.winSum += net;
      if (net > this.largestWin) this.largestWin = net;
    } else if (net < 0) {
      this.lossSum += net;
      if (net < this.largestLoss) this.largestLoss = net;
    }
    const risk = trade.risk;
    if (risk !== undefined && risk > 0 && Number.isFinite(risk)) {
      this.rSum += net / risk;
      this.rCount += 1;
    }
    this.equity += net;
    if (this.equity > this.peak) this.peak = this.equity;
    else if (this.peak - this.equity > this.maxDrawdown) this.maxDrawdown = this.peak - this.equity;
    this.byTrade.step(net);
    this.countDay(trade.day, net);
    count(trade.side === 'short' ? this.sides.short : this.sides.long, net);
    this.countSymbol(trade.root || trade.symbol, net);
    this.countHour(trade.entryTime, net);
    const tags = trade.tags;
    if (tags !== undefined)
      for (let i = 0; i < tags.length; i++)
        if (tags.indexOf(tags[i]) === i) this.countIn(this.tags, tags[i], net);
    return true;
  }

  private countDay(day: DayKey, net: number): void {
    if (day !== this.day) {
      if (this.day !== undefined) this.byDay.step(this.dayNet);
      this.day = day;
      this.dayNet = 0;
      this.dayWeekday = typeof day === 'string' ? weekdayOf(day) : -1;
    }
    this.dayNet += net;
    if (this.dayWeekday >= 0) count(this.weekdays[this.dayWeekday], net);
  }

  private countSymbol(symbol: string, net: number): void {
    if (symbol !== this.lastSymbol || this.lastSymbolTally === undefined) {
      this.lastSymbol = symbol;
      this.lastSymbolTally = this.countIn(this.symbols, symbol, 0, false);
    }
    count(this.lastSymbolTally, net);
  }

  private countIn(groups: Map<string, Tally>, key: string, net: number, counted = true): Tally {
    let tally = groups.get(key);
    if (!tally) groups.set(key, (tally = emptyTally()));
    if (counted) count(tally, net);
    return tally;
  }

  private countHour(entry: number, net: number): void {
    if (!Number.isFinite(entry)) return;
    const key = Math.floor(entry / HOUR_MS);
    if (key !== this.hourKey) {
      this.hourKey = key;
      this.hourOffset = zoneOffset(entry, this.timeZone);
    }
    const hour = Math.floor((entry + this.hourOffset) / HOUR_MS) % 24;
    count(this.hours[(hour + 24) % 24], net);
  }

  summary(): StatsSummary {
    const { trades, wins, losses, net } = this.total;
    const days = this.day === undefined ? this.byDay.peek(0) : this.byDay.peek(this.dayNet);
    const sorted = (groups: Map<string, Tally>) =>
      [...groups]
        .map(([key, tally]) => breakdown(key, tally))
        .sort((a, b) => b.trades - a.trades || (a.key < b.key ? -1 : 1));
    return {
      trades,
      wins,
      losses,
      scratches: trades - wins - losses,
      net: settled(net),
      winRate: trades === 0 ? 0 : wins / trades,
      averageWin: wins === 0 ? 0 : settled(this.winSum / wins),
      averageLoss: losses === 0 ? 0 : settled(this.lossSum / losses),
      largestWin: settled(this.largestWin),
      largestLoss: settled(this.largestLoss),
      profitFactor: this.lossSum === 0 ? (this.winSum > 0 ? Infinity : 0) : this.winSum / -this.lossSum,
      expectancy: trades === 0 ? 0 : settled(net / trades),
      expectancyR: this.rCount === 0 ? 0 : this.rSum / this.rCount,
      tradesWithRisk: this.rCount,
      maxDrawdown: settled(this.maxDrawdown),
      longestWinStreak: this.byTrade.longestWin,
      longestLossStreak: this.byTrade.longestLoss,
      longestWinningDays: days.win,
      longestLosingDays: days.loss,
      long: breakdown('long', this.sides.long),
      short: breakdown('short', this.sides.short),
      bySymbol: sorted(this.symbols),
      byWeekday: this.weekdays.map((tally, day) => breakdown(WEEKDAYS[day], tally)),
      byHour: this.hours.map((tally, hour) => breakdown(String(hour).padStart(2, '0'), tally)),
      byTag: sorted(this.tags),
    };
  }
}

/** The statistics of trades in any order, read in exit order. */
export function statsOf(trades: readonly Trade[], timeZone: string): TradeStats {
  const stats = new TradeStats(timeZone);
  let ordered = true;
  for (let i = 1; i < trades.length && ordered; i++) ordered = trades[i - 1].exitTime <= trades[i].exitTime;
  for (const trade of ordered ? trades : [...trades].sort((a, b) => a.exitTime - b.exitTime))
    stats.add(trade);
  return stats;
}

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
