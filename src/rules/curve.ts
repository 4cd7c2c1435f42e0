// Equity curves as SVG through lit-html: the balance at each recorded day's close, with the
// max-loss floor drawn under it where rules give one.
import { svg, html } from 'lit-html';
import { money } from './money';

export interface CurveSeries {
  balances: number[];
  /** Same length as `balances`, or empty when there is no floor to draw. */
  floors: number[];
}

const WIDTH = 320;
const HEIGHT = 140;
const PAD = 6;

export function curvePoints(values: number[], low: number, high: number): string {
  const span = high - low || 1;
  const step = values.length > 1 ? (WIDTH - 2 * PAD) / (values.length - 1) : 0;
  return values
    .map((value, index) => {
      const x = PAD + index * step;
      const y = HEIGHT - PAD - ((value - low) / span) * (HEIGHT - 2 * PAD);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

export function equityCurve(series: CurveSeries, label: string) {
  const { balances, floors } = series;
  if (balances.length < 2) return html`<div class="hint rules-curve-empty">No days recorded yet</div>`;
  const all = floors.length ? [...balances, ...floors] : balances;
  const low = Math.min(...all);
  const high = Math.max(...all);
  const last = balances[balances.length - 1];
  return html`<svg
      class="rules-curve"
      viewBox="0 0 ${WIDTH} ${HEIGHT}"
      preserveAspectRatio="none"
      role="img"
      aria-label=${`${label}: ${balances.length} points, last ${money(last)}`}
    >
      ${floors.length ? svg`<polyline class="curve-floor" points=${curvePoints(floors, low, high)} />` : ''}
      ${svg`<polyline class="curve-line" points=${curvePoints(balances, low, high)} />`}
    </svg>
    <div class="rules-curve-scale mono"><span>${money(low)}</span><span>${money(high)}</span></div>`;
}
