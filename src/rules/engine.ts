// The rules engine: pure functions from a rule set and an account's days to where the account
// stands. Reaching a limit counts as breaking it: a balance exactly on the floor is a breach.
import { fmtDayKey } from '../shell/format';
import type { DayKey } from '../store/types';
import { dayCodeOf, NO_DAY, type RuleDays } from './days';
import { money, percent, plural } from './money';
import type { RuleSet } from './rule-set';

export type BrokenRule = 'max loss' | 'daily loss';

export interface Breach {
  day: DayKey;
  rule: BrokenRule;
}

/** "max loss on 17 Dec", as every breach is told. */
export const breachWords = ({ rule, day }: Breach): string =>
  `${rule} on ${day ? fmtDayKey(day) : 'a recorded day'}`;

/** What the payout conditions look at; the planner moves it forward day by day. */
export interface Standing {
  balance: number;
  floor: number;
  profit: number;
  bestDay: number;
  tradingDays: number;
  breach: Breach | null;
}

export interface RuleReport extends Standing {
  today: DayKey;
  equity: number;
  highWater: number;
  locked: boolean;
  /** Equity above the floor. */
  distance: number;
  /** The distance as a share of the whole max loss, 0..1. */
  distanceShare: number;
  todayPnl: number;
  /** Room left before today's loss limit, or null without one. */
  dailyRemaining: number | null;
  consistencyShare: number | null;
  consistencyOk: boolean;
  daysNeeded: number;
  payoutGross: number;
  payoutNet: number;
  eligible: boolean;
  /** The first payout condition not met, in words; null when eligible. */
  unmet: string | null;
  /** The floor as each recorded day ended, for drawing under the curve. */
  floors: Float64Array;
  /** The mean recorded day, the pace the planner goes on at. */
  averageDay: number;
  /** The best result of the days that are not today, 0 at least. */
  bestBeforeToday: number;
  /** Today's balance before its first recorded entry, or null without one. */
  todayFirstOpen: number | null;
  recordedToday: boolean;
}

/** The floor for a high-water mark: static, or trailing until it reaches the lock balance. */
export function floorFor(rules: RuleSet, highWater: number): number {
  const base = rules.start - rules.maxLoss;
  if (rules.lossKind === 'static') return base;
  const trailing = highWater - rules.maxLoss;
  const capped = rules.lockAt > 0 ? Math.min(trailing, rules.lockAt) : trailing;
  return Math.max(base, capped);
}

export const isLocked = (rules: RuleSet, highWater: number): boolean =>
  rules.lossKind !== 'static' && rules.lockAt > 0 && highWater - rules.maxLoss >= rules.lockAt;

/** Whether a day counts towards the minimum of trading days. */
export const countsAsTradingDay = (rules: RuleSet, pnl: number): boolean =>
  rules.minDayProfit > 0 ? pnl >= rules.minDayProfit : pnl !== 0;

export function consistencyHolds(rules: RuleSet, bestDay: number, profit: number): boolean {
  if (rules.consistencyPct <= 0 || profit <= 0) return true;
  return bestDay <= (rules.consistencyPct / 100) * profit + 1e-9;
}

/** Whole cents, rounded down: a payout never takes the part of a cent that would reach a limit. */
const downToCents = (value: number): number => Math.floor(value * 100 + 1e-6) / 100;

/**
 * What a payout may take now: the profit above the start, and no more than leaves the balance the
 * payout buffer above the floor. Without a buffer it still stops a cent short of the floor, as a
 * balance on the floor is a breach.
 */
export function payoutAvailable(rules: RuleSet, standing: Standing): number {
  const aboveFloor = standing.balance - standing.floor - Math.max(rules.payoutBuffer, 0.01);
  return Math.max(0, downToCents(Math.min(standing.profit, aboveFloor)));
}

export function payoutGross(rules: RuleSet, standing: Standing): number {
  const available = payoutAvailable(rules, standing);
  return rules.payoutMax > 0 ? Math.min(available, rules.payoutMax) : available;
}

