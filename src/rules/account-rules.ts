// Where one account stands under its rule set, now: the engine fed with the account's days, the
// session's trading day and, when the rule set asks for it, the linked broker's open P&L.
import { shownBalance } from '../desk/account-math';
import type { Account } from '../shell/types';
import { perAccountMemo } from '../desk/account-memo';
import { ruleDays, type RuleDay } from './days';
import { evaluateRules, type RuleReport } from './engine';
import { readRuleSet, type RuleSet } from './rule-set';
import { rulesConfig } from './settings';
import { tradingDayKey } from './trading-day';

export interface AccountStanding {
  rules: RuleSet;
  days: RuleDay[];
  report: RuleReport;
}

let liveOpenPnl: () => number | undefined = () => undefined;

/** The linked broker's open P&L, when a connection has loaded one. */
export function useLiveOpenPnl(source: () => number | undefined): void {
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

export function standingOf(account: Account, now = Date.now()): AccountStanding | null {
  const rules = readRuleSet(account.rules);
  if (!rules) return null;
  const days = ruleDays(account.history, rules.start);
  const report = evaluateRules({
    rules,
    days,
    balance: shownBalance(account),
    openPnl: rules.liveOpenPnl ? (liveOpenPnl() ?? 0) : 0,
    today: todayKey(now),
  });
  return { rules, days, report };
}

const standingMemo = perAccountMemo((account) => standingOf(account));

/** `standingOf(account)` now, worked out again only when the account, the day or the open P&L moved. */
export const currentStanding = (account: Account): AccountStanding | null =>
  standingMemo(account, [todayKey(), liveOpenPnl()]);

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
  const equity = balance + (rules.liveOpenPnl ? (liveOpenPnl() ?? 0) : 0);
  const known = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  entry.high = Math.max(known(entry.high, balance), balance, equity);
  entry.low = Math.min(known(entry.low, balance), balance, equity);
}
