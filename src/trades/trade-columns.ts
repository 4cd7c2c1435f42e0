// The figures of each trade the statistics read, kept as columns of numbers: the net, the planned
// risk, the exit, the trading day, and the group the trade falls in — its symbol, weekday, hour of
// entry, side and tags together, as one small number. Both are worked out once, as the trade joins
// the log. A pass of the statistics over a hundred thousand trades then reads numbers from a few
// arrays and counts each trade once, in its group; it looks up no text and makes no object.
import type { Trade } from './records';
import { GROUP_WIDTH, LOSSES, SCRATCHES, WINS } from './trade-tallies';
import { zoneOffset } from './times';

const HOUR_MS = 3_600_000;
/** The group's weekday of a trading day that is no date, and its hour of a trade without an entry. */
export const NO_WEEKDAY = 7;
export const NO_HOUR = 24;

/** Texts, or lists of numbers, numbered in the order first seen. */
class Names<Key = string> {
  readonly list: Key[] = [];
  private readonly ids = new Map<string | number | Key, number>();

  /** The number of a key already seen. */
  known(key: string | number | Key): number | undefined {
    return this.ids.get(key);
  }

  idOf(name: Key, key: string | number | Key = name): number {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.list.length;
      this.ids.set(key, id);
      this.list.push(name);
    }
    return id;
  }
}

const weekdayOf = (day: string): number => {
  const [year, month, date] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return Number.isNaN(weekday) ? NO_WEEKDAY : weekday;
};

function grown<T extends Float64Array | Int32Array>(array: T, size: number, make: (size: number) => T): T {
  if (size <= array.length) return array;
  const bigger = make(Math.max(size, array.length * 2, 64));
  bigger.set(array);
  return bigger;
}

/** What the trades of one group share. */
export interface TradeGroup {
  /** By number, in `symbols`. */
  symbol: number;
  /** Sunday 0 to Saturday 6, or NO_WEEKDAY. */
  weekday: number;
  /** 0 to 23 in the zone of the columns, or NO_HOUR. */
  hour: number;
  /** 0 long, 1 short. */
  side: number;
  /** Whether the trades have a planned risk. */
  risked: boolean;
  /** By number, in `tagNames`, each once. */
  tags: number[];
}

/** The group of a trade counted at `slot`. */
export const groupAt = (slot: number): number => (slot / GROUP_WIDTH) | 0;

export class TradeColumns {
  length = 0;
  net = new Float64Array(0);
  /** One over the planned risk, 0 where there is none: the pass multiplies, and needs no branch. */
  perRisk = new Float64Array(0);
  exit = new Float64Array(0);
  /** The trading day, numbered in the order the days were first seen. */
  day = new Int32Array(0);
  /**
   * Where the trade is counted in its group's figures: the group (in `groups`) times the figures'
   * width, plus the place of its outcome (a win, a loss or a scratch). The group's net is at
   * `slot | NET`. One number read tells the pass both where to count and what.
   */
  slot = new Int32Array(0);
  /** Whether every exit is at or after the one before. */
  ordered = true;
  readonly symbols = new Names();
  readonly tagNames = new Names();
  readonly groups = new Names<TradeGroup>();
  private order: Uint32Array | null = null;
  private readonly days = new Names();
  private readonly dayWeekdays: number[] = [];
  private lastDayKey: string | undefined;
  private lastDay = 0;
  private hourKey = NaN;
  private hourOffset = 0;

  /** `timeZone` is the one the hour of entry is read in. */
  constructor(readonly timeZone: string) {}

  static of(trades: readonly Trade[], timeZone: string): TradeColumns {
    const columns = new TradeColumns(timeZone);
    // Room for the imports to come, so the next trades do not copy every column.
    columns.room(trades.length + Math.max(1024, trades.length >> 2));
    for (const trade of trades) columns.push(trade);
    return columns;
  }

  private room(size: number): void {
    this.net = grown(this.net, size, (n) => new Float64Array(n));
    this.perRisk = grown(this.perRisk, size, (n) => new Float64Array(n));
    this.exit = grown(this.exit, size, (n) => new Float64Array(n));
    this.day = grown(this.day, size, (n) => new Int32Array(n));
    this.slot = grown(this.slot, size, (n) => new Int32Array(n));
  }

  /** Every trade's index, in exit order (the log's order where that is exit order). */
  inExitOrder(): Uint32Array {
    if (this.order !== null && this.order.length === this.length) return this.order;
    const order = new Uint32Array(this.length);
    for (let index = 0; index < order.length; index++) order[index] = index;
    const exits = this.exit;
    // Stable: trades closed at the same moment keep their order in the log.
    if (!this.ordered) order.sort((a, b) => exits[a] - exits[b] || a - b);
    this.order = order;
    return order;
  }

  /** Adds a trade at the end; answers its index. */
  push(trade: Trade): number {
    const index = this.length;
    if (index >= this.net.length) this.room(index + 1);
    const exit = trade.exitTime;
    if (index > 0 && exit < this.exit[index - 1]) this.ordered = false;
    this.exit[index] = exit;
    const net = Number.isFinite(trade.net) ? trade.net : 0;
    this.net[index] = net;
    const risk = trade.risk;
    const planned = typeof risk === 'number' && risk > 0 && Number.isFinite(risk);
    this.perRisk[index] = planned ? 1 / risk : 0;
    const dayKey = typeof trade.day === 'string' ? trade.day : '';
    // The log runs day by day: most trades are of the day of the one before.
    const day = dayKey === this.lastDayKey ? this.lastDay : this.days.idOf(dayKey);
    this.lastDayKey = dayKey;
    this.lastDay = day;
    if (day === this.dayWeekdays.length) this.dayWeekdays.push(weekdayOf(dayKey));
    this.day[index] = day;
    const outcome = net > 0 ? WINS : net < 0 ? LOSSES : SCRATCHES;
    this.slot[index] = GROUP_WIDTH * this.groupOf(trade, this.dayWeekdays[day], planned) + outcome;
    this.length = index + 1;
    return index;
  }

  private groupOf(trade: Trade, weekday: number, risked: boolean): number {
    const symbol = this.symbols.idOf(trade.root || trade.symbol);
    const hour = this.hourOf(trade.entryTime);
    const side = trade.side === 'short' ? 1 : 0;
    // A number for the plain groups, the most of them; text only where tags come in.
    const cell = (((symbol * 8 + weekday) * 25 + hour) * 2 + side) * 2 + (risked ? 1 : 0);
    const given = trade.tags;
    let key: number | string = cell;
    if (Array.isArray(given) && given.length > 0) {
      key = String(cell);
      for (let i = 0; i < given.length; i++)
        if (given.indexOf(given[i]) === i) key += ` ${this.tagNames.idOf(given[i])}`;
    }
    const known = this.groups.known(key);
    if (known !== undefined) return known;
    const tags = typeof key === 'string' ? key.split(' ').slice(1).map(Number) : [];
    return this.groups.idOf({ symbol, weekday, hour, side, risked, tags }, key);
  }

  /** The hour of entry in the zone; the zone is asked once per hour of the clock the trades cover. */
  private hourOf(entry: number): number {
    if (!Number.isFinite(entry)) return NO_HOUR;
    const key = Math.floor(entry / HOUR_MS);
    if (key !== this.hourKey) {
      this.hourKey = key;
      this.hourOffset = zoneOffset(entry, this.timeZone);
    }
    const hour = Math.floor((entry + this.hourOffset) / HOUR_MS) % 24;
    return (hour + 24) % 24;
  }
}