const dayWords = (rules: RuleSet, needed: number): string =>
  rules.minDayProfit > 0
    ? `${plural(needed, 'more trading day')} of ${money(rules.minDayProfit)} or more`
    : `${plural(needed, 'more trading day')}`;

/** Whether every payout condition is met; `firstUnmet` without the words, for the planner's loop. */
export function payoutReady(rules: RuleSet, standing: Standing): boolean {
  if (standing.breach) return false;
  if (rules.profitTarget > 0 && standing.profit < rules.profitTarget) return false;
  if (standing.tradingDays < rules.minDays) return false;
  if (!consistencyHolds(rules, standing.bestDay, standing.profit)) return false;
  const available = payoutAvailable(rules, standing);
  return available > 0 && available >= rules.payoutMin;
}

/** The first payout condition the standing does not meet, in words; null when all are met. */
export function firstUnmet(rules: RuleSet, standing: Standing): string | null {
  if (standing.breach) return `Breached: ${breachWords(standing.breach)}`;
  if (rules.profitTarget > 0 && standing.profit < rules.profitTarget) {
    return `${money(rules.profitTarget - standing.profit)} to the profit target`;
  }
  const needed = Math.max(0, rules.minDays - standing.tradingDays);
  if (needed > 0) return dayWords(rules, needed);
  if (!consistencyHolds(rules, standing.bestDay, standing.profit)) {
    return `Best day is ${percent(standing.bestDay / standing.profit)} of the profit (at most ${rules.consistencyPct}%)`;
  }
  const available = payoutAvailable(rules, standing);
  if (available <= 0)
    return standing.profit <= 0 ? 'No profit above the start yet' : 'No profit above the payout buffer yet';
  if (available < rules.payoutMin) {
    return `${money(available)} payable, under the ${money(rules.payoutMin)} minimum payout`;
  }
  return null;
}

/** What one pass over the recorded days finds, before today's balance is looked at. */
export interface DayScan {
  highWater: number;
  breach: Breach | null;
  bestDay: number;
  /** The best result of the days that are not today, 0 at least. */
  bestBeforeToday: number;
  tradingDays: number;
  pnlSum: number;
  /** Today's first and last entry, or -1 without one. */
  todayFirst: number;
  todayLast: number;
  /** The floor as each recorded day ended. */
  floors: Float64Array;
}

/** The rules over every recorded day in one pass, comparing day numbers only. */
export function scanDays(rules: RuleSet, days: RuleDays, today: DayKey): DayScan {
  const todayCode = dayCodeOf(today);
  const { length, codes, open, close, pnl, high, low } = days;
  const floors = new Float64Array(length);
  const intraday = rules.lossKind === 'intraday';
  const eod = rules.lossKind === 'eod';
  const watchFloor = rules.maxLoss > 0;
  const { dailyLoss } = rules;
  let highWater = rules.start;
  let floor = floorFor(rules, highWater);
  let breach: Breach | null = null;
  let bestDay = 0;
  let bestBeforeToday = 0;
  let tradingDays = 0;
  let pnlSum = 0;
  let todayFirst = -1;
  let todayLast = -1;
  for (let index = 0; index < length; index += 1) {
    // A key that is no calendar date can still be today's text when today has no date either.
    const isToday = todayCode !== NO_DAY ? codes[index] === todayCode : days.dateAt(index) === today;
    if (isToday) {
      if (todayFirst < 0) todayFirst = index;
      todayLast = index;
    }
    if (intraday && open[index] > highWater) {
      highWater = open[index];
      floor = floorFor(rules, highWater);
    }
    if (!breach) {
      if (watchFloor && low[index] <= floor) breach = { day: days.dateAt(index), rule: 'max loss' };
      else if (dailyLoss > 0 && open[index] - low[index] >= dailyLoss)
        breach = { day: days.dateAt(index), rule: 'daily loss' };
    }
    if (intraday) {
      if (high[index] > highWater) {
        highWater = high[index];
        floor = floorFor(rules, highWater);
      }
      if (!breach && watchFloor && close[index] <= floor)
        breach = { day: days.dateAt(index), rule: 'max loss' };
    } else if (eod && !isToday && close[index] > highWater) {
      // Today's close is not an end of day yet: it raises the floor only once the session ends.
      highWater = close[index];
      floor = floorFor(rules, highWater);
    }
    floors[index] = floor;
    const result = pnl[index];
    if (result > bestDay) bestDay = result;
    if (!isToday && result > bestBeforeToday) bestBeforeToday = result;
    if (countsAsTradingDay(rules, result)) tradingDays += 1;
    pnlSum += result;
  }
  return { highWater, breach, bestDay, bestBeforeToday, tradingDays, pnlSum, todayFirst, todayLast, floors };
}

