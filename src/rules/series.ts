// The figures behind the equity curves: one account's closes, and the desk's summed balance at
// every day any account recorded.
import { amount } from '../desk/account-math';
import type { Account, DayKey } from '../store/types';
import { accountDays, type ScannedDays } from './account-rules';
import { NO_DAY, type RuleDays } from './days';
import { floorFor } from './engine';
import type { CurveSeries } from './curve';

/** What a curve reads of one account: its days, where they start, and the floors if it has rules. */
export interface CurveSource {
  days: RuleDays;
  start: number;
  /** The floor before the first day, then as each day ended; null without a max loss. */
  startFloor: number | null;
  floors: Float64Array | null;
}

export function curveSource(account: Account, scanned: ScannedDays | null): CurveSource {
  if (!scanned) {
    const start = amount(account.startBalance);
    return { days: accountDays(account, start), start, startFloor: null, floors: null };
  }
  const { rules, scan } = scanned;
  return {
    days: scanned.days,
    start: rules.start,
    startFloor: rules.maxLoss > 0 ? floorFor(rules, rules.start) : null,
    floors: rules.maxLoss > 0 ? scan.floors : null,
  };
}

export function accountSeries(source: CurveSource): CurveSeries {
  const { days, start, startFloor, floors } = source;
  const dates = [''];
  for (let index = 0; index < days.length; index += 1) dates.push(days.dateAt(index));
  return {
    balances: [start, ...days.close],
    floors: startFloor !== null && floors ? [startFloor, ...floors] : [],
    dates,
  };
}

/** The balance (or floor) after `step` of an account's days; step 0 is before the first. */
const at = (start: number, column: Float64Array, step: number): number =>
  step === 0 ? start : column[step - 1];

const NO_FLOORS = new Float64Array(0);

/** A span of day codes (a year spans some 1,200) too wide for one slot per day: such a desk goes by its keys' text. */
const MAX_SPAN = 250_000;

/**
 * Each dated day of every account, grouped by day in the keys' order, accounts in their order within a
 * day: the order the desk's sum moves in. Null when a key is no calendar date or the span of days
 * is too wide to count in slots.
 */
function byDayNumber(
  sources: readonly CurveSource[],
): { account: Int32Array; step: Int32Array; ends: Int32Array } | null {
  let low = Infinity;
  let high = -Infinity;
  let total = 0;
  for (const { days } of sources) {
    if (days.oddKeys) return null;
    const numbers = days.codes;
    for (let index = 0; index < days.length; index += 1) {
      const number = numbers[index];
      if (number === NO_DAY) continue;
      if (number < low) low = number;
      if (number > high) high = number;
      total += 1;
    }
  }
  if (total === 0) return { account: new Int32Array(0), step: new Int32Array(0), ends: new Int32Array(0) };
  if (high - low > MAX_SPAN) return null;
  const slots = new Int32Array(high - low + 2);
  for (const { days } of sources) {
    const numbers = days.codes;
    for (let index = 0; index < days.length; index += 1) {
      if (numbers[index] !== NO_DAY) slots[numbers[index] - low + 1] += 1;
    }
  }
  const used: number[] = [];
  for (let slot = 1; slot < slots.length; slot += 1) {
    if (slots[slot] > 0) used.push(slot - 1);
    slots[slot] += slots[slot - 1];
  }
  const account = new Int32Array(total);
  const step = new Int32Array(total);
  sources.forEach(({ days }, index) => {
    const numbers = days.codes;
    for (let day = 0; day < days.length; day += 1) {
      if (numbers[day] === NO_DAY) continue;
      const place = slots[numbers[day] - low]++;
      account[place] = index;
      step[place] = day + 1;
    }
  });
  // After the fill each slot holds where the next day's entries begin: the end of its own.
  const ends = Int32Array.from(used, (slot) => slots[slot]);
  return { account, step, ends };
}

/** The same grouping by the keys' text, for desks with keys that are no calendar date. */
function byKeyText(sources: readonly CurveSource[]): {
  account: Int32Array;
  step: Int32Array;
  ends: Int32Array;
} {
  const dated = new Map<string, number[]>();
  sources.forEach(({ days }, index) => {
    for (let day = 0; day < days.length; day += 1) {
      const date = days.dateAt(day);
      if (!date) continue;
      const list = dated.get(date) ?? [];
      list.push(index, day + 1);
      dated.set(date, list);
    }
  });
  const account: number[] = [];
  const step: number[] = [];
  const ends: number[] = [];
  for (const date of [...dated.keys()].sort()) {
    const list = dated.get(date) ?? [];
    for (let index = 0; index < list.length; index += 2) {
      account.push(list[index]);
      step.push(list[index + 1]);
    }
    ends.push(account.length);
  }
  return { account: Int32Array.from(account), step: Int32Array.from(step), ends: Int32Array.from(ends) };
}

/** Balances summed by day; the floor only when every account carries one. */
export function deskSeries(sources: readonly CurveSource[]): CurveSeries {
  const withFloor = sources.every((source) => source.floors !== null);
  let balance = 0;
  let floor = 0;
  for (const source of sources) {
    balance += source.start;
    if (withFloor) floor += source.startFloor ?? 0;
  }
  const position = new Int32Array(sources.length);
  const balances = [balance];
  const floors = withFloor ? [floor] : [];
  const dates: DayKey[] = [''];
  const { account, step, ends } = byDayNumber(sources) ?? byKeyText(sources);
  if (ends.length === 0) return { balances, floors, dates };
  const starts = sources.map((source) => source.start);
  const closes = sources.map((source) => source.days.close);
  const floorStarts = sources.map((source) => source.startFloor ?? 0);
  const floorColumns = sources.map((source) => source.floors ?? NO_FLOORS);
  let entry = 0;
  for (let day = 0; day < ends.length; day += 1) {
    // Every entry of a group shares its day: the first one names it.
    if (entry < ends[day]) dates.push(sources[account[entry]].days.dateAt(step[entry] - 1));
    for (; entry < ends[day]; entry += 1) {
      const index = account[entry];
      const to = step[entry];
      const from = position[index];
      balance += at(starts[index], closes[index], to) - at(starts[index], closes[index], from);
      if (withFloor) {
        floor +=
          at(floorStarts[index], floorColumns[index], to) - at(floorStarts[index], floorColumns[index], from);
      }
      position[index] = to;
    }
    balances.push(balance);
    if (withFloor) floors.push(floor);
  }
  return { balances, floors, dates };
}
