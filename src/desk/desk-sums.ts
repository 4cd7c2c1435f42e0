// The dashboard's sums over every account, kept account by account: a balance update changes one
// account of many, and working out only its figures again keeps the tap quick on a large desk.
// The kept figures are added up in the accounts' order, as a full pass adds them, so both give
// the same sums to the last bit.
import type { Account, DayKey } from '../store/types';
import { accountPnl, amount } from './account-math';
import { dayFigures, todayKey, type DayFigures } from './day-results';

/** The dashboard's sums: P&L, days and won days, today's result and the daily targets. */
export interface DeskFigures extends DayFigures {
  pnl: number;
  dailyTarget: number;
}

type DaysOf = (account: Account, today: DayKey) => DayFigures;

const FIELDS = ['pnl', 'days', 'won', 'today', 'dailyTarget'] as const;

const columnsOf = (length: number): Record<(typeof FIELDS)[number], Float64Array> => ({
  pnl: new Float64Array(length),
  days: new Float64Array(length),
  won: new Float64Array(length),
  today: new Float64Array(length),
  dailyTarget: new Float64Array(length),
});

export class DeskSums {
  private accounts: Account[] = [];
  private list: readonly Account[] | null = null;
  private today: DayKey | null = null;
  // Named members, not a map: filling them is the loop over every account of a desk, which an
  // import can take to tens of thousands.
  private columns: Record<(typeof FIELDS)[number], Float64Array> = columnsOf(0);

  /** `daysOf` may remember unchanged accounts; the dashboard's does. */
  constructor(private readonly daysOf: DaysOf = dayFigures) {}

  /** Every account's figures worked out again. */
  all(accounts: readonly Account[], now = Date.now()): DeskFigures {
    const today = todayKey(now);
    this.columns = columnsOf(accounts.length);
    for (let index = 0; index < accounts.length; index += 1) this.fill(index, accounts[index], today);
    this.accounts = [...accounts];
    this.list = accounts;
    this.today = today;
    return this.sums();
  }

  /**
   * Only the `changed` accounts' figures worked out again, when the list holds the same accounts
   * in the same order as when last summed and the day is the same; else every account's.
   */
  some(accounts: readonly Account[], changed: readonly Account[], now = Date.now()): DeskFigures {
    const today = todayKey(now);
    if (!this.holds(accounts, today)) return this.all(accounts, now);
    for (const account of changed) {
      const index = accounts.indexOf(account);
      if (index < 0) return this.all(accounts, now);
      this.fill(index, account, today);
    }
    return this.sums();
  }

  private holds(accounts: readonly Account[], today: DayKey): boolean {
    if (accounts !== this.list || today !== this.today || accounts.length !== this.accounts.length)
      return false;
    for (let index = 0; index < accounts.length; index += 1) {
      if (accounts[index] !== this.accounts[index]) return false;
    }
    return true;
  }

  private fill(index: number, account: Account, today: DayKey): void {
    const days = this.daysOf(account, today);
    const columns = this.columns;
    columns.pnl[index] = accountPnl(account);
    columns.days[index] = days.days;
    columns.won[index] = days.won;
    columns.today[index] = days.today;
    columns.dailyTarget[index] = amount(account.dailyTarget);
  }

  private sums(): DeskFigures {
    const sums: DeskFigures = { pnl: 0, days: 0, won: 0, today: 0, dailyTarget: 0 };
    for (const field of FIELDS) {
      const column = this.columns[field];
      let sum = 0;
      for (let index = 0; index < column.length; index += 1) sum += column[index];
      sums[field] = sum;
    }
    return sums;
  }
}
