// The trading day a trade counts for: the session of its exit, closing at the time the rules use
// (17:00 America/Chicago unless the trader set another). A trade closed after Friday's close or on
// a weekend counts for Monday, the next session there is.
import { DEFAULT_SESSION, sessionDay, tradingDayKey, type SessionClose } from '../rules/trading-day';
import type { DayKey } from '../store/types';

const QUARTER_HOUR = 900_000;

/**
 * Every zone's offset is a whole number of quarter hours, so with a close on a quarter hour the
 * day cannot change inside one: a log of a hundred thousand trades asks Intl once per quarter hour
 * it covers instead of once per trade.
 */
export class TradeDays {
  private readonly byQuarter = new Map<number, DayKey>();
  private readonly cacheable: boolean;

  constructor(private readonly session: SessionClose = DEFAULT_SESSION) {
    this.cacheable = session.closeMinute % 15 === 0;
  }

  of(exitTime: number): DayKey {
    if (!Number.isFinite(exitTime)) return '';
    if (!this.cacheable) return sessionDay(tradingDayKey(exitTime, this.session));
    const quarter = Math.floor(exitTime / QUARTER_HOUR);
    let day = this.byQuarter.get(quarter);
    if (day === undefined) {
      day = sessionDay(tradingDayKey(quarter * QUARTER_HOUR, this.session));
      this.byQuarter.set(quarter, day);
    }
    return day;
  }
}

export const tradeDay = (exitTime: number, session: SessionClose = DEFAULT_SESSION): DayKey =>
  new TradeDays(session).of(exitTime);
