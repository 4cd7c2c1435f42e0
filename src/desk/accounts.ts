// Adding firms and accounts, and the three actions of the account edit sheet.
import { html, render } from 'lit-html';
import { COLORS, picks } from '../shell/colors';
import { uid } from '../shell/format';
import { closeModal, closeSubPage, openModal, switchPage } from '../shell/navigation';
import { save, state } from '../shell/state';
import { deleteWithUndo } from '../shell/undo';
import { toast } from '../shell/toast';
import type { Account } from '../store/types';
import { accountName } from './account-math';
import { accountExtras } from './account-extras';
import { renderDashboard, renderFirmFilter } from './dashboard';
import { recordBalance, todayKey } from './day-results';
import { isDayKey, recordedDays, removeDay, setDayBalance, type RecordedDayRow } from './day-corrections';
import { dayList, DAYS_SHOWN } from './day-list';
import { page } from '../platform/page';

/**
 * Set by `openAccountEdit` and not cleared when the sheet closes. It holds an id, not the account
 * object, so each action looks the account up again in the current `state.accounts`.
 */
let editAccountId: string | null = null;

const input = (id: string): HTMLInputElement | HTMLSelectElement | null =>
  document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
const fieldText = (id: string): string => input(id)?.value ?? '';

/** Lenient number reading: an empty or unreadable field gives `fallback`, without a message. */
function fieldNumber(id: string, fallback: number): number {
  // `parseFloat` takes the leading number, so "12abc" reads as 12 and an empty field gives NaN,
  // which falls through to `fallback`.
  const value = parseFloat(fieldText(id));
  return Number.isFinite(value) ? value : fallback;
}

export function saveFirm(): void {
  const name = fieldText('firmName').trim();
  if (!name) {
    toast('Enter firm name');
    return;
  }
  state.firms.push({ id: uid(), name, color: picks.firmColor });
  save('firms', []);
  renderFirmFilter();
  closeSubPage();
  toast('Firm added');
  const field = input('firmName');
  if (field) field.value = '';
}

export function populateAccountFirmSelect(): void {
  const select = input('acFirm');
  if (!select) return;
  // Read before the options are drawn again, so a redraw keeps the chosen firm. An empty value
  // means nothing was chosen yet, and the first firm is selected.
  const keep = select.value;
  render(
    html`${state.firms.map(
      (firm, index) =>
        html`<option value=${firm.id} .selected=${keep ? firm.id === keep : index === 0}>
          ${firm.name}
        </option>`,
    )}`,
    select,
  );
}

export function saveAccount(): void {
  const firmId = fieldText('acFirm');
  // With no matching firm the account is still added, with an empty firm id and name and the first
  // palette colour.
  const firm = state.firms.find((candidate) => candidate.id === firmId);
  const startBalance = fieldNumber('acStartBal', 0);
  const current = fieldNumber('acCurrentBal', 0);
  const status = fieldText('acStatus');
  // A current balance left empty or 0 takes the start balance: start 50000 with no current balance
  // gives 50000. A status other than "funded" or "pa" is stored as "eval".
  const account: Account = {
    id: uid(),
    firmId: firm?.id ?? '',
    firmName: firm?.name ?? '',
    label: fieldText('acLabel').trim(),
    startBalance,
    currentBalance: current !== 0 ? current : startBalance,
    dailyTarget: fieldNumber('acDailyTarget', 0),
    status: status === 'funded' || status === 'pa' ? status : 'eval',
    profitTarget: fieldNumber('acProfitTarget', 0),
    color: firm?.color ?? COLORS[0],
    history: [],
  };
  state.accounts.push(account);
  save('accounts', []);
  renderDashboard();
  closeSubPage();
  toast('Account added');
}

const editedAccount = (): Account | undefined =>
  state.accounts.find((account) => account.id === editAccountId);

export function openAccountEdit(id: string): void {
  editAccountId = id;
  const account = editedAccount();
  if (!account) return;
  const title = document.getElementById('acEditModalTitle');
  if (title) title.textContent = accountName(account, 'Edit Account');
  const balance = input('acEditBalance');
  if (balance) balance.value = '';
  const target = input('acEditTarget');
  if (target) target.value = account.profitTarget ? String(account.profitTarget) : '';
  const day = input('acEditDay');
  if (day) {
    day.value = todayKey();
    (day as HTMLInputElement).max = todayKey();
  }
  allDaysShown = false;
  drawDays(account);
  accountExtras.editOpened(account);
  openModal('acEditModal');
}

/**
 * The "Add balance" shortcut: with one account still trading its sheet opens at once; with several
 * the trader picks one on the dashboard, which is where the shortcut leaves them.
 */
