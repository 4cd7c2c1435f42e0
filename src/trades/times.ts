// Times in broker exports. A time written with its offset ("12/18/2025 09:31:05 -06:00", ISO with
// "Z") means that instant wherever it is read. A time written without one is wall-clock time in the
// zone the trader set for that broker (Tradovate writes the zone of the trader's platform setting),
// and daylight saving is the zone's own, found through Intl.
import type { Cell } from '../desk/import-table';

const US_TIME =
  /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?\s*([AaPp][Mm])?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

const HOUR_MS = 3_600_000;

/** The zone the device runs in, for brokers the trader has not set one for. */
export const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, Map<number, number>>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = {
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    };
    // A zone the platform does not know (a setting from an older device) reads as UTC rather than
    // stopping the import; the settings refuse such a zone when it is typed.
    try {
      formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
    } catch {
      formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' });
    }
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * How far the zone's clock is ahead of UTC at an instant, in milliseconds. Zones change their
 * offset on a whole hour of UTC, so one lookup serves every instant of that hour: an export of a
 * hundred thousand rows asks Intl a few hundred times.
 */
export function zoneOffset(instant: number, timeZone: string): number {
  let byHour = offsets.get(timeZone);
  if (!byHour) {
    byHour = new Map();
    offsets.set(timeZone, byHour);
  }
  const hour = Math.floor(instant / HOUR_MS);
  let offset = byHour.get(hour);
  if (offset === undefined) {
    const parts = formatterOf(timeZone).formatToParts(new Date(hour * HOUR_MS));
    const part = (type: string): number => Number(parts.find((entry) => entry.type === type)?.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    );
    offset = wall - hour * HOUR_MS;
    byHour.set(hour, offset);
  }
  return offset;
}

/** The instant a wall-clock time in a zone names (the earlier one where the clock falls back). */
export function wallClockInstant(wall: number, timeZone: string): number {
  const first = wall - zoneOffset(wall, timeZone);
  const second = wall - zoneOffset(first, timeZone);
  return second;
}

const offsetMs = (text: string): number => {
  if (text === 'Z') return 0;
  const sign = text.startsWith('-') ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4))) * 60_000;
};

/** Days from 1899-12-30, the spreadsheet calendar's day zero, to the Unix epoch. */
const SHEET_EPOCH_DAYS = 25_569;

interface WrittenTime {
  year: string;
  month: string;
  day: string;
  hour?: string;
  minute?: string;
  second?: string;
  milli?: string;
  meridiem?: string;
  offset?: string;
}

function instantOf(written: WrittenTime, timeZone: string): number {
  const year = Number(written.year);
  const month = Number(written.month);
  const day = Number(written.day);
  let hour = written.hour === undefined ? 0 : Number(written.hour);
  const minute = written.minute === undefined ? 0 : Number(written.minute);
  const second = written.second === undefined ? 0 : Number(written.second);
  const milli = written.milli === undefined ? 0 : Number(written.milli.padEnd(3, '0'));
  if (written.meridiem) {
    if (hour < 1 || hour > 12) return NaN;
    hour = (hour % 12) + (written.meridiem.toLowerCase() === 'pm' ? 12 : 0);
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, milli);
  // 02/30 rolls over into March in Date.UTC; a day the month does not have is no time at all.
  if (new Date(wall).getUTCDate() !== day) return NaN;
  return written.offset === undefined ? wallClockInstant(wall, timeZone) : wall - offsetMs(written.offset);
}

const digit = (text: string, at: number): number => {
  const value = text.charCodeAt(at) - 0x30;
  return value >= 0 && value <= 9 ? value : NaN;
};
const twoDigits = (text: string, at: number): number => digit(text, at) * 10 + digit(text, at + 1);

/**
 * "MM/DD/YYYY HH:MM:SS", the form of nearly every row of a Tradovate export, read digit by digit:
 * a file of a hundred thousand rows would otherwise spend more time in the pattern than in
 * everything else it does with the row. Undefined for any other form (then the patterns decide);
 * NaN for this form naming no real time.
 */
function fixedWidthWall(text: string): number | undefined {
  if (text[2] !== '/' || text[5] !== '/' || text[10] !== ' ' || text[13] !== ':' || text[16] !== ':')
    return undefined;
  const month = twoDigits(text, 0);
  const day = twoDigits(text, 3);
  const year = twoDigits(text, 6) * 100 + twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (!Number.isFinite(year + month + day + hour + minute + second)) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  return new Date(wall).getUTCDate() === day ? wall : NaN;
}

/**
 * The instant a cell names: "MM/DD/YYYY HH:MM:SS" with or without an offset or AM/PM, ISO 8601, or
 * a spreadsheet's date number; times without an offset are read in `timeZone`. NaN when the cell
 * is no time.
 */
export function timeOf(cell: Cell | undefined, timeZone: string): number {
  if (typeof cell === 'string' && cell.length === 19) {
    const wall = fixedWidthWall(cell);
    if (wall !== undefined) return Number.isNaN(wall) ? NaN : wallClockInstant(wall, timeZone);
  }
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell) || cell <= 0 || cell > 2_958_465) return NaN;
    const wall = Math.round((cell - SHEET_EPOCH_DAYS) * 86_400_000);
    return wallClockInstant(wall, timeZone);
  }
  if (cell === undefined) return NaN;
  const text = cell.trim();
  const us = US_TIME.exec(text);
  if (us) {
    const [, month, day, year, hour, minute, second, milli, meridiem, offset] = us;
    return instantOf({ year, month, day, hour, minute, second, milli, meridiem, offset }, timeZone);
  }
  const iso = ISO_TIME.exec(text);
  if (iso) {
    const [, year, month, day, hour, minute, second, milli, offset] = iso;
    return instantOf({ year, month, day, hour, minute, second, milli, offset }, timeZone);
  }
  return NaN;
}
