// Equity curves as SVG through lit-html: the balance at each recorded day's close, with the
// max-loss floor drawn under it where rules give one, a date axis, and a readout of the day under
// the pointer or finger.
import { svg, html } from 'lit-html';
import { lazily } from '../shell/lazily';
import { dateLocale } from '../shell/locale';
import type { DayKey } from '../store/types';
import { money } from './money';

export interface CurveSeries {
  balances: number[];
  /** Same length as `balances`, or empty when there is no floor to draw. */
  floors: number[];
  /** The day of each point, '' for the start before the first day; empty when not known. */
  dates: DayKey[];
}

const WIDTH = 320;
const HEIGHT = 140;
const PAD = 6;

const shortDay = lazily(
  () => new Intl.DateTimeFormat(dateLocale(), { day: 'numeric', month: 'short', timeZone: 'UTC' }),
);

/** "17 Dec" for a day key; the key as it is when it is no calendar date. */
export function curveDay(key: DayKey): string {
  const time = Date.parse(`${key}T12:00:00Z`);
  return Number.isNaN(time) ? key : shortDay().format(time);
}

const xOf = (index: number, count: number): number =>
  PAD + (count > 1 ? (index * (WIDTH - 2 * PAD)) / (count - 1) : 0);

export function curvePoints(values: number[], low: number, high: number): string {
  const span = high - low || 1;
  return values
    .map((value, index) => {
      const x = xOf(index, values.length);
      const y = HEIGHT - PAD - ((value - low) / span) * (HEIGHT - 2 * PAD);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

/** What the readout says of point `index`. */
export function curveReadout(series: CurveSeries, index: number): string {
  const date = series.dates[index];
  const day = index === 0 ? 'Start' : date ? curveDay(date) : `Day ${index}`;
  const floor = series.floors.length > index ? ` · floor ${money(series.floors[index])}` : '';
  return `${day} · ${money(series.balances[index])}${floor}`;
}

/** The axis: the first day, the middle one and the last, where the days are known. */
function axisDays(series: CurveSeries): string[] {
  const known = series.dates.filter((date) => date !== '');
  if (known.length === 0) return [];
  const picks = [known[0], known[Math.floor((known.length - 1) / 2)], known[known.length - 1]];
  return [...new Set(picks)].map(curveDay);
}

const HINT = 'Hover or tap the curve for a day';

function follow(event: PointerEvent, series: CurveSeries): void {
  const box = event.currentTarget as HTMLElement;
  const rect = box.getBoundingClientRect();
  const count = series.balances.length;
  const share = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
  // The drawing runs from PAD to WIDTH - PAD of the view box, which spans the box's width.
  const inner = (share * WIDTH - PAD) / (WIDTH - 2 * PAD);
  const index = Math.min(count - 1, Math.max(0, Math.round(inner * (count - 1))));
  const readout = box.parentElement?.querySelector('.rules-curve-readout');
  if (readout) readout.textContent = curveReadout(series, index);
  const cursor = box.querySelector('.curve-cursor');
  if (cursor) {
    const x = xOf(index, count).toFixed(1);
    cursor.setAttribute('x1', x);
    cursor.setAttribute('x2', x);
    cursor.removeAttribute('visibility');
  }
}

function leave(event: PointerEvent): void {
  const box = event.currentTarget as HTMLElement;
  box.querySelector('.curve-cursor')?.setAttribute('visibility', 'hidden');
  const readout = box.parentElement?.querySelector('.rules-curve-readout');
  if (readout && event.pointerType === 'mouse') readout.textContent = HINT;
}

export function equityCurve(series: CurveSeries, label: string) {
  const { balances, floors } = series;
  if (balances.length < 2) return html`<div class="hint rules-curve-empty">No days recorded yet</div>`;
  const all = floors.length ? [...balances, ...floors] : balances;
  const low = Math.min(...all);
  const high = Math.max(...all);
  const last = balances[balances.length - 1];
  const days = axisDays(series);
  return html`<div
      class="rules-curve-box"
      @pointermove=${(event: PointerEvent) => follow(event, series)}
      @pointerdown=${(event: PointerEvent) => follow(event, series)}
      @pointerleave=${leave}
    >
      <svg
        class="rules-curve"
        viewBox="0 0 ${WIDTH} ${HEIGHT}"
        preserveAspectRatio="none"
        role="img"
        aria-label=${`${label}: ${balances.length} points, last ${money(last)}`}
      >
        ${floors.length ? svg`<polyline class="curve-floor" points=${curvePoints(floors, low, high)} />` : ''}
        ${svg`<polyline class="curve-line" points=${curvePoints(balances, low, high)} />`}
        ${svg`<line class="curve-cursor" x1="0" x2="0" y1="0" y2=${HEIGHT} visibility="hidden" />`}
      </svg>
    </div>
    <div class="rules-curve-scale mono"><span>${money(low)}</span><span>${money(high)}</span></div>
    ${
      days.length > 0
        ? html`<div class="rules-curve-scale rules-curve-days mono">
            ${days.map((day) => html`<span>${day}</span>`)}
          </div>`
        : ''
    }
    <div class="rules-curve-readout mono" aria-live="polite">${HINT}</div>`;
}
