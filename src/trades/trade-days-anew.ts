// A trade counts for the trading day of its exit by the session close the rules use. When the
// trader moves that close (or its zone), trades that now fall on another day move, and the days
// of the accounts they belong to are written again from their trades.
import { save, state } from '../shell/state';
import type { SessionClose } from '../rules/trading-day';
import type { Account } from '../store/types';
import type { Trade } from '../store/trade-log';
import { writeTradedDays } from './account-results';
import { tradeList } from './trade-book';
import { TradeDays } from './trade-day';

/** Gives every trade its day by `session`; answers the desk accounts whose days changed. */
export function redateTrades(session: SessionClose): Account[] {
  const days = new TradeDays(session);
  const moved: Trade[] = [];
  const touched = new Set<string>();
  for (const trade of tradeList()) {
    const day = days.of(trade.exitTime);
    if (day === '' || day === trade.day) continue;
    trade.day = day;
    moved.push(trade);
    touched.add(trade.accountId);
  }
  if (moved.length === 0) return [];
  const accounts = state.accounts.filter((account) => touched.has(account.id));
  for (const account of accounts)
    writeTradedDays(
      account,
      tradeList().filter((trade) => trade.accountId === account.id),
    );
  save('trades', moved);
  if (accounts.length > 0) save('accounts', accounts);
  return accounts;
}
