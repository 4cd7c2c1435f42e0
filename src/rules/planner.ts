// The payout planner: how much today can make without breaking consistency, and when the account
// can first ask for a payout if every coming session ends with its average day.
import type { DayKey } from '../store/types';
import {
  countsAsTradingDay,
  payoutReady,
  floorFor,
  payoutGross,
  type RuleReport,
  type Standing,
} from './engine';
import type { RuleSet } from './rule-set';
import { nextSessionDay } from './trading-day';

const DAY_MS = 86_400_000;

/** The session after one given as whole UTC days since 1970 (a Thursday), weekends skipped. */
function nextSessionNumber(day: number): number {
  let next = day + 1;
  while ((next + 4) % 7 === 0 || (next + 4) % 7 === 6) next += 1;
  return next;
}

export interface PayoutPlan {
  /** The most today's result may reach and still pass consistency; null without the rule. */
  maxToday: number | null;
  /** False when no result today can bring consistency back; more days are needed. */
  consistencyReachableToday: boolean;
  /** When it cannot be today: the profit still to make, no day above the best, before it holds. */
  consistencyShortfall: number;
  tradingDays: number;
  daysNeeded: number;
  averageDay: number;
  /** The first day a payout can be asked for at the average day; null when the pace never gets there. */
  payoutDay: DayKey | null;
  /** Sessions from today until then (0 when eligible now). */
  sessionsToPayout: number | null;
  payoutNet: number;
}

/** A year of sessions: a pace that needs longer is shown as no date at all. */
const HORIZON_SESSIONS = 260;

function maxTodayFor(rules: RuleSet, report: RuleReport) {
  if (rules.consistencyPct <= 0) return { maxToday: null, reachable: true, shortfall: 0 };
  const share = rules.consistencyPct / 100;
  const best = report.bestBeforeToday;
  const todayOpen = report.todayFirstOpen ?? report.balance;
  const profitBefore = report.profit - (report.balance - todayOpen);
  // As the best day X must satisfy X ≤ share × (profitBefore + X).
  const cap = share >= 1 ? Infinity : (share * profitBefore) / (1 - share);
  if (cap >= best) return { maxToday: Math.max(0, cap), reachable: true, shortfall: 0 };
  return { maxToday: best, reachable: false, shortfall: best / share - profitBefore };
}

/** The planner from the engine's report: everything it needs of the days is in there. */
export function planPayout(rules: RuleSet, report: RuleReport): PayoutPlan {
  const { maxToday, reachable, shortfall } = maxTodayFor(rules, report);
  const { averageDay } = report;
  const plan: PayoutPlan = {
    maxToday,
    consistencyReachableToday: reachable,
    consistencyShortfall: shortfall,
    tradingDays: report.tradingDays,
    daysNeeded: report.daysNeeded,
    averageDay,
    payoutDay: null,
    sessionsToPayout: null,
    // Without a date there is no payout to speak of yet.
    payoutNet: 0,
  };
  if (report.eligible)
    return { ...plan, payoutDay: report.today, sessionsToPayout: 0, payoutNet: report.payoutNet };
  if (report.breach || averageDay <= 0) return plan;
  const standing: Standing = { ...report };
  let highWater = report.highWater;
  // A session already recorded today has had its day; the pace starts with the next one.
  const first = report.recordedToday ? nextSessionDay(report.today) : report.today;
  // Counted as day numbers: key arithmetic in the loop would cost more than the rules themselves.
  let day = Date.parse(`${first}T00:00:00Z`) / DAY_MS;
  for (let session = 1; session <= HORIZON_SESSIONS; session += 1) {
    standing.balance += averageDay;
    standing.profit += averageDay;
    standing.bestDay = Math.max(standing.bestDay, averageDay);
    if (countsAsTradingDay(rules, averageDay)) standing.tradingDays += 1;
    if (rules.lossKind !== 'static') highWater = Math.max(highWater, standing.balance);
    standing.floor = floorFor(rules, highWater);
    if (payoutReady(rules, standing)) {
      return {
        ...plan,
        payoutDay: new Date(day * DAY_MS).toISOString().slice(0, 10),
        sessionsToPayout: session,
        payoutNet: payoutGross(rules, standing) * (rules.splitPct / 100),
      };
    }
    day = nextSessionNumber(day);
  }
  return plan;
}
