// The wall clock of an exchange's zone: its date, weekday and minute of the day at an instant.
// Offsets come from Intl, so daylight-saving changes need no table. The futures trading day and
// the header's market pill both read the exchange's clock here.
import type { DayKey } from '../store/types';

export interface ExchangeTime {
  /** The local date, "YYYY-MM-DD". */
  date: DayKey;
  /** 0 for Sunday … 6 for Saturday. */
  weekday: number;
  /** Minutes after local midnight. */
  minute: number;
}

export const CHICAGO = 'America/Chicago';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's formatter; throws a RangeError for a zone the platform does not know. */
export function wallClock(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The exchange's clock at `instant`; a zone the platform does not know reads as Chicago. */
export function exchangeTime(instant: number, timeZone: string = CHICAGO): ExchangeTime {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = wallClock(timeZone).formatToParts(new Date(instant));
  } catch {
    parts = wallClock(CHICAGO).formatToParts(new Date(instant));
  }
  const part = (type: string): number => Number(parts.find((entry) => entry.type === type)?.value);
  const midnight = Date.UTC(part('year'), part('month') - 1, part('day'));
  return {
    date: new Date(midnight).toISOString().slice(0, 10),
    weekday: new Date(midnight).getUTCDay(),
    minute: part('hour') * 60 + part('minute'),
  };
}
