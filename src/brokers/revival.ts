// At start a stored connection is taken up again while it is young enough, and dropped after.
import { toast } from '../shell/toast';
import { removeRecord } from './records';
import { refreshBrokerScreens } from './screens';

export function reviveStored<T extends { token: string; ts: number }>(options: {
  record: T | undefined;
  key: string;
  maxAgeMs: number;
  now: number;
  expiredToast: string;
  revive(record: T): void;
}): void {
  const { record } = options;
  if (!record?.token) return;
  // A record without a time counts as written at the epoch, so it is always too old.
  if (options.now - record.ts > options.maxAgeMs) {
    removeRecord(options.key);
    // The dashboard was drawn with the old record before this step ran.
    refreshBrokerScreens();
    toast(options.expiredToast);
    return;
  }
  refreshBrokerScreens();
  options.revive(record);
}
