/*
 * Checks the three-way merge of desks and the deep comparison it rests on. Small builders make
 * accounts, notes and to-dos, and the merge cases pass a base, a device and a cloud copy to
 * mergeDesks, with two times that settle which side is later. The result is read in three parts:
 * the merged desk, the members that are no longer the device's own, and the versions set aside.
 * The table of value pairs goes through both sameValue and its stepped form, since the two have to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { emptyStoredDesk } from './desk-state';
import type { PersistedDesk } from './types';
import { runAtOnce } from '../platform/slices';
import { mergeDesks, sameValueSteps, sameValue } from './desk-merge';

/**
 * The merge prefers updated to the sides' times when both versions carry one and they differ. Left
 * at the default 1 on both sides, it decides nothing.
 */
const note = (id: string, title: string, updated = 1) => ({
  id,
  title,
  content: '',
  tag: '',
  color: '#fff',
  created: 1,
  updated,
});
const account = (id: string, label: string, balance: number) => ({
  id,
  firmId: 'f1',
  firmName: 'Apex',
  label,
  startBalance: 50000,
  currentBalance: balance,
  dailyTarget: 0,
  status: 'eval',
  profitTarget: 3000,
  color: '#fff',
  history: [] as { pnl: number }[],
});
const todo = (id: string, text: string, done = false) => ({ id, text, pri: 'medium' as const, done, ts: 1 });

/**
 * Spreading over the empty desk gives a copy all of that desk's members. This matters for a cloud
 * copy, as mergeDesks skips a member it lacks, while an empty list there can count as a deletion.
 */
const desk = (members: Partial<PersistedDesk>): PersistedDesk => ({ ...emptyStoredDesk(), ...members });

/** The device changed its desk last unless a case says otherwise. */
const DEVICE_LATER = { deviceAt: 2000, cloudAt: 1000 };
/**
 * The two times must differ for the cloud to win, since a tie goes to the device.
 */
const CLOUD_LATER = { deviceAt: 1000, cloudAt: 2000 };

const base = desk({
  accounts: [account('a1', '50K', 50000), account('a2', '100K', 100000)],
  todos: [todo('t1', 'Journal'), todo('t2', 'Review')],
});

