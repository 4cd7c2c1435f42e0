// The Trades page: every trade of the log, newest first and drawn a window at a time (a fleet
// trade once, with its accounts), the filters that narrow it, the statistics of what is left, and
// a day's report. With no filter the statistics are the running ones of the whole log, brought up
// to date trade by trade as imports add to it. The statistics count every account's copy of a
// fleet trade, as each is a trade on its account: a fleet's figures are its accounts' together.
import { html, render } from 'lit-html';
import { accountName } from '../desk/account-math';
import { fmtCents, fmtDayKey, fmtTime } from '../shell/format';
import { listWindow } from '../shell/list-window';
import { switchPage } from '../shell/navigation';
import { deskOwner, state } from '../shell/state';
import type { DayKey } from '../store/types';
import { statsCard } from './stats-view';
import { equityChart, hourChart, rChart, weekdayChart } from './trade-charts';
import { tradeList } from './trade-book';
import { emptyFilter, filterTest, filtersNothing, type TradeFilter } from './trade-filter';
import { statsOf, statsOfColumns, withTrades, type TradeStats } from './trade-stats';
import type { Trade } from './records';
import { deviceTimeZone } from './times';
import { useScreenshotRedraw } from './screenshot';
import { rMultiple, rText, tradeView } from './trade-view';
import { copiesOf, fleetIndex, tradeLines, type TradeLine } from './fleets';
import { filtersCard } from './trade-filters-view';
import { dayReport } from './day-report';
import { dayReportView, paintDayReport } from './day-report-view';
import { moneyTone } from './money-tone';

export const TRADES_BODY_ID = 'tradesPageBody';

let filter = emptyFilter();
/** The trade whose view is open, by id; null for the list. */
let openId: string | null = null;
/** The day whose report is open; null for the list. */
let reportDay: DayKey | null = null;
let reportFooter: () => string = () => '';

/** What the day report's picture says at its foot (the product's address). */
export const useReportFooter = (footer: () => string) => (reportFooter = footer);

function openReport(day: DayKey): void {
  reportDay = day;
  openId = null;
  renderTradesPage();
  document.getElementById('dayReportBack')?.focus();
}

/** The journal's notes came in after the desk was drawn: an open report shows them. */
export function notesArrived(): void {
  if (reportDay !== null) renderTradesPage();
}

const closeReport = () => {
  reportDay = null;
  renderTradesPage();
  document.getElementById('dayReportBtn')?.focus();
};

function openTrade(id: string): void {
  openId = id;
  renderTradesPage();
  document.getElementById('tradeViewBack')?.focus();
}

/**
 * The running statistics (and the columns they read) took the trades as they were: anything that
 * changes trades in place (their tags, risk, day or net) has them worked out afresh.
 */
export const forgetLogStats = () => (whole = undefined);

const afterEdit = () => {
  forgetLogStats();
  renderTradesPage();
};

// Back at the list, the keyboard is where the trader left it: on the trade's row.
const closeTrade = () => {
  const closed = openId;
  openId = null;
  renderTradesPage();
  const listed = document.getElementById(TRADES_BODY_ID)?.querySelectorAll<HTMLElement>('.trade-row') ?? [];
  [...listed].find((row) => row.dataset.trade === closed)?.focus();
};
useScreenshotRedraw(() => renderTradesPage());
const rows = listWindow(50, () => renderTradesPage());

/** The running statistics of the whole log, and how much of the log they have taken in. */
let whole: { stats: TradeStats; taken: number; last: Trade | undefined; zone: string } | undefined;

function wholeLogStats(trades: readonly Trade[]): TradeStats {
  const zone = deviceTimeZone();
  const same =
    whole !== undefined &&
    whole.zone === zone &&
    whole.taken <= trades.length &&
    (whole.taken === 0 || trades[whole.taken - 1] === whole.last);
  if (!same || whole === undefined) whole = { stats: statsOf(trades, zone), taken: 0, last: undefined, zone };
  else whole.stats = withTrades(whole.stats, trades, trades.slice(whole.taken), zone);
  whole.taken = trades.length;
  whole.last = trades[trades.length - 1];
  return whole.stats;
}

/**
 * The trades a filter lets through, and their statistics: worked out over the whole log's
 * columns, which are kept up to date with the log, so a filter reads no trade's text again.
 */
function chosenStats(trades: readonly Trade[], all: TradeStats, test: (trade: Trade) => boolean) {
  const chosen: Trade[] = [];
  const indices: number[] = [];
  for (let index = 0; index < trades.length; index++)
    if (test(trades[index])) {
      chosen.push(trades[index]);
      indices.push(index);
    }
  return { chosen, stats: statsOfColumns(all.columns, Uint32Array.from(indices)).summary() };
}

/** Shows the page with only the trades of one trading day. */
export function showDay(day: DayKey): void {
  filter = { ...emptyFilter(), from: day, to: day };
  reportDay = null;
  rows.reset();
}

