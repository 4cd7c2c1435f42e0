// Where one account stands under its rule set, now: the engine fed with the account's days, the
// session's trading day and, when the rule set asks for it, the linked broker's open P&L.
import { amount, shownBalance } from '../desk/account-math';
import type { Account, DayKey } from '../store/types';
import { historyMark, sameHistory, type HistoryMark } from '../desk/account-memo';
import { ruleDays, type RuleDays } from './days';
import { reportOf, scanDays, type DayScan, type RuleReport } from './engine';
import { planPayout, type PayoutPlan } from './planner';
import { readRuleSet, type RuleSet } from './rule-set';
import { rulesConfig } from './settings';
import { tradingDayKey } from './trading-day';

export interface AccountStanding {
  rules: RuleSet;
  days: RuleDays;
  report: RuleReport;
}

/** An account's rule set and the pass over its days: all the desk curve needs of it. */
export interface ScannedDays {
  rules: RuleSet;
  days: RuleDays;
  scan: DayScan;
}

let liveOpenPnl: (account: Account) => number | undefined = () => undefined;

/** An account's open P&L at its broker, when a connection has loaded one. */
export function useLiveOpenPnl(source: (account: Account) => number | undefined): void {
  liveOpenPnl = source;
}

// A render asks once per account; the zone arithmetic need not run more than once a minute.
let lastToday = { minute: NaN, config: rulesConfig as unknown, key: '' };

export function todayKey(now = Date.now()): string {
  const minute = Math.floor(now / 60_000);
  const config = rulesConfig();
  if (lastToday.minute !== minute || lastToday.config !== config) {
    lastToday = { minute, config, key: tradingDayKey(now, config) };
  }
  return lastToday.key;
}

// Edits always put a new rule set object on the account, so one read per object is enough.
const readRules = new WeakMap<object, RuleSet | undefined>();

function rulesOf(account: Account): RuleSet | undefined {
  const value: unknown = account.rules;
  if (typeof value !== 'object' || value === null) return undefined;
  if (!readRules.has(value)) readRules.set(value, readRuleSet(value));
  return readRules.get(value);
}

const NO_DAYS = ruleDays([], 0);
const readDays = new WeakMap<object, { mark: HistoryMark; start: number; days: RuleDays }>();

/** The account's days read from its history, again only when the history or `start` moved. */
export function accountDays(account: Account, start: number): RuleDays {
  const history: unknown = account.history;
  if (!Array.isArray(history) || history.length === 0) return NO_DAYS;
  const kept = readDays.get(history);
  if (kept && kept.start === start && sameHistory(kept.mark, history)) return kept.days;
  const days = ruleDays(history, start);
  readDays.set(history, { mark: historyMark(history), start, days });
  return days;
}

interface Kept {
  rulesValue: unknown;
  days: RuleDays;
  today: DayKey;
  scanned: ScannedDays;
  balance: number;
  openPnl: number;
  standing: AccountStanding | null;
}

const kept = new WeakMap<Account, Kept>();

function keptFor(account: Account, today: DayKey): Kept | null {
  const rules = rulesOf(account);
  if (!rules) return null;
  const days = accountDays(account, rules.start);
  const hit = kept.get(account);
  if (hit && hit.rulesValue === account.rules && hit.days === days && hit.today === today) return hit;
  const entry: Kept = {
    rulesValue: account.rules,
    days,
    today,
    scanned: { rules, days, scan: scanDays(rules, days, today) },
    balance: NaN,
    openPnl: NaN,
    standing: null,
  };
  kept.set(account, entry);
  return entry;
}

/**
 * Whether what the curves read of the account today is kept from an earlier draw (or there is
 * nothing to read): asks without reading anything.
 */
export function curveDaysKept(account: Account, today: DayKey): boolean {
  const history: unknown = account.history;
  if (!Array.isArray(history) || history.length === 0) return true;
  const rules = rulesOf(account);
  const read = readDays.get(history);
  const start = rules ? rules.start : amount(account.startBalance);
  if (!read || read.start !== start || !sameHistory(read.mark, history)) return false;
  if (!rules) return true;
  const hit = kept.get(account);
  return (
    hit !== undefined && hit.rulesValue === account.rules && hit.days === read.days && hit.today === today
  );
}

/** Whether the account's standing today needs no new pass over its days (or it has no rule set). */
export const standingKept = (account: Account, today: DayKey): boolean =>
  !rulesOf(account) || curveDaysKept(account, today);

/** The pass over the account's days today, or null without a rule set; the same object while nothing moved. */
export const scannedDays = (account: Account, today = todayKey()): ScannedDays | null =>
  keptFor(account, today)?.scanned ?? null;

/** Where the account stands now, worked out again only when the account, the day or the open P&L moved. */
export function currentStanding(account: Account): AccountStanding | null {
  const today = todayKey();
  const entry = keptFor(account, today);
  if (!entry) return null;
  const { rules, days, scan } = entry.scanned;
  const balance = shownBalance(account);
  const openPnl = rules.liveOpenPnl ? (liveOpenPnl(account) ?? 0) : 0;
  if (entry.standing && entry.balance === balance && entry.openPnl === openPnl) return entry.standing;
  const report = reportOf({ rules, days, scan, balance, openPnl, today });
  entry.standing = { rules, days, report };
  entry.balance = balance;
  entry.openPnl = openPnl;
  return entry.standing;
}

const plans = new WeakMap<AccountStanding, PayoutPlan>();

/** The payout planner for a standing, worked out once per standing. */
export function payoutPlanOf(standing: AccountStanding): PayoutPlan {
  let plan = plans.get(standing);
  if (!plan) {
    plan = planPayout(standing.rules, standing.report);
    plans.set(standing, plan);
  }
  return plan;
}

/**
 * Widens today's entry to the balance just recorded (and the live equity), so the intraday high
 * and the day's low stay known after later updates move the close.
 */
export function markDayExtremes(account: Account, now = Date.now()): void {
  const rules = readRuleSet(account.rules);
  const history: unknown[] = Array.isArray(account.history) ? account.history : [];
  const entry = history[history.length - 1] as Record<string, unknown> | undefined;
  if (!rules || !entry || typeof entry !== 'object' || entry.date !== todayKey(now)) return;
  const balance = shownBalance(account);
  const equity = balance + (rules.liveOpenPnl ? (liveOpenPnl(account) ?? 0) : 0);
  const known = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  entry.high = Math.max(known(entry.high, balance), balance, equity);
  entry.low = Math.min(known(entry.low, balance), balance, equity);
}