describe('merging two copies of the desk against the one both started from', () => {
  // In the second case c1 has nothing before it in the cloud list, so it goes ahead of the whole
  // device list, d1 included, while c2 follows t2. In the fourth, the cloud's a2 at 101500 no
  // longer equals the base's 100000, so its absence on the device is not taken as a deletion.
  it.each([
    {
      case: 'a change on one side only is taken, whichever side',
      device: desk({ ...base, accounts: [account('a1', '50K', 50250), base.accounts[1]] }),
      cloud: desk({ ...base, todos: [todo('t1', 'Journal', true), base.todos[1]] }),
      accounts: [account('a1', '50K', 50250), account('a2', '100K', 100000)],
      todos: [todo('t1', 'Journal', true), todo('t2', 'Review')],
    },
    {
      case: 'items added on both sides are all kept, front-added ones at the front',
      device: desk({ ...base, todos: [todo('d1', 'Phone task'), ...base.todos] }),
      cloud: desk({ ...base, todos: [todo('c1', 'Desktop task'), ...base.todos, todo('c2', 'Last')] }),
      accounts: base.accounts,
      todos: [todo('c1', 'Desktop task'), todo('d1', 'Phone task'), ...base.todos, todo('c2', 'Last')],
    },
    {
      case: 'a deletion of an item the other side left alone is honoured, on either side',
      device: desk({ ...base, accounts: [base.accounts[0]] }),
      cloud: desk({ ...base, todos: [base.todos[1]] }),
      accounts: [account('a1', '50K', 50000)],
      todos: [todo('t2', 'Review')],
    },
    {
      case: 'an item changed on one side and deleted on the other stays, with its change',
      device: desk({ ...base, accounts: [base.accounts[0]] }),
      cloud: desk({ ...base, accounts: [base.accounts[0], account('a2', '100K', 101500)] }),
      accounts: [account('a1', '50K', 50000), account('a2', '100K', 101500)],
      todos: base.todos,
    },
    {
      case: 'different members of one item changed on each side both stay',
      device: desk({ ...base, accounts: [account('a1', '50K', 50400), base.accounts[1]] }),
      cloud: desk({ ...base, accounts: [account('a1', '50K Eval', 50000), base.accounts[1]] }),
      accounts: [account('a1', '50K Eval', 50400), base.accounts[1]],
      todos: base.todos,
    },
  ])('$case', ({ device, cloud, accounts, todos }) => {
    const merged = mergeDesks(base, device, cloud, DEVICE_LATER);
    expect(merged.desk.accounts).toEqual(accounts);
    expect(merged.desk.todos).toEqual(todos);
    // Even the last case sets nothing aside: the balance differs from the base on the device alone
    // and the label in the cloud alone, so no single member was changed twice.
    expect(merged.setAside).toEqual([]);
    // Merging is symmetric in what it keeps.
    expect(mergeDesks(base, cloud, device, CLOUD_LATER).desk.accounts).toEqual(
      expect.arrayContaining(accounts),
    );
  });

  // The base balance is 50000 and both sides moved it. With the device later, 50250 stays in the
  // desk and the cloud's 50900 is set aside; with the cloud later, the two change places.
  it.each([
    { later: DEVICE_LATER, kept: 50250, setAside: 50900, from: 'cloud' },
    { later: CLOUD_LATER, kept: 50900, setAside: 50250, from: 'device' },
  ])(
    'the same member changed on both sides keeps the later change and sets the other aside ($from)',
    ({ later, kept, setAside, from }) => {
      const device = desk({ ...base, accounts: [account('a1', '50K', 50250), base.accounts[1]] });
      const cloud = desk({ ...base, accounts: [account('a1', '50K', 50900), base.accounts[1]] });
      const merged = mergeDesks(base, device, cloud, later);
      expect(merged.desk.accounts[0].currentBalance).toBe(kept);
      // The whole losing account is kept, not just its balance. An account has no title, so its
      // label is the first text found to name it by.
      expect(merged.setAside).toEqual([
        { path: ['accounts'], itemId: 'a1', label: '50K', value: account('a1', '50K', setAside), from },
      ]);
    },
  );

  it("takes a note's own edit time over the sides' times", () => {
    const start = desk({ notes: [note('n1', 'Plan')] });
    const device = desk({ notes: [note('n1', 'Plan from phone', 5)] });
    const cloud = desk({ notes: [note('n1', 'Plan from desktop', 9)] });
    // The times passed here favour the device, yet the cloud's note wins because its 9 is above
    // the device's 5. Title and edit time both clash, but they lie in one item, so one version is
    // set aside.
    const merged = mergeDesks(start, device, cloud, DEVICE_LATER);
    expect(merged.desk.notes).toEqual([note('n1', 'Plan from desktop', 9)]);
    expect(merged.setAside).toMatchObject([{ label: 'Plan from phone', from: 'device' }]);
  });

  it('merges records without ids member by member: strategy lists, planner days and hours, the tracker', () => {
    const item = (id: string, text: string, done = false) => ({ id, text, done });
    const event = (id: string, text: string) => ({ id, text, color: '#fff' });
    const start = desk({
      strategy: { premarket: [item('s1', 'Levels')], setup: [], risk: [], postmarket: [] },
      planner: { '2026-12-23': { '9': [event('p1', 'CPI')] } },
    });
    // Each side edits different places: the device ticks s1 and adds s2 and p2, the cloud adds s3
    // and a new hour. Hour 14 is missing from both the base and the device, which counts as
    // unchanged there, so the cloud's list is taken.
    const device = desk({
      strategy: {
        premarket: [item('s1', 'Levels', true)],
        setup: [item('s2', 'ORB')],
        risk: [],
        postmarket: [],
      },
      planner: { '2026-12-23': { '9': [event('p1', 'CPI'), event('p2', 'Fed')] } },
      tracker: { categories: [{ id: 'c1', name: 'Data', color: '#fff' }], items: [] },
    });
    const cloud = desk({
      strategy: {
        premarket: [item('s1', 'Levels')],
        setup: [],
        risk: [item('s3', 'Max 2 losses')],
        postmarket: [],
      },
      planner: { '2026-12-23': { '9': [event('p1', 'CPI')], '14': [event('p3', 'Close')] } },
      tracker: {
        categories: [],
        items: [{ id: 'i1', categoryId: '', name: 'Feed', amount: 5, freq: 'monthly', isIncome: false }],
      },
    });
    const merged = mergeDesks(start, device, cloud, DEVICE_LATER);
    expect(merged.desk.strategy).toEqual({
      premarket: [item('s1', 'Levels', true)],
      setup: [item('s2', 'ORB')],
      risk: [item('s3', 'Max 2 losses')],
      postmarket: [],
    });
    expect(merged.desk.planner).toEqual({
      '2026-12-23': { '9': [event('p1', 'CPI'), event('p2', 'Fed')], '14': [event('p3', 'Close')] },
    });
    expect(merged.desk.tracker).toEqual({
      categories: device.tracker.categories,
      items: cloud.tracker.items,
    });
    expect(merged.setAside).toEqual([]);
  });

  it('sets a whole member aside when it clashes outside any item (botState)', () => {
    // The ratio goes from 1 to 2 on one side and to 3 on the other. No list item lies above it to
    // be set aside, so the clash is passed up to mergeDesks, which keeps the whole losing member,
    // without an itemId.
    const merged = mergeDesks(
      desk({ botState: { ratio: 1 } }),
      desk({ botState: { ratio: 2 } }),
      desk({ botState: { ratio: 3 } }),
      CLOUD_LATER,
    );
    expect(merged.desk.botState).toEqual({ ratio: 3 });
    expect(merged.setAside).toEqual([
      { path: ['botState'], label: 'botState', value: { ratio: 2 }, from: 'device' },
    ]);
  });

  it('a device that never synced keeps its own items beside the cloud copy (the empty desk as base)', () => {
    const device = desk({
      todos: [todo('old', 'Only here')],
      firms: [{ id: 'f0', name: 'Old', color: '#fff' }],
    });
    const cloud = desk({
      todos: [todo('t1', 'Journal')],
      firms: [{ id: 'f1', name: 'Apex', color: '#fff' }],
    });
    // With nothing in the base, an item missing from the other side reads as added, never as
    // deleted. The cloud's t1 has no item before it, so it comes ahead of the device's own.
    const merged = mergeDesks(emptyStoredDesk(), device, cloud, DEVICE_LATER);
    expect(merged.desk.todos.map((t) => t.id)).toEqual(['t1', 'old']);
    expect(merged.desk.firms.map((f) => f.id)).toEqual(['f1', 'f0']);
    expect(merged.changed).toEqual(['todos', 'firms']);
  });

  it('keeps the device members the cloud copy lacks, and the very same objects where nothing changed', () => {
    const device = desk({ ...base, notes: [note('n1', 'Mine')] });
    // The cloud copy holds firms alone, so the other members are never compared and the notes stay
    // the very same array.
    const merged = mergeDesks(base, device, { firms: [] }, DEVICE_LATER);
    expect(merged.changed).toEqual([]);
    expect(merged.desk.notes).toBe(device.notes);
    // The device's t2 still equals the base's, so its absence in the cloud removes it. The
    // accounts are alike on both sides and keep the device's objects, which toBe checks by
    // identity.
    const onlyTodo = mergeDesks(base, device, desk({ ...base, todos: [base.todos[0]] }), DEVICE_LATER);
    expect(onlyTodo.changed).toEqual(['todos']);
    expect(onlyTodo.desk.accounts).toBe(device.accounts);
    expect(onlyTodo.desk.todos[0]).toBe(device.todos[0]);
  });
});

