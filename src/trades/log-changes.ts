// Putting an import's outcome into the desk: the new trades and cash changes into the log, the
// open positions into the book, and the traded days and balances into the accounts they touch.
import { save, state } from '../shell/state';
import type { Account } from '../store/types';
import { followBalance, tallies, tradeBalance, writeTradedDays } from './account-results';
import type { ImportOutcome } from './trade-import';
import { tradeBook, tradeList } from './trade-book';

/** Applies the outcome; answers the desk accounts it changed. */
export function applyImport(outcome: ImportOutcome): Account[] {
  const trades = tradeList();
  const book = tradeBook();
  const touched = new Set<string>();
  for (const trade of outcome.added) touched.add(trade.accountId);
  for (const change of outcome.cash) touched.add(change.accountId);
  const before = tallies(trades, book.cash);
  const lastExit = trades.length > 0 ? trades[trades.length - 1].exitTime : -Infinity;
  trades.push(...outcome.added);
  // The log stays in exit order; a file of older trades than the last one needs a sort.
  if (outcome.added.length > 0 && outcome.added[0].exitTime < lastExit)
    trades.sort((a, b) => a.exitTime - b.exitTime);
  book.open = outcome.open;
  book.cash.push(...outcome.cash);
  const after = tallies(trades, book.cash);
  const accounts = state.accounts.filter((account) => touched.has(account.id));
  for (const account of accounts) {
    const empty = { trades: 0, net: 0, cash: 0 };
    writeTradedDays(
      account,
      trades.filter((trade) => trade.accountId === account.id),
    );
    followBalance(
      account,
      tradeBalance(account, before.get(account.id) ?? empty),
      tradeBalance(account, after.get(account.id) ?? empty),
    );
  }
  save('trades', outcome.added);
  save('tradeBook');
  if (accounts.length > 0) save('accounts', accounts);
  return accounts;
}
