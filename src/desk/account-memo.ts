// Every change on the desk redraws the dashboard, which reads all of each account's days
// for its card, the calendar and the curves. An account that did not change since the last draw
// keeps what was worked out for it: a balance update changes one account, not a thousand.
import type { Account } from '../shell/types';

/**
 * What the rules read of an account, as far as it can change without the account being replaced:
 * the history array and its last entry (where balance updates and the day's extremes land), the
 * balances, the rule set object (edits put a new one) and whatever else the caller names.
 */
function fingerprint(account: Account, extra: readonly unknown[]): unknown[] {
  const history: unknown = account.history;
  const list: unknown[] = Array.isArray(history) ? history : [];
  const last = list[list.length - 1];
  const entry = typeof last === 'object' && last !== null ? (last as Record<string, unknown>) : {};
  return [
    history,
    list.length,
    last,
    entry.date,
    entry.pnl,
    entry.open,
    entry.high,
    entry.low,
    account.currentBalance,
    account.startBalance,
    account.rules,
    ...extra,
  ];
}

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/** `compute(account)`, worked out again only when the account's fingerprint (and `extra`) moved. */
export function perAccountMemo<T, Extra extends readonly unknown[] = readonly unknown[]>(
  compute: (account: Account, extra: Extra) => T,
): (account: Account, extra?: Extra) => T {
  const kept = new WeakMap<Account, { key: unknown[]; value: T }>();
  return (account, extra = [] as unknown as Extra) => {
    const key = fingerprint(account, extra);
    const hit = kept.get(account);
    if (hit && same(hit.key, key)) return hit.value;
    const value = compute(account, extra);
    kept.set(account, { key, value });
    return value;
  };
}

/** Answers `compute()` again only when one of `inputs` is not the same as the last call's. */
export function lastResultMemo<T>(): (inputs: readonly unknown[], compute: () => T) => T {
  let last: { inputs: readonly unknown[]; value: T } | undefined;
  return (inputs, compute) => {
    if (last && same(last.inputs, inputs)) return last.value;
    const value = compute();
    last = { inputs, value };
    return value;
  };
}

/** A token that stays the same object while the account is unchanged, to key work over many accounts. */
const versionMemo = perAccountMemo(() => ({}));
export const accountVersion = (account: Account): object => versionMemo(account);
