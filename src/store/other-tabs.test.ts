// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRecordStore, MemoryStore } from '../platform/store';
import { KEYS } from './keys';
import { readDesk } from './desk-records';
import type { Todo } from './types';

const todo = (id: string, text: string): Todo => ({ id, text, pri: 'medium', done: false, ts: 1 });

let kv: MemoryStore;
let db: MemoryRecordStore;

/** A tab of the app: its own modules, and so its own desk in memory, over the device's stores. */
async function openTab() {
  // Clearing the module cache makes the imports below evaluate anew, so each call gets its own
  // state object. Without it, the second tab would share the first one's memory and nothing would
  // need merging.
  vi.resetModules();
  const platform = await import('../platform/store');
  // Both stores must be set on the freshly loaded platform module before openDesk reads from them.
  platform.useStore(kv);
  platform.useRecords(db);
  const deskStore = await import('./desk-store');
  const { state } = await import('./desk-state');
  const setAside: unknown[] = [];
  deskStore.onOtherTabChanged((versions) => setAside.push(...versions));
  await deskStore.openDesk('u1');
  return { ...deskStore, state, setAside };
}

/**
 * Reads the record store directly, past both tabs' memory, so a merge that never reached the
 * records would show up. A member that is missing or damaged reads as an empty list.
 */
const storedTodos = async () => {
  const read = readDesk(await db.readOwner('u1'), KEYS.damagedDeskPrefix);
  const member = read.members.todos;
  return member && 'value' in member ? (member.value as Todo[]) : [];
};

beforeEach(() => {
  kv = new MemoryStore();
  db = new MemoryRecordStore();
});

describe('two tabs on one desk', () => {
  it('take in each other’s writes before writing their own, so neither writes over the other', async () => {
    const a = await openTab();
    const b = await openTab();
    a.state.todos.unshift(todo('a1', 'From tab A'));
    a.save('todos');
    await a.flushSaves();
    // Tab B has not read since: its own new to-do goes in beside A's, not over it.
    b.state.todos.unshift(todo('b1', 'From tab B'));
    b.save('todos');
    await b.flushSaves();
    expect(b.state.todos.map((t) => t.id)).toEqual(['a1', 'b1']);
    expect((await storedTodos()).map((t) => t.text)).toEqual(['From tab A', 'From tab B']);

    // Tab A edits its own to-do and deletes nothing: B's stays.
    const mine = a.state.todos.find((t) => t.id === 'a1') as Todo;
    mine.done = true;
    // The second argument names the edited item; b1 is not passed, yet it must survive the write.
    a.save('todos', [mine]);
    await a.flushSaves();
    expect(a.state.todos.map((t) => t.id)).toEqual(['a1', 'b1']);
    expect(await storedTodos()).toEqual([
      { ...todo('a1', 'From tab A'), done: true },
      todo('b1', 'From tab B'),
    ]);

    // A deletion in one tab of what the other left alone goes through in both.
    b.state.todos.splice(1, 1);
    // The empty list says that no remaining item changed, so the removal is all there is to save.
    b.save('todos', []);
    await b.flushSaves();
    // Tab A has saved nothing since its last flush, yet its own list must lose b1 too.
    await a.flushSaves();
    expect(a.state.todos.map((t) => t.id)).toEqual(['a1']);
    expect((await storedTodos()).map((t) => t.id)).toEqual(['a1']);
  });

  it('keeps the writing tab’s change of an item both changed, and hands on the other version', async () => {
    const a = await openTab();
    a.state.todos.push(todo('t1', 'Start'));
    a.save('todos');
    await a.flushSaves();
    // Tab B opens after the first flush, so both tabs start from the text 'Start' and each edit
    // below departs from that same base.
    const b = await openTab();
    (a.state.todos[0] as Todo).text = 'Edited in A';
    a.save('todos', [a.state.todos[0]]);
    await a.flushSaves();
    (b.state.todos[0] as Todo).text = 'Edited in B';
    b.save('todos', [b.state.todos[0]]);
    await b.flushSaves();
    expect((await storedTodos()).map((t) => t.text)).toEqual(['Edited in B']);
    // Tab B writes last and its text wins, so A's text turns up in B's set-aside list.
    expect(b.setAside).toMatchObject([{ label: 'Edited in A', itemId: 't1', path: ['todos'] }]);
  });

  it('writes as before when no other tab wrote: only what changed', async () => {
    const a = await openTab();
    a.state.todos.push(todo('t1', 'One'), todo('t2', 'Two'));
    a.save('todos');
    await a.flushSaves();
    // Counting the transactions so far lets the slice below show just those of the one edit: a
    // single change at index 1, with t1 left unwritten.
    const before = db.transactions.length;
    (a.state.todos[1] as Todo).done = true;
    a.save('todos', [a.state.todos[1]]);
    await a.flushSaves();
    expect(db.transactions.slice(before)).toEqual([
      [{ owner: 'u1', path: ['todos', 1], text: expect.any(String) }],
    ]);
  });
});
