// The day report on the Trades page, and its picture to share, drawn beside it as it opens.
import { html } from 'lit-html';
import { canvasPng, copyCard, downloadCard, shareCard } from '../shell/card-image';
import { fmtCents, fmtDayKey, fmtTime } from '../shell/format';
import type { DayReport } from './day-report';
import { drawDayReport, REPORT_HEIGHT, REPORT_WIDTH } from './day-report-card';
import type { TradeLine } from './fleets';
import { moneyTone } from './money-tone';

/**
 * Shared by the canvas in the view and the lookup that paints and exports it, so the two can't
 * drift apart.
 */
export const REPORT_CANVAS_ID = 'dayReportCanvas';

/**
 * toneOf is the amount that picks the colour, not the text shown. Left out, it is 0, so the trade
 * count and the fees take the tone of zero whatever they say.
 */
const figure = (label: string, value: string, toneOf = 0) =>
  html`<div class="trade-figure">
    <span class="trade-figure-label">${label}</span>
    <span class="trade-figure-value mono" data-tone=${moneyTone(toneOf)}>${value}</span>
  </div>`;

/**
 * Names stand in the order of the copies. An id without a name leaves an empty place, so its comma
 * still shows.
 */
const accountsOf = (line: TradeLine, names: Map<string, string>): string =>
  line.copies.map((copy) => names.get(copy.accountId) ?? '').join(', ');

/**
 * One row stands for a trade and its copies: time, symbol, side and quantity come from the line's
 * trade, while the money is the line's own net. lit-html sets the values as text, so markup in a
 * tag or note shows as typed.
 */
const tradeLine = (line: TradeLine, names: Map<string, string>) => {
  const { trade } = line;
  // Tags that are not an array count as none, which keeps map from failing on a malformed record.
  const tags = Array.isArray(trade.tags) ? trade.tags : [];
  return html`<li class="report-trade">
    <span class="mono">${fmtTime(trade.exitTime)}</span>
    <span class="report-trade-what"
      ><span class="mono">${trade.symbol}</span> ${trade.side === 'short' ? 'Short' : 'Long'}
      ${trade.qty}</span
    >
    <span class="report-trade-accounts">${accountsOf(line, names)}</span>
    <span class="mono report-trade-net" data-tone=${moneyTone(line.net)}>${fmtCents(line.net)}</span>
    ${
      tags.length > 0
        ? html`<span class="trade-tags">${tags.map((tag) => html`<span class="tag">${tag}</span>`)}</span>`
        : ''
    }
    ${typeof trade.note === 'string' && trade.note !== '' ? html`<p class="report-trade-note">${trade.note}</p>` : ''}
  </li>`;
};

const fileName = (day: string) => `tessivar-day-${day}.png`;
/**
 * Looked up at each use because the canvas exists only while the view is in the page; null
 * otherwise.
 */
const surface = () => document.getElementById(REPORT_CANVAS_ID) as HTMLCanvasElement | null;
/**
 * Exports whatever the canvas holds at the click, so paintDayReport must have run for the report
 * on show.
 */
const png = () => canvasPng(surface());

/** Draws the report's picture on its canvas, once the view is in the page. */
export function paintDayReport(report: DayReport, names: Map<string, string>, footer: string): void {
  const canvas = surface();
  const painter = canvas?.getContext('2d');
  // No canvas in the page, or no 2D context to be had: the picture is skipped and the rest of the
  // report still works.
  if (!canvas || !painter) return;
  // Setting a canvas's size clears its pixels and resets its drawing state, so this has to come
  // before the drawing and each repaint starts blank.
  canvas.width = REPORT_WIDTH;
  canvas.height = REPORT_HEIGHT;
  drawDayReport(painter, report, names, footer);
}

/**
 * Builds the markup only and leaves the canvas empty: the caller renders this first and then calls
 * paintDayReport with the same report and names. lit-html rewrites an attribute only when its
 * value changes, so rendering again with the constant width and height does not wipe the picture.
 * For the same reason a different report shown in the same view keeps the old picture until it is
 * painted again.
 */
export function dayReportView(report: DayReport, names: Map<string, string>, back: () => void) {
  const { day } = report;
  // The year is added only when the key starts with four digits and a hyphen: "2026-12-01" adds "
  // 2026". The same title heads the card, describes the canvas to screen readers and goes along
  // with a share.
  const title = `Day report · ${fmtDayKey(day)}${/^\d{4}-/.test(day) ? ` ${day.slice(0, 4)}` : ''}`;
  return html`<div class="day-report" id="dayReport" data-day=${day}>
    <button type="button" class="btn btn-small" id="dayReportBack" @click=${back}>‹ The day’s trades</button>
    <div class="card">
      <h3 class="card-title">${title}</h3>
      <div class="trade-figures">
        ${figure('Net', fmtCents(report.net), report.net)}
        ${figure('Trades', `${report.trades} · ${report.wins}W ${report.losses}L`)}
        ${figure('Gross', fmtCents(report.gross), report.gross)} ${figure('Fees', fmtCents(-report.fees))}
      </div>
      <div class="section-label">TRADES</div>
      <ul class="report-trades">
        ${report.lines.map((line) => tradeLine(line, names))}
      </ul>
    </div>
    <div class="card" id="dayReportClose">
      <div class="card-title">At the close</div>
      <ul class="report-accounts">
        ${report.accounts.map(
          ({ account, net, trades, close }) =>
            html`<li class="report-account">
              <span class="report-account-name">${names.get(account.id) ?? ''}</span>
              <span class="mono" data-tone=${moneyTone(net)}
                >${fmtCents(net)} · ${trades} ${trades === 1 ? 'trade' : 'trades'}</span
              >
              <span class="report-account-line mono" data-tone=${close?.tone ?? ''}
                >${close ? close.line : 'No rules set'}</span
              >
            </li>`,
        )}
      </ul>
    </div>
    <div class="card" id="dayReportNotes">
      <div class="card-title">Journal</div>
      ${
        report.notes.length === 0
          ? html`<p class="muted">
              No note in the journal for this day: a note written on it, or tagged ${day}, shows here.
            </p>`
          : report.notes.map(
              (note) =>
                html`<div class="report-note">
                  <div class="report-note-title">${note.title}</div>
                  <p class="report-note-text">${note.content}</p>
                </div>`,
            )
      }
    </div>
    <div class="card">
      <div class="card-title">Share</div>
      <canvas
        id=${REPORT_CANVAS_ID}
        class="gc-canvas"
        width=${REPORT_WIDTH}
        height=${REPORT_HEIGHT}
        role="img"
        aria-label=${`${title}: ${fmtCents(report.net)}`}
      ></canvas>
      <div class="gc-actions">
        <button type="button" class="btn" @click=${async () => shareCard(await png(), fileName(day), title)}>
          Share
        </button>
        <button type="button" class="btn" @click=${async () => downloadCard(await png(), fileName(day))}>
          <span aria-hidden="true">📥</span> Download
        </button>
        <button type="button" class="btn" @click=${async () => copyCard(await png())}>
          <span aria-hidden="true">📋</span> Copy
        </button>
      </div>
    </div>
  </div>`;
}
