// Alerts on this device: each goes out once for its day, remembered in the device's settings.
import type { Alert, Notify } from './alert-rules';
import { alertLog, saveAlertLog } from './settings';

export { alertsFor, type Alert, type Notify } from './alert-rules';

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
