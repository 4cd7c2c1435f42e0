// Alerts: when an account is down to the rule set's share of its room above the floor or of its
// daily loss limit, one notification per account, rule and trading day; a breach once.
import { accountName } from '../desk/account-math';
import { fmtDayKey } from '../shell/format';
import type { Account, DayKey } from '../store/types';
import type { AccountStanding } from './account-rules';
import { money } from './money';
import { alertLog, saveAlertLog } from './settings';

export type Notify = (title: string, body: string) => void;

export interface Alert {
  key: string;
  /** The day the alert belongs to: it goes out once for it. */
  day: DayKey;
  title: string;
  body: string;
}

/** The alerts an account's standing calls for, before the once-a-day memory is asked. */
export function alertsFor(account: Account, { rules, report }: AccountStanding): Alert[] {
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

/** Sends what has not gone out for its day yet and remembers it. */
export function sendAlerts(alerts: Alert[], notify: Notify): void {
  if (alerts.length === 0) return;
  const log = alertLog();
  let sent = false;
  for (const alert of alerts) {
    if (log[alert.key] === alert.day) continue;
    log[alert.key] = alert.day;
    sent = true;
    notify(alert.title, alert.body);
  }
  if (sent) saveAlertLog(log);
}
