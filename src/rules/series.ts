// The figures behind the equity curves: one account's closes, and the desk's summed balance at
// every day any account recorded.
import { amount } from '../desk/account-math';
import type { Account } from '../shell/types';
import type { AccountStanding } from './account-rules';
import { ruleDays } from './days';
import { floorFor } from './engine';
import type { CurveSeries } from './curve';

export function accountSeries(account: Account, standing: AccountStanding | null): CurveSeries {
  if (standing) {
    const { rules, days, report } = standing;
    return {
      balances: [rules.start, ...days.map((day) => day.close)],
      floors: rules.maxLoss > 0 ? [floorFor(rules, rules.start), ...report.floors] : [],
    };
  }
  const days = ruleDays(account.history, amount(account.startBalance));
  return { balances: [amount(account.startBalance), ...days.map((day) => day.close)], floors: [] };
}

/** Balances summed by day; the floor only when every account carries one. */
export function deskSeries(accounts: readonly Account[], standings: (AccountStanding | null)[]): CurveSeries {
  const each = accounts.map((account, index) => accountSeries(account, standings[index]));
  const dated = new Map<string, { index: number; step: number }[]>();
  accounts.forEach((account, index) => {
    const history: unknown[] = Array.isArray(account.history) ? account.history : [];
    history.forEach((entry, step) => {
      const date = (entry as { date?: unknown } | null)?.date;
      if (typeof date !== 'string' || !date) return;
      const list = dated.get(date) ?? [];
      list.push({ index, step: step + 1 });
      dated.set(date, list);
    });
  });
  const withFloor = each.every((series) => series.floors.length > 0);
  let balance = each.reduce((sum, series) => sum + series.balances[0], 0);
  let floor = withFloor ? each.reduce((sum, series) => sum + series.floors[0], 0) : 0;
  const position = each.map(() => 0);
  const balances = [balance];
  const floors = withFloor ? [floor] : [];
  for (const date of [...dated.keys()].sort()) {
    for (const { index, step } of dated.get(date) ?? []) {
      const series = each[index];
      if (step >= series.balances.length) continue;
      balance += series.balances[step] - series.balances[position[index]];
      if (withFloor) floor += series.floors[step] - series.floors[position[index]];
      position[index] = step;
    }
    balances.push(balance);
    if (withFloor) floors.push(floor);
  }
  return { balances, floors };
}
