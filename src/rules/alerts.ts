// Alerts: when an account comes within the set distance of its floor or its daily loss limit,
// one notification per account, rule and trading day.
import { accountName } from '../desk/account-math';
import type { Account } from '../store/types';
import type { AccountStanding } from './account-rules';
import { money } from './money';
import { alertLog, saveAlertLog } from './settings';

export type Notify = (title: string, body: string) => void;

export interface Alert {
  key: string;
  title: string;
  body: string;
}

/** The alerts an account's standing calls for, before the once-a-day memory is asked. */
export function alertsFor(account: Account, { rules, report }: AccountStanding, distance: number): Alert[] {
  if (distance <= 0 || account.status === 'blown') return [];
  const name = accountName(account);
  const alerts: Alert[] = [];
  if (rules.maxLoss > 0 && report.distance <= distance) {
    alerts.push({
      key: `${account.id}|max loss`,
      title: 'Close to max loss',
      body: `${name}: ${money(report.distance)} to the floor of ${money(report.floor)}`,
    });
  }
  if (report.dailyRemaining !== null && report.dailyRemaining <= distance) {
    alerts.push({
      key: `${account.id}|daily loss`,
      title: 'Close to the daily loss limit',
      body: `${name}: ${money(report.dailyRemaining)} left of today's ${money(rules.dailyLoss)} limit`,
    });
  }
  return alerts;
}

/** Sends what has not gone out today yet and remembers it. */
export function sendAlerts(alerts: Alert[], today: string, notify: Notify): void {
  if (alerts.length === 0) return;
  const log = alertLog();
  let sent = false;
  for (const alert of alerts) {
    if (log[alert.key] === today) continue;
    log[alert.key] = today;
    sent = true;
    notify(alert.title, alert.body);
  }
  if (sent) saveAlertLog(log);
}
