// When futures trade: from Sunday 17:00 to Friday 16:00 in Chicago, with a pause every day from
// 16:00 to 17:00. Outside those hours balances do not move, so the watch reads nothing.
import { CHICAGO, exchangeTime } from '../../src/shell/exchange-clock';

const PAUSE_START = 16 * 60;
const PAUSE_END = 17 * 60;

export function futuresTrading(now: number): boolean {
  const { weekday, minute } = exchangeTime(now, CHICAGO);
  if (minute >= PAUSE_START && minute < PAUSE_END) return false;
  if (weekday === 6) return false;
  if (weekday === 5) return minute < PAUSE_START;
  if (weekday === 0) return minute >= PAUSE_END;
  return true;
}
