/*
 * Holds the kept sums of `DeskSums` against a full pass by a new instance over the same accounts.
 * A case first calls `all` to fill the kept figures, then alters the accounts and calls `some`.
 * The list is altered in place, so its identity alone can't reveal the change.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import { DeskSums } from './desk-sums';

const DAY = Date.UTC(2025, 2, 5, 15);
/**
 * Tenths and hundredths have no exact binary form, so adding them in another order could change
 * the last bits, which `toEqual` would notice.
 */
const account = (index: number): Account =>
  ({
    id: `a${index}`,
    startBalance: 1000,
    currentBalance: 1000 + index * 0.1 + 0.07,
    dailyTarget: 0.3 * index,
    history: [{ date: '2025-03-05', pnl: index * 0.7 - 1.1 }, { pnl: -0.2 }],
  }) as unknown as Account;

const desk = () => Array.from({ length: 40 }, (_, index) => account(index));

describe('desk sums kept account by account', () => {
  it.each([
    ['one account changed in place', (accounts: Account[]) => [accounts[7]]],
    ['a few accounts changed in place', (accounts: Account[]) => [accounts[3], accounts[31], accounts[0]]],
  ])('%s: the same sums as a full pass', (_, pick) => {
    const accounts = desk();
    const kept = new DeskSums();
    kept.all(accounts, DAY);
    // These are the list's own objects, since `some` finds them by identity; 3, 31, 0 is
    // deliberately not list order.
    const changed = pick(accounts);
    for (const one of changed) {
      one.currentBalance = (one.currentBalance as number) + 12.34;
      one.history.push({ date: '2025-03-05', pnl: 0.13 });
      one.dailyTarget = 0.1;
    }
    expect(kept.some(accounts, changed, DAY)).toEqual(new DeskSums().all(accounts, DAY));
  });

  it.each([
    ['an account added', (accounts: Account[]) => accounts.push(account(99))],
    [
      'two accounts swapped',
      (accounts: Account[]) => ([accounts[0], accounts[1]] = [accounts[1], accounts[0]]),
    ],
    ['an account replaced', (accounts: Account[]) => (accounts[5] = { ...accounts[5], currentBalance: 5 })],
  ])('%s though not named: every account is summed again', (_, alter) => {
    const accounts = desk();
    const kept = new DeskSums();
    kept.all(accounts, DAY);
    alter(accounts);
    expect(kept.some(accounts, [], DAY)).toEqual(new DeskSums().all(accounts, DAY));
  });

  it('a new day sums every account again, today’s results back to 0', () => {
    const accounts = desk();
    const kept = new DeskSums();
    expect(kept.all(accounts, DAY).today).not.toBe(0);
    // No history entry carries the next day's date.
    expect(kept.some(accounts, [], DAY + 86_400_000).today).toBe(0);
  });
});