export interface ReportInput {
  rules: RuleSet;
  days: RuleDays;
  scan: DayScan;
  /** The account's closed balance now. */
  balance: number;
  /** The linked broker's open P&L, counted only when the rule set asks for it. */
  openPnl?: number;
  today: DayKey;
}

/** Where the account stands now: the pass over its days, then today's balance and equity. */
export function reportOf({ rules, days, scan, balance, openPnl = 0, today }: ReportInput): RuleReport {
  const equity = balance + (rules.liveOpenPnl ? openPnl : 0);
  let { highWater, breach } = scan;
  const { bestDay, tradingDays } = scan;
  const breakRule = (rule: BrokenRule) => {
    if (!breach) breach = { day: today, rule };
  };
  if (rules.lossKind === 'intraday') highWater = Math.max(highWater, equity);
  const floor = floorFor(rules, highWater);
  const todayOpen = scan.todayLast >= 0 ? days.open[scan.todayLast] : balance;
  if (rules.maxLoss > 0 && equity <= floor) breakRule('max loss');
  if (rules.dailyLoss > 0 && todayOpen - equity >= rules.dailyLoss) breakRule('daily loss');
  const profit = balance - rules.start;
  const standing: Standing = { balance, floor, profit, bestDay, tradingDays, breach };
  const distance = equity - floor;
  const gross = payoutGross(rules, standing);
  const unmet = firstUnmet(rules, standing);
  // Written out, not spread: an object spread into and then widened by twenty more fields is
  // built field by field the slow way, some fifty microseconds a report where this takes one.
  return {
    balance,
    floor,
    profit,
    bestDay,
    tradingDays,
    breach,
    today,
    equity,
    highWater,
    locked: isLocked(rules, highWater),
    distance,
    distanceShare: rules.maxLoss > 0 ? Math.min(1, Math.max(0, distance / rules.maxLoss)) : 1,
    todayPnl: equity - todayOpen,
    dailyRemaining: rules.dailyLoss > 0 ? Math.max(0, equity - (todayOpen - rules.dailyLoss)) : null,
    consistencyShare: profit > 0 && rules.consistencyPct > 0 ? bestDay / profit : null,
    consistencyOk: consistencyHolds(rules, bestDay, profit),
    daysNeeded: Math.max(0, rules.minDays - tradingDays),
    payoutGross: gross,
    payoutNet: gross * (rules.splitPct / 100),
    eligible: unmet === null,
    unmet,
    floors: scan.floors,
    averageDay: days.length > 0 ? scan.pnlSum / days.length : 0,
    bestBeforeToday: scan.bestBeforeToday,
    todayFirstOpen: scan.todayFirst >= 0 ? days.open[scan.todayFirst] : null,
    recordedToday: scan.todayFirst >= 0,
  };
}

export type EngineInput = Omit<ReportInput, 'scan'>;

export const evaluateRules = (input: EngineInput): RuleReport =>
  reportOf({ ...input, scan: scanDays(input.rules, input.days, input.today) });