export function openBalanceUpdate(): void {
  switchPage('dashboard');
  const trading = state.accounts.filter((account) => account.status !== 'blown');
  if (trading.length === 1) openAccountEdit(trading[0].id);
}

let allDaysShown = false;

const dayActions = {
  edit(row: RecordedDayRow) {
    const day = input('acEditDay');
    const balance = input('acEditBalance');
    if (day) day.value = row.date;
    if (balance) {
      balance.value = String(Math.round(row.close * 100) / 100);
      balance.focus();
    }
  },
  remove(row: RecordedDayRow) {
    const account = editedAccount();
    if (!account || !page().confirm(`Remove the day ${row.date} from ${accountName(account)}?`)) return;
    if (!removeDay(account, row.date)) return;
    dayChanged(account);
    // The last day's button went with it: the keyboard goes to the day now last, or to the
    // balance field once none is left.
    if (focusLost()) {
      const removes = document.querySelectorAll<HTMLElement>('#acEditDays .day-row .btn-danger');
      (removes[removes.length - 1] ?? input('acEditBalance'))?.focus();
    }
    toast('Day removed');
  },
  showAll() {
    allDaysShown = true;
    const account = editedAccount();
    if (!account) return;
    drawDays(account);
    // The button goes once every day shows: the keyboard goes on to the first day it added.
    const firstAdded = document.querySelectorAll('#acEditDays .day-row').item(DAYS_SHOWN);
    if (focusLost()) firstAdded?.querySelector('button')?.focus();
  },
};

const focusLost = (): boolean => document.activeElement === null || document.activeElement === document.body;

function drawDays(account: Account): void {
  const list = document.getElementById('acEditDays');
  if (list) render(dayList(recordedDays(account), allDaysShown, dayActions), list);
}

/** After a day moved: saved, and everything that reads the days drawn again, the open sheet too. */
function dayChanged(account: Account): void {
  accountExtras.balanceRecorded(account);
  save('accounts', [account]);
  renderDashboard([account]);
  drawDays(account);
  accountExtras.editOpened(account);
}

/** Applies a number from the sheet to the edited account; a field that is not a number does nothing. */
function updateEdited(fieldId: string, apply: (account: Account, value: number) => void, done: string): void {
  // Not read through `fieldNumber`: a fallback would turn an empty field into a real value. A
  // typed 0 is finite and is applied.
  const value = parseFloat(fieldText(fieldId));
  const account = editedAccount();
  if (!Number.isFinite(value) || !account) return;
  apply(account, value);
  save('accounts', [account]);
  // Comes after `apply`, since it draws from the changed account. Naming the account limits the
  // new work to its own card and figures.
  renderDashboard([account]);
  closeModal('acEditModal');
  toast(done);
}

/**
 * Sets the balance and records the day's change, so day results come from real days. A day before
 * today picked in the sheet takes the balance as that day's close instead.
 */
export function updateBalance(): void {
  const linked = editedAccount()?.live;
  if (linked && !page().confirm(manualOnLiveQuestion(linked.broker))) return;
  const picked = fieldText('acEditDay');
  const today = todayKey();
  if (picked !== '' && picked !== today && (!isDayKey(picked) || picked > today)) {
    toast('Pick a day up to today');
    return;
  }
  updateEdited(
    'acEditBalance',
    (account, value) => {
      if (picked === '' || picked === today) recordBalance(account, value);
      else setDayBalance(account, picked, value);
      accountExtras.balanceRecorded(account);
    },
    'Balance updated',
  );
}

const BROKER_NAMES = { tradovate: 'Tradovate', projectx: 'Project X' } as const;

export const manualOnLiveQuestion = (broker: keyof typeof BROKER_NAMES): string =>
  `This account's balance follows ${BROKER_NAMES[broker] ?? 'the broker'}, and its next figure will set it again. Update it by hand anyway?`;

/** Balances a linked broker reported, each recorded as a balance update from the sheet is. */
export function takeBrokerBalances(updates: readonly { account: Account; balance: number }[]): void {
  if (updates.length === 0) return;
  for (const { account, balance } of updates) {
    recordBalance(account, balance);
    accountExtras.balanceRecorded(account);
  }
  const accounts = updates.map((update) => update.account);
  save('accounts', accounts);
  renderDashboard(accounts);
}

export function updateTotalTarget(): void {
  updateEdited('acEditTarget', (account, value) => (account.profitTarget = value), 'Target set');
}

export function deleteAccount(): void {
  closeModal('acEditModal');
  if (editAccountId === null) return;
  deleteWithUndo({
    list: () => state.accounts,
    id: editAccountId,
    field: 'accounts',
    message: 'Account deleted',
    redraw: () => renderDashboard(),
  });
}
