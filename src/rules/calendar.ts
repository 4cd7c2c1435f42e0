// A month of day results for the filtered accounts: each day coloured by its summed P&L, its
// figure shown when the day is tapped.
import { html, nothing } from 'lit-html';
import { lazily } from '../shell/lazily';
import { dateLocale } from '../shell/locale';
import type { DayKey } from '../store/types';
import { monthCodeOf, NO_DAY, type RuleDays } from './days';
import { money } from './money';
import { addDays, weekday } from './trading-day';

/**
 * A day without results has no entry at all, while a day whose results cancel out keeps one with
 * `pnl` 0 and is still drawn as a button.
 */
export interface DayTotal {
  pnl: number;
  accounts: number;
}

/** Day results summed across accounts, by day key, for one month ("2024-07"). */
export function monthTotals(accountDays: readonly RuleDays[], month: string): Map<DayKey, DayTotal> {
  const totals = new Map<DayKey, DayTotal>();
  const first = monthCodeOf(month);
  const add = (date: DayKey, pnl: number) => {
    const total = totals.get(date) ?? { pnl: 0, accounts: 0 };
    total.pnl += pnl;
    // Counts one per recorded day added, so it equals the number of accounts as long as an account
    // holds a date once.
    total.accounts += 1;
    totals.set(date, total);
  };
  for (const days of accountDays) {
    const { codes, pnl } = days;
    for (let index = 0; index < days.length; index += 1) {
      const code = codes[index];
      if (code !== NO_DAY) {
        // Comparing numeric codes avoids building a date string for days outside the month;
        // `dateAt` is called only for a match. A month that has no code itself matches nothing
        // here.
        if (first !== NO_DAY && code >= first && code < first + 100) add(days.dateAt(index), pnl[index]);
      } else if (days.oddKeys && days.dateAt(index).startsWith(month) && days.dateAt(index) !== '') {
        // Keys that have no code are matched by their text instead, and the `oddKeys` flag spares
        // that work for accounts without such keys.
        add(days.dateAt(index), pnl[index]);
      }
    }
  }
  return totals;
}

/**
 * The formatters use UTC because the dates they get are midnight UTC. In a zone west of it, 1 July
 * would be titled as June.
 */
const monthName = lazily(
  () => new Intl.DateTimeFormat(dateLocale(), { month: 'long', year: 'numeric', timeZone: 'UTC' }),
);
const dayName = lazily(
  () =>
    new Intl.DateTimeFormat(dateLocale(), {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    }),
);

export const monthTitle = (month: string): string => monthName().format(new Date(`${month}-01T00:00:00Z`));
export const dayTitle = (key: DayKey): string => dayName().format(new Date(`${key}T00:00:00Z`));

export function shiftMonth(month: string, by: number): string {
  const [year, monthNumber] = month.split('-').map(Number);
  // `Date.UTC` carries months over the year's edge: "2024-01" shifted by -1 asks for month -1 of
  // 2024 and gives "2023-12". Using day 1 keeps a short month from spilling into the next.
  const date = new Date(Date.UTC(year, monthNumber - 1 + by, 1));
  return date.toISOString().slice(0, 7);
}

export const dayTone = (pnl: number): string => (pnl > 0 ? 'green' : pnl < 0 ? 'red' : 'flat');

export const signedMoney = (value: number): string => (value > 0 ? `+${money(value)}` : money(value));

export interface CalendarActions {
  shiftMonth(by: number): void;
  pickDay(key: DayKey): void;
}

/**
 * The order must match the Monday-first offset worked out in `dayCalendar`, or the headings stand
 * over the wrong columns.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function dayCalendar(
  totals: Map<DayKey, DayTotal>,
  month: string,
  picked: DayKey | null,
  actions: CalendarActions,
  today: DayKey = '',
) {
  const first = `${month}-01`;
  // Turns a Sunday-is-0 weekday into the number of blanks before the 1st: Monday gives (1 + 6) % 7
  // = 0, Sunday gives 6.
  const lead = (weekday(first) + 6) % 7;
  // The floor of 1 keeps the division below from being by zero when the month is empty or every
  // total is 0.
  const largest = Math.max(1, ...[...totals.values()].map((total) => Math.abs(total.pnl)));
  const cells = [];
  for (let index = 0; index < lead; index += 1) cells.push(html`<span class="cal-blank"></span>`);
  // Needs no month length: the step after "2024-07-31" is "2024-08-01", which no longer starts
  // with the month and ends the loop.
  for (let key = first; key.startsWith(month); key = addDays(key, 1)) {
    const total = totals.get(key);
    const day = Number(key.slice(8));
    // Strength runs from 0.25 to 1 against the month's largest absolute total, so small days stay
    // visible: 400 against 1,200 gives 0.25 + 0.25 = 0.50. Days without a total become plain spans
    // that cannot be picked.
    cells.push(
      total
        ? html`<button
            type="button"
            class="cal-day ${picked === key ? 'picked' : ''} ${key === today ? 'today' : ''}"
            data-date=${key}
            aria-current=${key === today ? 'date' : nothing}
            data-tone=${dayTone(total.pnl)}
            style="--strength:${(0.25 + (0.75 * Math.abs(total.pnl)) / largest).toFixed(2)}"
            aria-label=${`${dayTitle(key)}: ${signedMoney(total.pnl)}`}
            @click=${() => actions.pickDay(key)}
          >
            ${day}
          </button>`
        : html`<span
            class="cal-day cal-empty ${key === today ? 'today' : ''}"
            data-date=${key}
            aria-current=${key === today ? 'date' : nothing}
            >${day}</span
          >`,
    );
  }
  // A picked day may have no total under the current accounts; the status line then falls back to
  // its hint instead of showing a figure.
  const pickedTotal = picked ? totals.get(picked) : undefined;
  return html`<div class="card rules-calendar">
    <div class="rules-head">
      <button
        type="button"
        class="btn btn-small"
        aria-label="Previous month"
        @click=${() => actions.shiftMonth(-1)}
      >
        ‹
      </button>
      <span class="dash-caption">DAY RESULTS · <span class="cal-month">${monthTitle(month)}</span></span>
      <button
        type="button"
        class="btn btn-small"
        aria-label="Next month"
        @click=${() => actions.shiftMonth(1)}
      >
        ›
      </button>
    </div>
    <div class="cal-grid">
      ${WEEKDAYS.map((name) => html`<span class="cal-weekday">${name}</span>`)} ${cells}
    </div>
    <div class="cal-picked mono" role="status">
      ${
        picked && pickedTotal
          ? `${dayTitle(picked)} · ${signedMoney(pickedTotal.pnl)} · ${pickedTotal.accounts} ${pickedTotal.accounts === 1 ? 'account' : 'accounts'}`
          : totals.size === 0
            ? 'No day results this month'
            : 'Tap a day for its result'
      }
    </div>
  </div>`;
}
