// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uid } from './format';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { SAVE_FAILED, SAVED_AGAIN, SET_ASIDE_MESSAGE, UNREADABLE_MESSAGE } from '../store/notices';
import { LOOSE_LIMIT } from '../store/desk-records';
import { KEYS } from '../store/keys';
import { flushSaves, getDeviceId, openDesk, replaceCollections, resetState, save, state } from './state';
import { asideTexts, storedDesk } from '../store/testing/stored-desk';
import type { Account, Todo } from '../store/types';

/**
 * The key store, where the old single-text desk and the device id are kept. The desk's own records
 * go to `db`.
 */
let kv: MemoryStore;
let db: MemoryRecordStore;

// Both stores are new for each test, and emptying the body takes away the toasts of the test
// before, so `toasts()` tells only of the current one.
beforeEach(() => {
  kv = new MemoryStore();
  db = new MemoryRecordStore();
  useStore(kv);
  useRecords(db);
  resetState();
  document.body.replaceChildren();
});

/**
 * In the order they were appended, so `at(-1)` is the latest message.
 */
const toasts = () => [...document.querySelectorAll('.toast')].map((element) => element.textContent);
const todo = (id: string, done = false): Todo => ({ id, text: id, pri: 'low', done, ts: 1 });
const account = (id: string): Account => ({
  id,
  firmId: '',
  firmName: '',
  label: id,
  startBalance: 100,
  currentBalance: 100,
  dailyTarget: 0,
  status: 'eval',
  profitTarget: 0,
  color: '#e8b84b',
  history: [{ pnl: 1 }],
});

/** A later start of the app on the same device. */
async function restart(user = 'u1', legacyOwner = user): Promise<void> {
  // Saves still waiting must reach the stores first, because the reset drops the desk in memory.
  // The stores themselves stay in place, so whatever the reopened desk holds was read back from
  // them.
  await flushSaves();
  resetState();
  await openDesk(user, legacyOwner);
}

/** The paths written by the transactions after `from`. */
const writtenSince = (from: number) =>
  db.transactions.slice(from).flatMap((t) => t.map((c) => c.path.join('/')));

