// The Trades page's pictures: equity by trade with a date axis, net P&L by hour and by weekday as
// bars, and the spread of R multiples. Drawn as SVG that scales to the card; a tap on a picture
// shows the figure under the finger in the line below it.
import { html, svg } from 'lit-html';
import { fmtCents, fmtDayKey } from '../shell/format';
import type { Trade } from './records';
import type { Breakdown } from './trade-stats';

/**
 * Units of the SVG viewBox, not screen pixels. The pictures add 14 below HEIGHT for the axis
 * labels, whose baseline is at HEIGHT + 10.
 */
const WIDTH = 320;
const HEIGHT = 140;
const PAD = 16;
/** More points than a phone's width shows nothing more and costs a long log its speed. */
const MOST_POINTS = 400;

/**
 * Finds the line through the card around the tapped picture, so charts on the same page do not
 * overwrite each other's text. It must run while the event is being handled, because currentTarget
 * is cleared afterwards.
 */
const readout = (event: Event, text: string) => {
  const card = (event.currentTarget as Element).closest('.trade-chart');
  const line = card?.querySelector('.trade-chart-readout');
  if (line) line.textContent = text;
};

/** Where on the picture, 0 to 1 across, a tap landed. */
const across = (event: MouseEvent): number => {
  const box = (event.currentTarget as Element).getBoundingClientRect();
  // A box without width would divide by zero, so it reads as the left edge.
  return box.width === 0 ? 0 : Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
};

/**
 * The two class names are what readout searches for. The hint stands in the readout line until a
 * tap replaces it.
 */
const chartCard = (id: string, title: string, picture: unknown, hint: string) =>
  html`<figure class="trade-chart" id=${id}>
    <figcaption class="dash-caption">${title}</figcaption>
    ${picture}
    <p class="trade-chart-readout mono" role="status">${hint}</p>
  </figure>`;

/**
 * Keyed by the shares equityAxis gives out. The outer labels grow inwards from their ends, so they
 * do not run off the picture.
 */
const AXIS_ANCHOR: Record<number, string> = { 0: 'start', 0.5: 'middle', 1: 'end' };

/**
 * The equity axis: the days of the first, the middle and the last trade, each date once, so a log
 * of many trades a day does not read "1 Dec · 1 Dec · 3 Dec".
 */
export function equityAxis(trades: readonly Pick<Trade, 'day'>[]): { share: number; day: string }[] {
  if (trades.length === 0) return [];
  const first = trades[0].day;
  const middle = trades[Math.floor(trades.length / 2)].day;
  const last = trades[trades.length - 1].day;
  const axis = [{ share: 0, day: first }];
  // The shares are fixed places on the picture, not positions in time. A middle equal to either
  // end is left out, and a log of one day keeps just its first label.
  if (middle !== first && middle !== last) axis.push({ share: 0.5, day: middle });
  if (last !== first) axis.push({ share: 1, day: last });
  return axis;
}

export function equityChart(trades: readonly Trade[]) {
  // 1,000 trades give a step of 3: points at indexes 2, 5 and so on to 998, then the last trade,
  // 999, which is added whatever the step.
  const step = Math.max(1, Math.ceil(trades.length / MOST_POINTS));
  // The curve starts at zero before the first trade; index −1 lands exactly on the left padding in
  // x().
  const points: { at: number; equity: number }[] = [{ at: -1, equity: 0 }];
  let equity = 0;
  for (let i = 0; i < trades.length; i++) {
    // A net that is no finite number adds nothing; otherwise one such trade would spoil every sum
    // after it.
    equity += Number.isFinite(trades[i].net) ? trades[i].net : 0;
    if (i % step === step - 1 || i === trades.length - 1) points.push({ at: i, equity });
  }
  // Zero is part of the range even if the equity never returns to it, so the zero line stays
  // inside the picture.
  const low = Math.min(0, ...points.map((point) => point.equity));
  const high = Math.max(0, ...points.map((point) => point.equity));
  // A curve flat at zero has no span; 1 avoids dividing zero by zero.
  const span = high - low || 1;
  const x = (at: number) => PAD + ((at + 1) / Math.max(1, trades.length)) * (WIDTH - 2 * PAD);
  // SVG counts y downwards, so the highest equity gets the smallest y.
  const y = (value: number) => PAD + ((high - value) / span) * (HEIGHT - 2 * PAD);
  const line = points.map((point) => `${x(point.at).toFixed(1)},${y(point.equity).toFixed(1)}`).join(' ');
  const tap = (event: MouseEvent) => {
    // A tap on the right edge gives a share of 1, one past the end, hence the cap. With 10 trades,
    // a tap at 0.37 picks index 3, shown as trade 4.
    const index = Math.min(trades.length - 1, Math.floor(across(event) * trades.length));
    let upTo = 0;
    // Summed again from the trades, not taken from the thinned points, so the figure is exact for
    // trades the curve skips.
    for (let i = 0; i <= index; i++) upTo += Number.isFinite(trades[i].net) ? trades[i].net : 0;
    readout(event, `Trade ${index + 1} · ${fmtDayKey(trades[index].day)} · ${fmtCents(upTo)}`);
  };
  const picture = svg`<svg class="trade-chart-svg" viewBox="0 0 ${WIDTH} ${HEIGHT + 14}" role="img"
    aria-label=${`Equity by trade, from ${fmtCents(0)} to ${fmtCents(equity)}`} @click=${tap}>
    <line class="chart-zero" x1=${PAD} x2=${WIDTH - PAD} y1=${y(0)} y2=${y(0)} />
    <polyline class="chart-line" data-tone=${equity >= 0 ? 'green' : 'red'} points=${line} />
    ${equityAxis(trades).map(
      ({ share, day }) =>
        svg`<text class="chart-axis" x=${PAD + share * (WIDTH - 2 * PAD)} y=${HEIGHT + 10}
          text-anchor=${AXIS_ANCHOR[share]}>${fmtDayKey(day)}</text>`,
    )}
  </svg>`;
  return chartCard('tradeEquityChart', 'EQUITY BY TRADE', picture, 'Tap the curve for the equity at a trade');
}

