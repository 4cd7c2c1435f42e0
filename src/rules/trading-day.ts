// The futures trading day: a session closes at a wall-clock time in an exchange's zone (17:00 in
// Chicago by default), and everything after the close belongs to the next session. An update made
// on a weekend keeps its own day: the desk records what the trader did, and the planner counts
// weekdays only.
import { CHICAGO, exchangeTime, wallClock } from '../shell/exchange-clock';
import type { DayKey } from '../store/types';

export interface SessionClose {
  timeZone: string;
  /** Minutes after local midnight. */
  closeMinute: number;
}

export const DEFAULT_SESSION: SessionClose = { timeZone: CHICAGO, closeMinute: 17 * 60 };

/** Whether the platform knows the zone; a setting that names another one is refused. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    wallClock(timeZone);
    return true;
  } catch {
    return false;
  }
}

const DAY_MS = 86_400_000;

const keyOfUtcDate = (ms: number): DayKey => new Date(ms).toISOString().slice(0, 10);

const utcDateOfKey = (key: DayKey): number => Date.parse(`${key}T00:00:00Z`);

/** The key `days` calendar days after `key`. */
export const addDays = (key: DayKey, days: number): DayKey => keyOfUtcDate(utcDateOfKey(key) + days * DAY_MS);

/** 0 for Sunday … 6 for Saturday. */
export const weekday = (key: DayKey): number => new Date(utcDateOfKey(key)).getUTCDay();

/** Saturday and Sunday roll forward to Monday: no session closes on them. */
export function sessionDay(key: DayKey): DayKey {
  const day = weekday(key);
  return day === 6 ? addDays(key, 2) : day === 0 ? addDays(key, 1) : key;
}

/** The next session after `key`. */
export const nextSessionDay = (key: DayKey): DayKey => sessionDay(addDays(key, 1));

/** The trading day an instant belongs to, as a YYYY-MM-DD key of the session's date. */
export function tradingDayKey(now: number, session: SessionClose = DEFAULT_SESSION): DayKey {
  if (!Number.isFinite(now)) return '';
  const { date, minute } = exchangeTime(now, session.timeZone);
  return minute >= session.closeMinute ? addDays(date, 1) : date;
}

/** "17:00" → 1020; undefined for anything that is not a time of day. */
export function parseClock(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

export const clockText = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
