// The dashboard's renderers. Each fills its own container from the desk, whole, after every change.
import { html, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { cardMoney } from '../shell/card-figures';
import { fmtDollar } from '../shell/format';
import { todaysResult } from '../store/history-summary';
import { pendingSummary } from '../store/lazy-histories';
import { listWindow } from '../shell/list-window';
import { ITEMS_PER_STEP, type Steps } from '../platform/slices';
import { openSubPage } from '../shell/navigation';
import { state } from '../shell/state';
import type { Account, DayKey } from '../store/types';
import {
  accountName,
  accountPnl,
  pnlTone,
  profitTargetBar,
  shownBalance,
  statusBadge,
  stripeColour,
  progressTowards,
  winRateText,
  amount,
} from './account-math';
import { accountExtras } from './account-extras';
import { perHistoryMemo } from './account-memo';
import { dayFigures, todayKey, type DayFigures } from './day-results';
import { DeskSums, type DeskFigures } from './desk-sums';
import { dashboardPage } from './dashboard-page';
import { calcStreak } from './streak';

const ALL_FIRMS = 'ALL';
let firmFilterValue = ALL_FIRMS;
let openAccountEditFor: (id: string) => void = () => {};
let afterDashboardRender: () => void = () => {};

/** The edit sheet lives with the account actions; cards only need a way to open it. */
export function onAccountCardTap(open: (id: string) => void): void {
  openAccountEditFor = open;
}

/** The linked-accounts summary belongs to the broker connections; the dashboard draws it last. */
export function setLinkedAccountsRenderer(renderLinkedAccounts: () => void): void {
  afterDashboardRender = renderLinkedAccounts;
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function getFilteredAccounts(): Account[] {
  if (firmFilterValue === ALL_FIRMS) return state.accounts;
  return state.accounts.filter(
    (account) => account.firmId === firmFilterValue || account.firmName === firmFilterValue,
  );
}

/**
 * Draws the dashboard from the desk. A caller that changed only some accounts since the last draw
 * names them as `changed`, and only their figures and cards are worked out again.
 */
export function renderDashboard(changed?: readonly Account[]): void {
  renderFirmFilter();
  renderAccounts(changed);
  const accounts = getFilteredAccounts();
  const figures = changed ? sums.some(accounts, changed) : sums.all(accounts);
  renderDashStats(figures);
  renderProgress(figures);
  accountExtras.dashboardDrawn(getFilteredAccounts());
  afterDashboardRender();
}

export function onFirmFilterChange(): void {
  firmFilterValue = byId<HTMLSelectElement>('firmFilter')?.value || ALL_FIRMS;
  accountsWindow.reset();
  renderDashboard();
}

export function renderFirmFilter(): void {
  const select = byId<HTMLSelectElement>('firmFilter');
  if (!select) return;
  // A restore or a pull can take away the firm that was selected.
  if (!state.firms.some((firm) => firm.id === firmFilterValue)) firmFilterValue = ALL_FIRMS;
  const selected = firmFilterValue;
  render(
    html`<option value=${ALL_FIRMS} .selected=${selected === ALL_FIRMS}>All Firms</option>
      ${state.firms.map(
        (firm) => html`<option value=${firm.id} .selected=${selected === firm.id}>${firm.name}</option>`,
      )}`,
    select,
  );
}

function setFigure(id: string, text: string, tone?: string): void {
  const element = byId(id);
  if (!element) return;
  element.textContent = text;
  if (tone) element.dataset.tone = tone;
}

const NO_DAYS: DayFigures = Object.freeze({ days: 0, won: 0, today: 0 });

// Every change redraws the figures, and most changes touch one account of many.
const keptDayFigures = perHistoryMemo<DayFigures, DayKey>(dayFigures);

/** An account's day figures: from the stored summary while its days are not read yet. */
function accountDayFigures(account: Account, today: DayKey): DayFigures {
  const summary = pendingSummary(account);
  if (summary) {
    const todays = todaysResult(summary, today);
    if (todays !== undefined) return { days: summary.days, won: summary.won, today: todays };
  } else if (Array.isArray(account.history) && account.history.length === 0) {
    // A fresh account, as an import adds by the thousand: nothing to read, nor to remember.
    return NO_DAYS;
  }
  return keptDayFigures(account, today);
}

const sums = new DeskSums(accountDayFigures);

/**
 * Works out each account's figures an account a step, so that the first draw of a large desk finds
 * them worked out instead of reading every day of every account in one long task.
 */
export function* dashboardFigureSteps(): Steps<void> {
  const today = todayKey();
  const accounts = state.accounts;
  for (let index = 0; index < accounts.length; index += 1) {
    accountDayFigures(accounts[index], today);
    if (index % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
  }
}

export function renderDashStats(figures = sums.some(getFilteredAccounts(), [])): void {
  setFigure('statPnl', fmtDollar(figures.pnl), pnlTone(figures.pnl));
  setFigure('statAccounts', String(getFilteredAccounts().length));
  setFigure('statWinRate', winRateText(figures));
  setFigure('statStreak', String(state.habits.length > 0 ? calcStreak() : 0));
}

function renderProgress(figures: DeskFigures): void {
  const progress = progressTowards(figures.dailyTarget, figures.today);
  setFigure('targetLabel', `${fmtDollar(progress.pnl)} / ${fmtDollar(progress.target)}`);
  const bar = byId('targetBar');
  if (!bar) return;
  bar.style.width = `${progress.width}%`;
  bar.dataset.tone = progress.tone;
}

const accountCard = (account: Account) => {
  const pnl = accountPnl(account);
  const badge = statusBadge(account.status);
  const bar = profitTargetBar(account);
  return html`<button
    type="button"
    class="account-card"
    data-account-id=${account.id}
    style="--stripe:${stripeColour(account, state.firms)}"
    @click=${() => openAccountEditFor(account.id)}
  >
    <div class="account-head">
      <span class="account-name">${accountName(account)}</span>
      <span class="status-badge mono" data-tone=${badge.tone}>${badge.text}</span>
    </div>
    <div class="account-figures">
      <div>
        <div class="dash-caption">BALANCE</div>
        <div class="mono account-balance">${cardMoney(shownBalance(account))}</div>
      </div>
      <div>
        <div class="dash-caption">P&L</div>
        <div class="mono account-pnl" data-tone=${pnlTone(pnl)}>${cardMoney(pnl)}</div>
      </div>
      <div>
        <div class="dash-caption">START</div>
        <div class="mono account-start">${cardMoney(amount(account.startBalance))}</div>
      </div>
    </div>
    ${
      bar
        ? html`<div class="bar-track account-target-track">
              <div class="bar-fill" data-tone=${bar.tone} style="width:${bar.width}%"></div>
            </div>
            <div class="account-target">
              <span class="dash-caption">TARGET</span>
              <span class="mono">${cardMoney(pnl)} / ${cardMoney(amount(account.profitTarget))}</span>
            </div>`
        : ''
    }
    ${accountExtras.card(account)}
  </button>`;
};

const accountsWindow = listWindow(16, () => renderAccounts());

// A card is drawn again when the whole dashboard is, or when its account is named as changed.
let drawnWhole = 0;
const cardRedrawn = new WeakMap<Account, number>();

const keptCard = (account: Account) =>
  guard([account, drawnWhole, cardRedrawn.get(account)], () => accountCard(account));

export function renderAccounts(changed?: readonly Account[]): void {
  const list = byId('accountsList');
  if (!list) return;
  if (changed) for (const account of changed) cardRedrawn.set(account, (cardRedrawn.get(account) ?? 0) + 1);
  else drawnWhole += 1;
  const accounts = getFilteredAccounts();
  render(
    accounts.length === 0
      ? html`<div class="dash-empty">
          <div class="dash-empty-icon" aria-hidden="true">📊</div>
          <div class="dash-empty-title">No accounts yet</div>
          <div class="hint">Add a firm and account to get started</div>
        </div>`
      : html`${accountsWindow.visible(accounts).map(keptCard)}${accountsWindow.more(accounts.length, 'accounts')}`,
    list,
  );
  accountsWindow.watch(list);
}

/** Screen state only: the mode tab changes nothing but its highlight. */
export let sessionMode = 'live';

export function setSessionMode(mode: string): void {
  sessionMode = mode;
  for (const tab of document.querySelectorAll<HTMLElement>('[data-session-mode]')) {
    tab.classList.toggle('active', tab.dataset.sessionMode === mode);
  }
}

let selectedInstr = 'NQ';

/** The instrument a signal uses when its own instrument field is empty. */
export const getSelectedInstr = (): string => selectedInstr;

export function selectInstr(button: HTMLElement): void {
  selectedInstr = button.dataset.instr ?? selectedInstr;
  for (const other of document.querySelectorAll<HTMLElement>('#instrGrid [data-instr]')) {
    other.classList.toggle('active', other === button);
  }
}

/** The dashboard's page wired to its own actions: the desk's page, drawn by its first frame too. */
export const dashboardContent = () =>
  dashboardPage({ openSubPage, setSessionMode, selectInstr, onFirmFilterChange });

/** Back to the values of a fresh start (tests). */
export function resetDashboardScreen(): void {
  firmFilterValue = ALL_FIRMS;
  accountsWindow.reset();
  sessionMode = 'live';
  selectedInstr = 'NQ';
}