const pad = (value: number) => String(value).padStart(2, '0');
export function durationText(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '';
  const seconds = Math.round(ms / 1000);
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ${pad(seconds % 60)}s`;
  return `${Math.floor(seconds / 3600)}h ${pad(Math.floor((seconds % 3600) / 60))}m`;
}

const price = (value: number): string => (Number.isFinite(value) ? String(Number(value.toFixed(6))) : '');

const tradeRow = (line: TradeLine, names: Map<string, string>) => {
  const { trade } = line;
  const r = rMultiple(trade);
  return html`<li>
    <button type="button" class="trade-row" data-trade=${trade.id} @click=${() => openTrade(trade.id)}>
      <span class="trade-when mono">${fmtDayKey(trade.day)} ${fmtTime(trade.entryTime)}</span>
      <span class="trade-account"
        >${line.copies.map((copy) => names.get(copy.accountId) ?? '').join(', ')}</span
      >
      <span class="trade-symbol mono">${trade.symbol}</span>
      <span class="trade-side" data-side=${trade.side}
        >${trade.side === 'short' ? 'Short' : 'Long'} ${trade.qty}</span
      >
      <span class="trade-prices mono">${price(trade.entryPrice)} → ${price(trade.exitPrice)}</span>
      <span class="trade-duration mono">${durationText(trade.exitTime - trade.entryTime)}</span>
      <span class="trade-gross mono">${fmtCents(line.gross)}</span>
      <span class="trade-fees mono">−${fmtCents(line.fees)}</span>
      <span class="trade-net mono" data-tone=${moneyTone(line.net)}>${fmtCents(line.net)}</span>
      ${
        Array.isArray(trade.tags) && trade.tags.length > 0
          ? html`<span class="trade-tags"
              >${trade.tags.map((tag) => html`<span class="tag">${tag}</span>`)}</span
            >`
          : ''
      }
      ${r === undefined ? '' : html`<span class="trade-r mono">${rText(r)}</span>`}
    </button>
  </li>`;
};

function setFilter(part: Partial<TradeFilter>): void {
  filter = { ...filter, ...part };
  rows.reset();
  renderTradesPage();
}

export function tradesPageTemplate() {
  return html`<div class="page-root trades-page">
    <h2 class="section-label">TRADES</h2>
    <div id=${TRADES_BODY_ID}></div>
  </div>`;
}

const namesOfAccounts = () => new Map(state.accounts.map((account) => [account.id, accountName(account)]));

export function renderTradesPage(): void {
  const body = document.getElementById(TRADES_BODY_ID);
  if (!body) return;
  const trades = tradeList();
  const names = namesOfAccounts();
  if (reportDay !== null) {
    const report = dayReport(
      reportDay,
      trades,
      state.accounts,
      Array.isArray(state.notes) ? state.notes : [],
    );
    render(dayReportView(report, names, closeReport), body);
    paintDayReport(report, names, reportFooter());
    return;
  }
  const open = openId === null ? undefined : trades.find((trade) => trade.id === openId);
  if (open) {
    const shown = { trade: open, copies: copiesOf(trades, open.fleet, open), names };
    render(tradeView(shown, deskOwner() ?? '', { close: closeTrade, redraw: afterEdit }), body);
    return;
  }
  const fleets = fleetIndex(trades);
  const all = wholeLogStats(trades);
  const { chosen, stats } = filtersNothing(filter)
    ? { chosen: trades, stats: all.summary() }
    : chosenStats(trades, all, filterTest(filter, fleets));
  const lines = tradeLines(chosen);
  const shownDay = filter.from !== '' && filter.from === filter.to ? filter.from : null;
  render(
    html`${filtersCard(filter, setFilter, trades, fleets, names)}
      ${
        shownDay !== null && chosen.length > 0
          ? html`<button
              type="button"
              class="btn btn-gold btn-block"
              id="dayReportBtn"
              @click=${() => openReport(shownDay)}
            >
              Day Report
            </button>`
          : ''
      }
      ${statsCard(stats)}
      ${
        chosen.length === 0
          ? ''
          : html`<div class="card trade-charts">
              ${equityChart(chosen)} ${hourChart(stats.byHour)} ${weekdayChart(stats.byWeekday)}
              ${rChart(chosen)}
            </div>`
      }
      <div class="section-label">
        ${lines.length.toLocaleString('en-US')}
        ${lines.length === 1 ? 'TRADE' : 'TRADES'}${
          lines.length === chosen.length ? '' : ` · ${chosen.length.toLocaleString('en-US')} ON ACCOUNTS`
        }
      </div>
      <ul class="trade-list" id="tradeList">
        ${rows.visible(lines).map((line) => tradeRow(line, names))}
      </ul>
      ${rows.more(lines.length, 'trades')}`,
    body,
  );
  rows.watch(body);
}

/** Opens the Trades page on one trading day; false, doing nothing, for a day without trades. */
export function openDayTrades(day: DayKey): boolean {
  if (!tradeList().some((trade) => trade.day === day)) return false;
  showDay(day);
  openId = null;
  switchPage('trades');
  return true;
}
