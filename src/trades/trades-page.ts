// The Trades page: every trade of the log, newest first and drawn a window at a time, the filters
// that narrow it, and the statistics of what is left. With no filter the statistics are the
// running ones of the whole log, brought up to date trade by trade as imports add to it.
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
import { emptyFilter, filtered, filtersNothing, type TradeFilter } from './trade-filter';
import { statsOf, withTrades, type TradeStats } from './trade-stats';
import type { Trade } from './records';
import { deviceTimeZone } from './times';
import { useScreenshotRedraw } from './screenshot';
import { rMultiple, rText, tradeView } from './trade-view';

export const TRADES_BODY_ID = 'tradesPageBody';

let filter = emptyFilter();
/** The trade whose view is open, by id; null for the list. */
let openId: string | null = null;

function openTrade(id: string): void {
  openId = id;
  renderTradesPage();
  document.getElementById('tradeViewBack')?.focus();
}

/** A trade's tags or risk changed in place: the running statistics counted it as it was. */
const afterEdit = () => {
  whole = undefined;
  renderTradesPage();
};

const closeTrade = () => {
  openId = null;
  renderTradesPage();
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

/** Shows the page with only the trades of one trading day. */
export function showDay(day: DayKey): void {
  filter = { ...emptyFilter(), from: day, to: day };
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
const tone = (value: number): string => (value > 0 ? 'green' : value < 0 ? 'red' : '');

const tradeRow = (trade: Trade, names: Map<string, string>) =>
  html`<li>
    <button type="button" class="trade-row" data-trade=${trade.id} @click=${() => openTrade(trade.id)}>
      <span class="trade-when mono">${fmtDayKey(trade.day)} ${fmtTime(trade.entryTime)}</span>
      <span class="trade-account">${names.get(trade.accountId) ?? ''}</span>
      <span class="trade-symbol mono">${trade.symbol}</span>
      <span class="trade-side" data-side=${trade.side}
        >${trade.side === 'short' ? 'Short' : 'Long'} ${trade.qty}</span
      >
      <span class="trade-prices mono">${price(trade.entryPrice)} → ${price(trade.exitPrice)}</span>
      <span class="trade-duration mono">${durationText(trade.exitTime - trade.entryTime)}</span>
      <span class="trade-gross mono">${fmtCents(trade.gross)}</span>
      <span class="trade-fees mono">−${fmtCents(trade.fees)}</span>
      <span class="trade-net mono" data-tone=${tone(trade.net)}>${fmtCents(trade.net)}</span>
      ${
        Array.isArray(trade.tags) && trade.tags.length > 0
          ? html`<span class="trade-tags"
              >${trade.tags.map((tag) => html`<span class="tag">${tag}</span>`)}</span
            >`
          : ''
      }
      ${rMultiple(trade) === undefined ? '' : html`<span class="trade-r mono">${rText(rMultiple(trade) ?? 0)}</span>`}
    </button>
  </li>`;

function setFilter(part: Partial<TradeFilter>): void {
  filter = { ...filter, ...part };
  rows.reset();
  renderTradesPage();
}

const valueOf = (event: Event): string => (event.target as HTMLInputElement | HTMLSelectElement).value;

const choice = (
  id: string,
  label: string,
  current: string,
  options: [string, string][],
  key: keyof TradeFilter,
) =>
  html`<div class="trade-filter">
    <label class="field-label" for=${id}>${label}</label>
    <select id=${id} @change=${(event: Event) => setFilter({ [key]: valueOf(event) })}>
      ${options.map(([value, text]) => html`<option value=${value} .selected=${value === current}>${text}</option>`)}
    </select>
  </div>`;

const distinct = (values: Iterable<string>): string[] => [...new Set(values)].sort();

function filtersCard(trades: readonly Trade[], names: Map<string, string>) {
  const fleets = new Map<string, Set<string>>();
  for (const trade of trades)
    if (typeof trade.fleet === 'string') {
      let accounts = fleets.get(trade.fleet);
      if (!accounts) fleets.set(trade.fleet, (accounts = new Set()));
      accounts.add(names.get(trade.accountId) ?? trade.accountId);
    }
  const accountOptions: [string, string][] = [
    ['', 'All accounts'],
    ...state.accounts.map((account): [string, string] => [`account:${account.id}`, accountName(account)]),
    ...[...fleets].map(([mark, accounts]): [string, string] => [
      `fleet:${mark}`,
      `Fleet: ${[...accounts].join(', ')}`,
    ]),
  ];
  const symbols = distinct(trades.map((trade) => trade.root || trade.symbol));
  const tags = distinct(trades.flatMap((trade) => (Array.isArray(trade.tags) ? trade.tags : [])));
  const date = (id: string, label: string, key: 'from' | 'to') =>
    html`<div class="trade-filter">
      <label class="field-label" for=${id}>${label}</label>
      <input
        id=${id}
        type="date"
        .value=${filter[key]}
        @change=${(event: Event) => setFilter({ [key]: valueOf(event) })}
      />
    </div>`;
  return html`<div class="card trade-filters" role="group" aria-label="Filters">
    ${choice('tradeFilterAccount', 'ACCOUNT', filter.account, accountOptions, 'account')}
    ${choice('tradeFilterSymbol', 'SYMBOL', filter.symbol, [['', 'All symbols'], ...symbols.map((s): [string, string] => [s, s])], 'symbol')}
    ${choice(
      'tradeFilterSide',
      'SIDE',
      filter.side,
      [
        ['', 'Long and short'],
        ['long', 'Long'],
        ['short', 'Short'],
      ],
      'side',
    )}
    ${choice('tradeFilterTag', 'TAG', filter.tag, [['', 'Any tag'], ...tags.map((t): [string, string] => [t, t])], 'tag')}
    ${date('tradeFilterFrom', 'FROM', 'from')} ${date('tradeFilterTo', 'TO', 'to')}
    ${choice(
      'tradeFilterResult',
      'RESULT',
      filter.result,
      [
        ['', 'Any result'],
        ['win', 'Wins'],
        ['loss', 'Losses'],
        ['scratch', 'Scratches'],
      ],
      'result',
    )}
    ${
      filtersNothing(filter)
        ? ''
        : html`<button
            type="button"
            class="btn btn-small"
            id="tradeFilterClear"
            @click=${() => setFilter(emptyFilter())}
          >
            Clear Filters
          </button>`
    }
  </div>`;
}

export function tradesPageTemplate() {
  return html`<div class="page-root trades-page">
    <h2 class="section-label">TRADES</h2>
    <div id=${TRADES_BODY_ID}></div>
  </div>`;
}

export function renderTradesPage(): void {
  const body = document.getElementById(TRADES_BODY_ID);
  if (!body) return;
  const trades = tradeList();
  const open = openId === null ? undefined : trades.find((trade) => trade.id === openId);
  if (open) {
    render(tradeView(open, deskOwner() ?? '', { close: closeTrade, redraw: afterEdit }), body);
    return;
  }
  const names = new Map(state.accounts.map((account) => [account.id, accountName(account)]));
  const chosen = filtersNothing(filter) ? trades : filtered(trades, filter);
  const stats = (chosen === trades ? wholeLogStats(trades) : statsOf(chosen, deviceTimeZone())).summary();
  const newestFirst = rows.visible([...chosen].reverse());
  render(
    html`${filtersCard(trades, names)} ${statsCard(stats)}
      ${
        chosen.length === 0
          ? ''
          : html`<div class="card trade-charts">
              ${equityChart(chosen)} ${hourChart(stats.byHour)} ${weekdayChart(stats.byWeekday)}
              ${rChart(chosen)}
            </div>`
      }
      <div class="section-label">
        ${chosen.length.toLocaleString('en-US')} ${chosen.length === 1 ? 'TRADE' : 'TRADES'}
      </div>
      <ul class="trade-list" id="tradeList">
        ${newestFirst.map((trade) => tradeRow(trade, names))}
      </ul>
      ${rows.more(chosen.length, 'trades')}`,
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
