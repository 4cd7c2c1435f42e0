// A broker's wait after it limited this device's requests, kept in the device store so that a
// reload inside the wait does not knock again.
import { store } from '../platform/store';

export interface BrokerPause {
  /** The end of the current pause, or 0 when requests may go. */
  until(now?: number): number;
  /** Starts a pause to `until` and hands it back. */
  begin(until: number): number;
}

export function brokerPause(key: string): BrokerPause {
  return {
    until(now = Date.now()) {
      let until = 0;
      try {
        until = Number(store().get(key) ?? 0);
      } catch {
        // an unreadable store pauses nothing
      }
      return Number.isFinite(until) && until > now ? until : 0;
    },
    begin(until) {
      try {
        store().set(key, String(until));
      } catch {
        // kept for the run only
      }
      return until;
    },
  };
}
