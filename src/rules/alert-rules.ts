// Which alerts an account's standing calls for: when it is down to the rule set's share of its
// room above the floor or of its daily loss limit, one per account, rule and trading day; a
// breach once. Pure, so the desk server's watch asks the same question the app does.
import { accountName } from '../desk/account-math';
import { fmtDayKey } from '../shell/format';
import type { Account, DayKey } from '../store/types';
import type { RuleSet } from './rule-set';
import type { RuleReport } from './engine';
import { money } from './money';

export type Notify = (title: string, body: string) => void;

export interface Alert {
  key: string;
  /** The day the alert belongs to: it goes out once for it. */
  day: DayKey;
  title: string;
  body: string;
}

/** The alerts an account's standing calls for, before the once-a-day memory is asked. */
/** What an alert needs of an account: its id, its name and whether it is blown. */
export type AlertAccount = Pick<Account, 'id'> & Partial<Pick<Account, 'label' | 'firmName' | 'status'>>;

export function alertsFor(
  account: AlertAccount,
  { rules, report }: { rules: RuleSet; report: RuleReport },
): Alert[] {
  // A blown account has nothing left to protect.
  if (account.status === 'blown') return [];
  const name = accountName(account);
  if (report.breach) {
    const { day, rule } = report.breach;
    return [
      {
        key: `${account.id}|breach`,
        day: day || report.today,
        title: `Breached: ${rule}`,
        body: day ? `${name} on ${fmtDayKey(day)}` : name,
      },
    ];
  }
  const share = rules.alertPct / 100;
  if (share <= 0) return [];
  const alerts: Alert[] = [];
  // Only once some of the room is gone: a share of 100 % would otherwise warn of untouched limits.
  if (rules.maxLoss > 0 && report.distance < rules.maxLoss && report.distance <= share * rules.maxLoss) {
    alerts.push({
      key: `${account.id}|max loss`,
      day: report.today,
      title: 'Close to max loss',
      body: `${name}: ${money(report.distance)} left above the floor of ${money(report.floor)}`,
    });
  }
  if (
    report.dailyRemaining !== null &&
    report.todayPnl < 0 &&
    report.dailyRemaining <= share * rules.dailyLoss
  ) {
    alerts.push({
      key: `${account.id}|daily loss`,
      day: report.today,
      title: 'Close to the daily loss limit',
      body: `${name}: ${money(report.dailyRemaining)} left of today's ${money(rules.dailyLoss)} limit`,
    });
  }
  return alerts;
}
