// The rules engine: pure functions from a rule set and an account's days to where the account
// stands. Reaching a limit counts as breaking it: a balance exactly on the floor is a breach.
import type { DayKey } from '../shell/types';
import type { RuleDay } from './days';
import { money, percent, plural } from './money';
import type { RuleSet } from './rule-set';

export type BrokenRule = 'max loss' | 'daily loss';

export interface Breach {
  day: DayKey;
  rule: BrokenRule;
}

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
  floors: number[];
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

export const payoutAvailable = (rules: RuleSet, standing: Standing): number =>
  Math.max(0, standing.balance - standing.floor - rules.payoutBuffer);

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
  if (standing.breach)
    return `Breached: ${standing.breach.rule} on ${standing.breach.day || 'a recorded day'}`;
  if (rules.profitTarget > 0 && standing.profit < rules.profitTarget) {
    return `${money(rules.profitTarget - standing.profit)} to the profit target`;
  }
  const needed = Math.max(0, rules.minDays - standing.tradingDays);
  if (needed > 0) return dayWords(rules, needed);
  if (!consistencyHolds(rules, standing.bestDay, standing.profit)) {
    return `Best day is ${percent(standing.bestDay / standing.profit)} of the profit (at most ${rules.consistencyPct}%)`;
  }
  const available = payoutAvailable(rules, standing);
  if (available <= 0) return 'No profit above the payout buffer yet';
  if (available < rules.payoutMin) {
    return `${money(available)} above the buffer, under the ${money(rules.payoutMin)} minimum payout`;
  }
  return null;
}

export interface EngineInput {
  rules: RuleSet;
  days: RuleDay[];
  /** The account's closed balance now. */
  balance: number;
  /** The linked broker's open P&L, counted only when the rule set asks for it. */
  openPnl?: number;
  today: DayKey;
}

export function evaluateRules({ rules, days, balance, openPnl = 0, today }: EngineInput): RuleReport {
  const equity = balance + (rules.liveOpenPnl ? openPnl : 0);
  let highWater = rules.start;
  let breach: Breach | null = null;
  let bestDay = 0;
  let tradingDays = 0;
  let todayDay: RuleDay | undefined;
  const floors: number[] = [];
  const breakRule = (day: DayKey, rule: BrokenRule) => {
    if (!breach) breach = { day, rule };
  };
  for (const day of days) {
    if (day.date === today) todayDay = day;
    if (rules.lossKind === 'intraday') highWater = Math.max(highWater, day.open);
    if (rules.maxLoss > 0 && day.low <= floorFor(rules, highWater)) breakRule(day.date, 'max loss');
    if (rules.dailyLoss > 0 && day.open - day.low >= rules.dailyLoss) breakRule(day.date, 'daily loss');
    if (rules.lossKind === 'intraday') {
      highWater = Math.max(highWater, day.high);
      if (rules.maxLoss > 0 && day.close <= floorFor(rules, highWater)) breakRule(day.date, 'max loss');
    } else if (rules.lossKind === 'eod' && day.date !== today) {
      // Today's close is not an end of day yet: it raises the floor only once the session ends.
      highWater = Math.max(highWater, day.close);
    }
    floors.push(floorFor(rules, highWater));
    bestDay = Math.max(bestDay, day.pnl);
    if (countsAsTradingDay(rules, day.pnl)) tradingDays += 1;
  }
  if (rules.lossKind === 'intraday') highWater = Math.max(highWater, equity);
  const floor = floorFor(rules, highWater);
  const todayOpen = todayDay?.open ?? balance;
  if (rules.maxLoss > 0 && equity <= floor) breakRule(today, 'max loss');
  if (rules.dailyLoss > 0 && todayOpen - equity >= rules.dailyLoss) breakRule(today, 'daily loss');
  const profit = balance - rules.start;
  const standing: Standing = { balance, floor, profit, bestDay, tradingDays, breach };
  const distance = equity - floor;
  const gross = payoutGross(rules, standing);
  const unmet = firstUnmet(rules, standing);
  return {
    ...standing,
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
    floors,
  };
}
