// Where an account stood when a past trading day closed: the rules engine run over the account's
// recorded days up to that one, as the cards run it over every day up to now. At the close the
// session is over, so an end-of-day floor has already moved up to the day's closing balance.
import { isRecord } from '../store/is-record';
import type { Account, DayKey } from '../store/types';
import { floorTone, isEvaluation, type FloorTone } from './card';
import { ruleDays } from './days';
import { breachWords, firstUnmet, floorFor, reportOf, scanDays, type Breach } from './engine';
import { money } from './money';
import { readRuleSet } from './rule-set';
import { addDays } from './trading-day';

export interface DayClose {
  /** The balance at the close, as the recorded days make it. */
  balance: number;
  /** The day's recorded result; 0 when the day has no entry. */
  dayPnl: number;
  /** The first rule broken on or before the day; null while none was. */
  breach: Breach | null;
  /** The balance above the floor after the close; null without a max loss. */
  toMaxLoss: number | null;
  /** What the day's loss limit still allowed at the close; null without one. */
  dailyLeft: number | null;
  /** The first payout (or pass) condition not met at the close; null when all were. */
  unmet: string | null;
  /** The standing in one line, as the card says it. */
  line: string;
  tone: FloorTone;
}

const dayOf = (entry: unknown): DayKey | undefined =>
  isRecord(entry) && typeof entry.date === 'string' ? entry.date : undefined;

/** The account's standing at the close of `day`; null for an account without a rule set. */
export function standingAtClose(account: Account, day: DayKey): DayClose | null {
  const rules = readRuleSet(account.rules);
  if (!rules) return null;
  const history: unknown[] = Array.isArray(account.history) ? account.history : [];
  const upTo = history.filter((entry) => {
    const date = dayOf(entry);
    return date !== undefined && date !== '' && date <= day;
  });
  const days = ruleDays(upTo, rules.start);
  const last = days.length - 1;
  const balance = last >= 0 ? days.close[last] : rules.start;
  const closedDay = last >= 0 && days.dateAt(last) === day;
  const report = reportOf({ rules, days, scan: scanDays(rules, days, day), balance, today: day });
  // Scanned as of the next day, the day itself counts as ended: its close may raise the floor.
  const after = scanDays(rules, days, addDays(day, 1));
  const floor = rules.lossKind === 'intraday' ? report.floor : floorFor(rules, after.highWater);
  const breach = report.breach;
  const toMaxLoss = rules.maxLoss > 0 ? balance - floor : null;
  const unmet = firstUnmet(rules, { ...report, floor });
  const parts: string[] = [];
  if (breach) parts.push(`Breached: ${breachWords(breach)}`);
  else {
    if (toMaxLoss !== null) parts.push(`${money(toMaxLoss)} to max loss`);
    if (report.dailyRemaining !== null) parts.push(`${money(report.dailyRemaining)} to daily limit`);
    parts.push(unmet ?? (isEvaluation(account) ? 'passed — ready for funded' : 'payout ready'));
  }
  const share = toMaxLoss === null ? 1 : toMaxLoss / rules.maxLoss;
  return {
    balance,
    dayPnl: closedDay ? days.pnl[last] : 0,
    breach,
    toMaxLoss,
    dailyLeft: report.dailyRemaining,
    unmet,
    line: parts.join(' · '),
    tone: breach ? 'red' : floorTone(share),
  };
}
