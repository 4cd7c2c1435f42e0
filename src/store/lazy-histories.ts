// Accounts whose days are read after the desk is first drawn. Until then each such account's
// `history` is an accessor that reads and checks its days the moment anything asks for them, so
// nothing (a save, a sync, an export, an edit) can ever see an account without its days; once
// read they are a plain member again. The dashboard asks first for the summary instead.
import { DeferredHistory } from './deferred-history';
import { historyProblem } from './desk-shape';
import type { HistorySummary } from './history-summary';
import type { Steps } from '../platform/slices';
import { isRecord } from './is-record';

/** Told of days that could not be used, with their text: the account keeps an empty history. */
export type DamagedDays = (account: object, text: string) => void;

interface Pending {
  deferred: DeferredHistory;
  damaged: DamagedDays;
}

const pending = new WeakMap<object, Pending>();

/** Settles the account's days as a plain member, its accessor gone. */
function settle(account: object, history: unknown): void {
  pending.delete(account);
  Object.defineProperty(account, 'history', {
    value: history,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function readDays(account: object): unknown {
  const own = pending.get(account);
  if (!own) return (account as { history?: unknown }).history;
  let days: unknown;
  try {
    days = JSON.parse(own.deferred.text);
  } catch {
    days = undefined;
  }
  const usable = days !== undefined && historyProblem(days) === undefined;
  settle(account, usable ? days : []);
  if (!usable) own.damaged(account, own.deferred.text);
  return (account as { history?: unknown }).history;
}

/** Puts an accessor in place of each deferred history of the accounts read from the store. */
export function deferHistories(accounts: readonly unknown[], damaged: DamagedDays): void {
  for (const account of accounts) {
    if (!isRecord(account) || !(account.history instanceof DeferredHistory)) continue;
    pending.set(account, { deferred: account.history, damaged });
    // Redefining the member keeps its place among the account's members.
    Object.defineProperty(account, 'history', {
      configurable: true,
      enumerable: true,
      get: () => readDays(account),
      set: (value: unknown) => settle(account, value),
    });
  }
}

/** The summary of the account's days while they are not read yet; undefined once they are. */
export const pendingSummary = (account: object): HistorySummary | undefined =>
  pending.get(account)?.deferred.summary;

export const hasPendingDays = (account: object): boolean => pending.has(account);

/** Reads every pending history of the accounts, an account a step: one may hold years of days. */
export function* readPendingDaysSteps(accounts: readonly object[]): Steps<void> {
  for (const account of accounts) {
    if (!pending.has(account)) continue;
    readDays(account);
    yield;
  }
}