function bars(
  id: string,
  title: string,
  groups: readonly { key: string; value: number; text: string }[],
  hint: string,
) {
  // The tiny floor keeps the division sound when every value is zero or there are no groups.
  const largest = Math.max(1e-9, ...groups.map((group) => Math.abs(group.value)));
  const hasNegative = groups.some((group) => group.value < 0);
  // With a loss among the groups the zero line moves to the middle, leaving 54 units each way;
  // otherwise it sits at 124 with 108 above it. Values of 200 and −100 then draw bars of 54 and
  // 27.
  const zero = hasNegative ? HEIGHT / 2 : HEIGHT - PAD;
  const room = zero - PAD;
  const width = (WIDTH - 2 * PAD) / Math.max(1, groups.length);
  const tap = (event: MouseEvent) => {
    const group = groups[Math.min(groups.length - 1, Math.floor(across(event) * groups.length))];
    // No group is found when the list is empty, and the tap does nothing.
    if (group) readout(event, `${group.key} · ${group.text}`);
  };
  // A rect cannot have a negative height, so a loss starts at the zero line and reaches down. The
  // least height of 0.5 leaves a zero value visible as a sliver.
  const picture = svg`<svg class="trade-chart-svg" viewBox="0 0 ${WIDTH} ${HEIGHT + 14}" role="img" aria-label=${title} @click=${tap}>
    <line class="chart-zero" x1=${PAD} x2=${WIDTH - PAD} y1=${zero} y2=${zero} />
    ${groups.map((group, n) => {
      const tall = (Math.abs(group.value) / largest) * room;
      return svg`<rect class="chart-bar" data-tone=${group.value >= 0 ? 'green' : 'red'}
          x=${(PAD + n * width + width * 0.15).toFixed(1)} width=${(width * 0.7).toFixed(1)}
          y=${(group.value >= 0 ? zero - tall : zero).toFixed(1)} height=${Math.max(0.5, tall).toFixed(1)} />
        <text class="chart-axis" x=${(PAD + (n + 0.5) * width).toFixed(1)} y=${HEIGHT + 10} text-anchor="middle">${group.key}</text>`;
    })}
  </svg>`;
  return chartCard(id, title, picture, hint);
}

/**
 * Groups without trades are dropped and the remaining bars close up, so neighbouring bars need not
 * be neighbouring hours. A group whose trades net to zero stays.
 */
const netBars = (groups: readonly Breakdown[]) =>
  groups
    .filter((group) => group.trades > 0)
    .map((group) => ({
      key: group.key,
      value: group.net,
      text: `${group.trades} trades · ${fmtCents(group.net)}`,
    }));

export const hourChart = (byHour: readonly Breakdown[]) =>
  bars('tradeHourChart', 'NET BY HOUR OF ENTRY', netBars(byHour), 'Tap a bar for its hour');
export const weekdayChart = (byWeekday: readonly Breakdown[]) =>
  bars('tradeWeekdayChart', 'NET BY WEEKDAY', netBars(byWeekday), 'Tap a bar for its day');

/** The R buckets: below −2, −2 to −1, −1 to 0, 0 to 1, 1 to 2, 2 to 3, and 3 and more. */
export const R_BUCKETS = ['<−2', '−2', '−1', '0', '1', '2', '3+'] as const;

export function rCounts(trades: readonly Trade[]): number[] {
  const counts = R_BUCKETS.map(() => 0);
  for (const trade of trades) {
    const risk = trade.risk;
    // Written as !(risk > 0) so that NaN is skipped along with zero and negative risks.
    if (typeof risk !== 'number' || !(risk > 0) || !Number.isFinite(trade.net)) continue;
    const r = trade.net / risk;
    // The 3 is the index of bucket '0' in R_BUCKETS, so the two must change together. An R of
    // −0.05 floors to −1 and lands at index 2, '−1'; an R of 100 is held at the last bucket, '3+'.
    counts[Math.min(R_BUCKETS.length - 1, Math.max(0, Math.floor(r) + 3))] += 1;
  }
  return counts;
}

export function rChart(trades: readonly Trade[]) {
  const counts = rCounts(trades);
  // Without a single trade that has a usable risk, the card is left out altogether.
  if (counts.every((count) => count === 0)) return '';
  // Counts are never negative, so bars() keeps its zero line at the bottom and uses the full
  // height.
  return bars(
    'tradeRChart',
    'R MULTIPLES',
    R_BUCKETS.map((key, n) => ({
      key,
      value: counts[n],
      text: `${counts[n]} ${counts[n] === 1 ? 'trade' : 'trades'}`,
    })),
    'Tap a bar for its trades',
  );
}
