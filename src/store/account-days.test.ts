// @vitest-environment happy-dom
// An account's days lie apart in its record and are read after the desk is first drawn.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../e2e/hostile';
import type { MemoryRecordStore } from '../platform/store';
import { SET_ASIDE_MESSAGE } from './notices';
import { summarizeHistory } from './history-summary';
import { hasPendingDays, pendingSummary } from './lazy-histories';
import { deskDrawn, flushSaves, openDesk, resetState, save, state } from '../shell/state';
import { useFreshStores } from './testing/fresh-stores';
import { asideTexts, storedDesk } from './testing/stored-desk';
import type { Account } from './types';

let db: MemoryRecordStore;

beforeEach(() => {
  db = useFreshStores();
  // Toasts are looked up in the whole document, so one left by an earlier case would be counted in
  // the next.
  document.body.replaceChildren();
});

const toasts = () => [...document.querySelectorAll('.toast')].map((element) => element.textContent);

/**
 * The three results add up to 400, the gap between the two balances, and each open is the balance
 * left by the day before. The label is also the second day's note, so an odd text lies in both the
 * account's JSON and the days' JSON.
 */
const account = (id: string, label = id): Account => ({
  id,
  firmId: 'f1',
  firmName: 'Firm',
  label,
  startBalance: 50_000,
  currentBalance: 50_400,
  dailyTarget: 250,
  status: 'eval',
  profitTarget: 3000,
  color: '#e8b84b',
  history: [
    { date: '2026-12-21', pnl: 300, open: 50_000 },
    { date: '2026-12-22', pnl: -100, open: 50_300, note: label },
    { date: '2026-12-23', pnl: 200, open: 50_200 },
  ],
  rules: { template: 'none' },
});

/** A later start of the app on the same device, which draws the desk as it opens. */
async function restart(): Promise<void> {
  // Saves still waiting have to reach the store before the state is reset, since the desk opened
  // next comes from what is stored.
  await flushSaves();
  resetState();
  await openDesk('u1');
  deskDrawn();
}

const recordKey = (index: number) => JSON.stringify(['u1', 'accounts', index]);

describe("an account's days kept apart", () => {
  it('come back as they were, in place among the members, read only when asked for', async () => {
    await openDesk('u1');
    const written = HOSTILE_TEXTS.slice(0, 6).map((label, index) => account(`a${index}`, label));
    state.accounts.push(...written);
    save('accounts');
    await restart();
    // Asked before anything touches a history, because reading the days ends their pending state,
    // as the last check of this case shows.
    expect(state.accounts.every(hasPendingDays)).toBe(true);
    expect(pendingSummary(state.accounts[1])).toEqual(summarizeHistory(written[1].history));
    // Serialising the account reads its days, and gives the text it was written from.
    expect(JSON.stringify(state.accounts)).toBe(JSON.stringify(written));
    expect(state.accounts.some(hasPendingDays)).toBe(false);
  });

  it('are read once the page is idle, and an edit before that loses none of them', async () => {
    await openDesk('u1');
    state.accounts.push(account('a0'), account('a1'));
    save('accounts');
    await restart();
    // The push needs the whole list, so a0's stored days are read before the fourth goes in, while
    // a1 is left for the idle reading.
    state.accounts[0].history.push({ date: '2026-12-24', pnl: 50 });
    save('accounts', [state.accounts[0]]);
    await vi.waitFor(() => expect(state.accounts.some(hasPendingDays)).toBe(false));
    await restart();
    expect(state.accounts.map((each) => each.history.length)).toEqual([4, 3]);
    expect(state.accounts[0].history[3]).toEqual({ date: '2026-12-24', pnl: 50 });
  });

  it.each([
    ['not JSON', '[{"pnl":1},'],
    ['not a list of records', '[{"pnl":1},5]'],
  ])('that are %s are set aside; the account goes on with none', async (_, days) => {
    await openDesk('u1');
    state.accounts.push(account('a0'), account('a1'));
    save('accounts');
    await flushSaves();
    const [mark, rest, summary] = db.data.get(recordKey(1))!.split('\t');
    // Just the days are replaced. The summary stays readable, so the record still opens with its
    // days deferred, and the damage comes to light when the days are read.
    db.data.set(recordKey(1), [mark, rest, summary, days].join('\t'));
    await restart();
    expect(state.accounts[1].history).toEqual([]);
    expect(state.accounts[0].history).toHaveLength(3);
    expect(toasts()).toContain(SET_ASIDE_MESSAGE);
    const stored = await storedDesk(db, 'u1');
    expect(await asideTexts(db, 'u1')).toContain(days);
    expect(stored.accounts.map((each) => [each.id, each.history.length])).toEqual([
      ['a0', 3],
      ['a1', 0],
    ]);
  });

  // Text without the mark goes through JSON.parse whole. In the other row the days still lie
  // apart, but no summary can be read from the changed form, so they are parsed on the spot
  // instead of being deferred.
  it.each([
    ['an account written before its days were kept apart', (text: string) => JSON.stringify(readBack(text))],
    ['a summary of another form', (text: string) => text.replace('\t[1,', '\t[99,')],
  ])('are read at once from %s, and the record is written again with a summary', async (_, older) => {
    await openDesk('u1');
    state.accounts.push(account('a0'));
    save('accounts');
    await flushSaves();
    db.data.set(recordKey(0), older(db.data.get(recordKey(0))!));
    await restart();
    expect(hasPendingDays(state.accounts[0])).toBe(false);
    expect(state.accounts[0].history).toHaveLength(3);
    // The desk may be open before the record is written again, so the store is polled for the new
    // text.
    await vi.waitFor(() => expect(db.data.get(recordKey(0))).toMatch(/^H\t[^\t]*\t\[1,3,/));
  });
});

/** An account as its record holds it, days and all. */
function readBack(text: string): unknown {
  const [, rest, , days] = text.split('\t');
  // The rest already holds history as 0, so the days take over its place and the order of the
  // members is kept.
  return { ...(JSON.parse(rest) as object), history: JSON.parse(days) as unknown };
}
