// The edit sheet's list of recorded days: each day's close and result, with a way to correct it
// (its day and close go into the balance fields) or to remove it.
import { html, type TemplateResult } from 'lit-html';
import { fmtDayKey, fmtExact } from '../shell/format';
import type { RecordedDayRow } from './day-corrections';

/** Days shown before "All N days" is asked for: a year of days would bury the sheet. */
export const DAYS_SHOWN = 7;

export interface DayListActions {
  edit(row: RecordedDayRow): void;
  remove(row: RecordedDayRow): void;
  showAll(): void;
}

// Corrections are made against exact figures, so they show in cents, not shortened.
const exact = (value: number): string => fmtExact(value);
const signed = (value: number): string => (value > 0 ? `+${exact(value)}` : exact(value));
const tone = (value: number): string => (value > 0 ? 'green' : value < 0 ? 'red' : 'flat');

export function dayList(rows: RecordedDayRow[], all: boolean, actions: DayListActions): TemplateResult {
  if (rows.length === 0) return html``;
  const shown = all ? rows : rows.slice(0, DAYS_SHOWN);
  return html`<div class="field-label">RECORDED DAYS</div>
    <ul class="day-list">
      ${shown.map(
        (row) =>
          html`<li class="day-row" data-date=${row.date}>
            <span class="mono day-date">${fmtDayKey(row.date)}</span>
            <span class="mono day-close">${exact(row.close)}</span>
            <span class="mono day-pnl" data-tone=${tone(row.pnl)}>${signed(row.pnl)}</span>
            <button
              type="button"
              class="btn btn-small"
              aria-label=${`Correct ${row.date}`}
              @click=${() => actions.edit(row)}
            >
              Edit
            </button>
            <button
              type="button"
              class="btn btn-small btn-danger"
              aria-label=${`Remove ${row.date}`}
              @click=${() => actions.remove(row)}
            >
              ×
            </button>
          </li>`,
      )}
    </ul>
    ${
      shown.length < rows.length
        ? html`<button type="button" class="btn btn-small btn-block" @click=${() => actions.showAll()}>
            All ${rows.length} days
          </button>`
        : ''
    }`;
}