// A member set to undefined counts as absent, and the order of keys is ignored while that of a
// list is not. The last two pairs are all of type object, so null and arrays need checks of their
// own.
describe('sameValue', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: '1' }, false],
    [null, {}, false],
    [[], {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    expect(runAtOnce(sameValueSteps(a, b))).toBe(same);
  });

  it('compares two desks an item a step, a nested list too', () => {
    const accounts = Array.from({ length: 300 }, (_, index) => account(`a${index}`, `A${index}`, 50000));
    const desk = { ...emptyStoredDesk(), accounts };
    // The JSON round trip leaves no shared objects, so the comparison can't stop early at
    // identical references.
    const copy = JSON.parse(JSON.stringify(desk)) as PersistedDesk;
    expect(runAtOnce(sameValueSteps(desk, copy))).toBe(true);
    // The difference is in the last of 300 accounts, so a walk that ended early would miss it.
    copy.accounts[299] = { ...copy.accounts[299], currentBalance: 50001 };
    expect(runAtOnce(sameValueSteps(desk, copy))).toBe(false);
    // Here 299 accounts meet 300, which the length check settles before any item is compared.
    expect(runAtOnce(sameValueSteps(desk, { ...copy, accounts: accounts.slice(1) }))).toBe(false);
    // The trades lie one level deeper than the accounts, inside a member, which is still within
    // the stepped depth. Just the last trade's result varies, so 1 against 2 shows up at the
    // hundredth item.
    const trades = (count: number, last: number) => ({
      ...emptyStoredDesk().tradeBook,
      trades: Array.from({ length: count }, (_, id) => ({ id, pnl: id === count - 1 ? last : 0 })),
    });
    const withTrades = (count: number, last: number) => ({ ...desk, tradeBook: trades(count, last) });
    expect(runAtOnce(sameValueSteps(withTrades(100, 1), withTrades(100, 1)))).toBe(true);
    expect(runAtOnce(sameValueSteps(withTrades(100, 1), withTrades(100, 2)))).toBe(false);
  });
});