describe('the stored desk', () => {
  it('starts empty with the four strategy lists and a null bot state', async () => {
    // True tells that a desk was opened; asking again for the desk already open gives false.
    expect(await openDesk('u1')).toBe(true);
    expect(state.accounts).toEqual([]);
    expect(state.strategy).toEqual({ premarket: [], setup: [], risk: [], postmarket: [] });
    expect(state.tracker).toEqual({ categories: [], items: [] });
    expect(state.botState).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('keeps every collection across a restart, in order, with the bot state as it was', async () => {
    await openDesk('u1');
    state.firms.push({ id: 'f1', name: 'Apex', color: '#e8b84b' });
    // `unshift` with two items keeps their order, so the list starts b, a. That is not
    // alphabetical, so a load that sorted by id would show.
    state.todos.unshift(todo('b'), todo('a'));
    state.botState = { nested: [1, 'two', { three: null }] };
    state.planner = { '2026-01-02': { '9': [{ id: 'p', text: 'Open', color: '#fff' }] } };
    save();
    await restart();
    expect(state.firms).toEqual([{ id: 'f1', name: 'Apex', color: '#e8b84b' }]);
    expect(state.todos.map((entry) => entry.id)).toEqual(['b', 'a']);
    expect(state.botState).toEqual({ nested: [1, 'two', { three: null }] });
    expect(state.planner['2026-01-02']['9'][0].text).toBe('Open');
  });

  it('writes only what changed: the edited item, a new item and the order, a removed item', async () => {
    await openDesk('u1');
    state.accounts.push(account('a1'), account('a2'), account('a3'));
    state.todos.push(todo('t1'), todo('t2'));
    save();
    await flushSaves();
    // Counts the transactions so far; `writtenSince` then looks only at those made by the step
    // under test.
    let mark = db.transactions.length;

    state.accounts[1].currentBalance = 250;
    state.accounts[1].history.push({ pnl: 150 });
    save('accounts', [state.accounts[1]]);
    await flushSaves();
    // Item records are named by a key given when the item is first stored, counted from 0: a2 has
    // key 1. The order did not change, so the `accounts` record, which lists the keys, is not
    // written.
    expect(writtenSince(mark)).toEqual(['accounts/1']);

    mark = db.transactions.length;
    state.todos.unshift(todo('t0'));
    // The empty list says that no item already there was edited in place. The new item and the
    // changed order are found all the same.
    save('todos', []);
    await flushSaves();
    // t1 and t2 hold keys 0 and 1, so t0 gets 2 although it stands first. No other item is
    // rewritten; the list record carries the new order, 2, 0, 1.
    expect(writtenSince(mark).sort()).toEqual(['todos', 'todos/2']);

    mark = db.transactions.length;
    state.todos[1].done = true; // changed in place with no hint: the whole-desk comparison finds it
    state.accounts.splice(0, 1);
    save();
    await flushSaves();
    expect(writtenSince(mark).sort()).toEqual(['accounts', 'accounts/0', 'todos/0']);

    await restart();
    // a2 comes back with two history entries: the one it was made with and the one pushed above.
    expect(state.accounts.map((entry) => [entry.id, entry.currentBalance, entry.history.length])).toEqual([
      ['a2', 250, 2],
      ['a3', 100, 1],
    ]);
    expect(state.todos.map((entry) => [entry.id, entry.done])).toEqual([
      ['t0', false],
      ['t1', true],
      ['t2', false],
    ]);
  });

  it('packs a long list into one record, writes later edits singly and packs them again in time', async () => {
    await openDesk('u1');
    // Twice the limit, so the list is well past the length at which its items are still stored one
    // by one.
    for (let index = 0; index < LOOSE_LIMIT * 2; index += 1) state.todos.push(todo(`t${index}`));
    save();
    await flushSaves();
    // The store's keys are JSON lists of the owner and the path. Leaving the bracket open in the
    // prefix catches the list record, the pack and every single item.
    const todoRecords = () => [...db.data.keys()].filter((key) => key.startsWith('["u1","todos"'));
    expect(todoRecords().sort()).toEqual(['["u1","todos","pack"]', '["u1","todos"]']);

    const mark = db.transactions.length;
    state.todos[3].done = true;
    // Takes out t5, which has no record of its own to delete. The removal shows in the list record
    // alone, and the pack is left as it was.
    state.todos.splice(5, 1);
    save('todos', [state.todos[3]]);
    await flushSaves();
    expect(writtenSince(mark).sort()).toEqual(['todos', 'todos/3']);

    // Each edit is flushed by itself, so the changes cannot gather into one write.
    for (let index = 0; index < LOOSE_LIMIT; index += 1) {
      state.todos[index].text = `edited ${index}`;
      save('todos', [state.todos[index]]);
      await flushSaves();
    }
    // The 2 stands for the list record and the pack; the rest may be single records, up to the
    // limit.
    expect(todoRecords().length).toBeLessThanOrEqual(LOOSE_LIMIT + 2);
    await restart();
    expect(state.todos).toHaveLength(LOOSE_LIMIT * 2 - 1);
    // 'edited 3' is still done: the flag set before the text edits was not lost when an item's
    // later record took over from the earlier one.
    expect(state.todos.slice(0, 4).map((entry) => [entry.text, entry.done])).toEqual([
      ['edited 0', false],
      ['edited 1', false],
      ['edited 2', false],
      ['edited 3', true],
    ]);
    expect(state.todos.some((entry) => entry.id === 't5')).toBe(false);
    // The edits reached only the first `LOOSE_LIMIT` places, so the last item still has its first
    // text.
    expect(state.todos.at(-1)?.text).toBe(`t${LOOSE_LIMIT * 2 - 1}`);
  });

  it('packs a list that an older version stored one record per item, once the desk is open', async () => {
    const keys = Array.from({ length: LOOSE_LIMIT + 10 }, (_, index) => index);
    // Written straight into the store before any desk is open, in the layout of format 1: a list
    // of keys and one record for each.
    db.data.set('["u1","meta"]', '{"format":1}');
    db.data.set('["u1","todos"]', JSON.stringify(keys));
    for (const key of keys) db.data.set(`["u1","todos",${key}]`, JSON.stringify(todo(`t${key}`)));
    await openDesk('u1');
    expect(state.todos).toHaveLength(keys.length);
    // `openDesk` does not wait for the packing, which comes later by itself. The pause lets it
    // begin and the flush waits for its write.
    await new Promise((done) => setTimeout(done, 50));
    await flushSaves();
    expect([...db.data.keys()].filter((key) => key.startsWith('["u1","todos"')).sort()).toEqual([
      '["u1","todos","pack"]',
      '["u1","todos"]',
    ]);
    await restart();
    expect(state.todos.map((entry) => entry.id)).toEqual(keys.map((key) => `t${key}`));
  });

  it('writes a replaced collection whole and keeps the others untouched', async () => {
    await openDesk('u1');
    state.notes.push({ id: 'n', title: 'N', content: '', tag: '', color: '#fff', created: 1, updated: 1 });
    save();
    await flushSaves();
    // The note is stored by now, so a write of `notes` after this mark would be one that the
    // replacement caused.
    const mark = db.transactions.length;
    replaceCollections({ firms: [{ id: 'f9', name: 'Pulled', color: '#22c55e' }] });
    await flushSaves();
    expect(writtenSince(mark).sort()).toEqual(['firms', 'firms/0']);
    expect((await storedDesk(db, 'u1')).notes).toHaveLength(1);
  });
});

describe('a long list compared in slices', () => {
  const ACCOUNTS = 2000;
  /** The page's clock runs on between calls, so the comparison hands the page back at every step. */
  const slowClock = () => {
    let now = 0;
    return vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
  };
  // Resolves in a later timer task, by which time the comparison has begun and paused.
  const aTurnOfThePage = () => new Promise((resolve) => setTimeout(resolve, 0));
  const labels = () => state.accounts.map((each) => each.label);

  it('writes what changed while it paused with the next write, losing nothing', async () => {
    await openDesk('u1');
    for (let index = 0; index < ACCOUNTS; index += 1) state.accounts.push(account(`a${index}`));
    const clock = slowClock();
    save('accounts');
    const flushing = flushSaves();
    await aTurnOfThePage();
    // Nothing goes to the store while the comparison is paused; a transaction here would mean that
    // a half-compared list had been written.
    expect(db.transactions).toHaveLength(0);
    // One edit among the accounts compared already, one among those still to come, one added.
    state.accounts[0].label = 'early edit';
    state.accounts[ACCOUNTS - 1].label = 'late edit';
    state.accounts.push(account('added'));
    // Only the two edited accounts need naming. The added one has no record yet and is found
    // without a hint.
    save('accounts', [state.accounts[0], state.accounts[ACCOUNTS - 1]]);
    await flushing;
    // The first flush may end with what was compared before the edits; this one waits for the
    // rest.
    await flushSaves();
    clock.mockRestore();
    // Taken from memory before the restart, so the stored list is held against all 2001 labels and
    // not just the three checked below.
    const written = labels();
    await restart();
    expect(labels()).toEqual(written);
    expect(labels().slice(0, 1).concat(labels().slice(-2))).toEqual(['early edit', 'late edit', 'added']);
  });

  it('is finished at once when the page goes away, and the whole list is written', async () => {
    await openDesk('u1');
    for (let index = 0; index < ACCOUNTS; index += 1) state.accounts.push(account(`a${index}`));
    const clock = slowClock();
    save('accounts');
    const flushing = flushSaves();
    await aTurnOfThePage();
    expect(db.transactions).toHaveLength(0);
    // Dispatching runs the listeners before it returns. No await may come between this and the
    // next check, or a write made too late would pass too.
    window.dispatchEvent(new Event('pagehide'));
    // Handed to the store before the page is given back, as the page may not get it again.
    expect(db.transactions).toHaveLength(1);
    expect((await storedDesk(db, 'u1')).accounts).toHaveLength(ACCOUNTS);
    await flushing;
    clock.mockRestore();
    await restart();
    expect(state.accounts).toHaveLength(ACCOUNTS);
  });
});

describe('the old single-text desk', () => {
  const OLD = JSON.stringify({
    firms: [{ id: 'f', name: 'Old Firm', color: '#e8b84b' }],
    todos: [todo('old')],
  });

  it('is taken in, and leaves the key store only once its records are confirmed', async () => {
    kv.set(KEYS.desk, OLD);
    // Every write to the records now fails, so the desk taken in exists only in memory and in the
    // old text.
    db.failWith = 'full';
    await openDesk('u1');
    expect(state.firms[0].name).toBe('Old Firm');
    await flushSaves();
    // Removing the text before its records are confirmed would lose the desk at the next start.
    expect(kv.get(KEYS.desk)).toBe(OLD);
    expect(toasts()).toContain(SAVE_FAILED.full);
    db.failWith = null;
    state.todos.unshift(todo('new'));
    save('todos', []);
    await flushSaves();
    expect(kv.get(KEYS.desk)).toBeNull();
    expect(toasts().at(-1)).toBe(SAVED_AGAIN);
    await restart();
    expect(state.firms[0].name).toBe('Old Firm');
    expect(state.todos.map((entry) => entry.id)).toEqual(['new', 'old']);
  });

  // Each row pairs one damaged member with a sound one named 'Kept', to show that the damage does
  // not spread.
  it.each([
    ['a null member', '{"todos":null,"firms":[{"id":"f","name":"Kept"}]}', 'todos'],
    ['a list of non-records', '{"todos":[null,5,"x"],"firms":[{"id":"f","name":"Kept"}]}', 'todos'],
    ['accounts as text', '{"accounts":"x","firms":[{"id":"f","name":"Kept"}]}', 'accounts'],
    ['firms as a number', '{"firms":5,"todos":[{"id":"t","text":"Kept","done":false}]}', 'firms'],
  ])('with %s sets that member aside, starts it empty and says so once', async (_, text, field) => {
    kv.set(KEYS.desk, text);
    await openDesk('u1');
    expect((state as unknown as Record<string, unknown>)[field]).toEqual([]);
    expect(
      [...state.firms, ...state.todos].map((entry) => ('name' in entry ? entry.name : entry.text)),
    ).toEqual(['Kept']);
    expect(toasts()).toEqual([SET_ASIDE_MESSAGE]);
    state.todos.unshift(todo('added'));
    save('todos', []);
    await flushSaves();
    // The whole old text is kept, not just the damaged member, and only then may it leave the key
    // store.
    expect(await asideTexts(db, 'u1')).toEqual([text]);
    expect(kv.get(KEYS.desk)).toBeNull();
    await restart();
    expect(state.todos[0].id).toBe('added');
    // A restart does not clear the page, so a second notice would stand here as a second entry.
    expect(toasts()).toEqual([SET_ASIDE_MESSAGE]);
  });

  // The first is broken JSON; the others parse, but to a list, a text and a number, none of which
  // has members to take in.
  it.each(['{not json', '[1,2]', '"text"', '42'])(
    'that cannot be read at all (%j) is kept aside whole',
    async (text) => {
      kv.set(KEYS.desk, text);
      await openDesk('u1');
      await flushSaves();
      expect(state.firms).toEqual([]);
      expect(await asideTexts(db, 'u1')).toEqual([text]);
      expect(kv.get(KEYS.desk)).toBeNull();
    },
  );

  it('belongs to the user signed in when the app started, not to the next one', async () => {
    kv.set(KEYS.desk, OLD);
    // The second argument names the owner of the old text. u2 signs in, but the text goes into the
    // records of u1 and none of it shows on u2's desk.
    await openDesk('u2', 'u1');
    expect(state.firms).toEqual([]);
    expect(kv.get(KEYS.desk)).toBeNull();
    expect((await storedDesk(db, 'u1')).firms).toEqual([{ id: 'f', name: 'Old Firm', color: '#e8b84b' }]);
    await openDesk('u1');
    expect(state.firms[0].name).toBe('Old Firm');
  });
});

describe('stored records that cannot be used', () => {
  it('set only their member aside', async () => {
    await openDesk('u1');
    state.todos.push(todo('t'));
    state.firms.push({ id: 'f', name: 'Kept', color: '#fff' });
    save();
    await flushSaves();
    await db.write([{ owner: 'u1', path: ['todos', 0], text: '{"id":5}' }]);
    await restart();
    expect(state.todos).toEqual([]);
    expect(state.firms[0].name).toBe('Kept');
    expect(toasts()).toEqual([SET_ASIDE_MESSAGE]);
    const aside = await asideTexts(db, 'u1');
    // What is set aside is one JSON object from path to raw text, the list record included, so the
    // unusable text is kept exactly as it was.
    expect(aside.map((text) => JSON.parse(text))).toEqual([{ todos: '[0]', 'todos/0': '{"id":5}' }]);
    await restart();
    expect(toasts()).toEqual([SET_ASIDE_MESSAGE]); // once: the member is empty now, not damaged
  });

  it('set a damaged pack aside with its list, keeping the rest', async () => {
    await openDesk('u1');
    // `<=` makes one item more than the limit, which is what gets the list packed.
    for (let index = 0; index <= LOOSE_LIMIT; index += 1) state.todos.push(todo(`t${index}`));
    state.firms.push({ id: 'f', name: 'Kept', color: '#fff' });
    save();
    await flushSaves();
    const pack = db.get('u1', ['todos', 'pack']) ?? '';
    // Cuts the pack at its last line break, so it lacks its last line while the list record still
    // names every item.
    await db.write([{ owner: 'u1', path: ['todos', 'pack'], text: pack.slice(0, pack.lastIndexOf('\n')) }]);
    await restart();
    expect(state.todos).toEqual([]);
    expect(state.firms[0].name).toBe('Kept');
    expect(toasts()).toEqual([SET_ASIDE_MESSAGE]);
    expect(Object.keys(JSON.parse((await asideTexts(db, 'u1'))[0]) as object).sort()).toEqual([
      'todos',
      'todos/pack',
    ]);
  });

  it('that cannot be read at all leave the desk unwritten and say so', async () => {
    kv.set(KEYS.desk, JSON.stringify({ firms: [{ id: 'f', name: 'Old', color: '#fff' }] }));
    // Set before the desk opens, so the records fail at the first read. The desk shown then comes
    // from the old text.
    db.unreadable = true;
    await openDesk('u1');
    expect(state.firms[0].name).toBe('Old');
    expect(toasts()).toEqual([UNREADABLE_MESSAGE]);
    state.todos.push(todo('t'));
    save();
    await flushSaves();
    // A write now could replace records that were never read, so the change stays in memory and
    // the old text stays in the key store.
    expect(db.transactions).toEqual([]);
    expect(kv.get(KEYS.desk)).not.toBeNull();
    expect(toasts().at(-1)).toBe(SAVE_FAILED.unreadable);
  });
});

describe('a failed save', () => {
  it('says so at once, keeps the change in memory and writes it with the next change', async () => {
    await openDesk('u1');
    db.failWith = 'full';
    state.todos.push(todo('first'));
    save('todos');
    await flushSaves();
    expect(toasts()).toEqual([SAVE_FAILED.full]);
    expect(state.todos).toHaveLength(1);
    // A different failure, to show that the message follows the reason of the latest attempt.
    db.failWith = 'failed';
    state.todos.push(todo('second'));
    save('todos');
    await flushSaves();
    expect(toasts().at(-1)).toBe(SAVE_FAILED.failed);
    db.failWith = null;
    state.todos.push(todo('third'));
    save('todos');
    await flushSaves();
    // The three saves end in one notice that all is well again, and the restart below shows that
    // the two failed ones were made good.
    expect(toasts().at(-1)).toBe(SAVED_AGAIN);
    await restart();
    expect(state.todos.map((entry) => entry.id)).toEqual(['first', 'second', 'third']);
  });

  it('of a value that cannot be serialised saves the rest and says which part stays on screen', async () => {
    await openDesk('u1');
    const cyclic: Record<string, unknown> = {};
    // An object that holds itself makes `JSON.stringify` throw, whatever the store can take.
    cyclic.self = cyclic;
    state.botState = cyclic;
    state.firms.push({ id: 'f', name: 'Saved', color: '#fff' });
    save();
    await flushSaves();
    expect(toasts()).toEqual([SAVE_FAILED.unserialisable]);
    state.botState = { fine: true };
    save('botState');
    await flushSaves();
    expect(toasts().at(-1)).toBe(SAVED_AGAIN);
    // The firm was saved although the bot state beside it could not be, and the bot state followed
    // once it had a value that serialises.
    expect(await storedDesk(db, 'u1')).toMatchObject({
      firms: [{ name: 'Saved' }],
      botState: { fine: true },
    });
  });
});

describe('desks of different users', () => {
  it('keep each user on their own desk, the other one set aside until they sign in again', async () => {
    await openDesk('alice');
    state.firms.push({ id: 'f', name: 'Alice Firm', color: '#fff' });
    save('firms');
    // Not awaited on purpose: the next line looks at the desk before the opening has finished.
    // Alice's firm was not flushed either, so the switch itself has to save it.
    const opening = openDesk('bob');
    expect(state.firms).toEqual([]); // off the screen at once, saved under its owner
    expect(await opening).toBe(true);
    expect(state.firms).toEqual([]);
    state.todos.push(todo('bob task'));
    save('todos');
    // Bob's desk is open already, so nothing is loaded over it and his unsaved task stays.
    expect(await openDesk('bob')).toBe(false);
    await openDesk('alice');
    expect(state.firms[0].name).toBe('Alice Firm');
    expect(state.todos).toEqual([]);
    await openDesk('bob');
    expect(state.todos[0].id).toBe('bob task');
  });
});

describe('getDeviceId', () => {
  it('makes "kx-" and a v4 UUID once, then returns the same', () => {
    const id = getDeviceId();
    // The fixed 4 is the UUID's version, and the 8, 9, a or b that opens the fourth group its
    // variant.
    expect(id).toMatch(/^kx-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Three characters of prefix and the 36 of a UUID.
    expect(id).toHaveLength(39);
    expect(getDeviceId()).toBe(id);
  });

  it('needs no secure context: pages over plain HTTP have no crypto.randomUUID', () => {
    const { getRandomValues } = crypto;
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    try {
      expect(getDeviceId()).toMatch(
        /^kx-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(uid()).toMatch(/^[0-9a-z]+$/);
    } finally {
      // In `finally`, so a failed check does not leave later tests with the reduced `crypto`.
      vi.unstubAllGlobals();
    }
  });

  it('lets a store failure reach the caller', () => {
    // The store is new and holds no id, so `getDeviceId` has to write one, and it does not catch
    // the error.
    kv.full = true;
    expect(() => getDeviceId()).toThrow();
  });
});
