// @vitest-environment happy-dom
// The trade log and the notes are fetched from the device after the desk is first drawn.
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRecordStore } from '../platform/store';
import { flushSaves, openDesk, resetState, save, state } from '../shell/state';
import { isReadLater, lateMembersRead } from './late-members';
import { SET_ASIDE_MESSAGE } from './notices';
import { useFreshStores } from './testing/fresh-stores';
import { asideTexts, storedDesk } from './testing/stored-desk';
import type { Trade } from './trade-log';
import type { Note } from './types';

/**
 * The record store behind the desk under test. Tests look into it, and overwrite a record in it,
 * without going through the desk's own code.
 */
let db: MemoryRecordStore;

beforeEach(() => {
  db = useFreshStores();
  // Toasts are looked up in the whole document, so one left by an earlier test could satisfy a
  // later expectation.
  document.body.replaceChildren();
});

/**
 * The gross follows from the net and a fee of 1: a net of 10 gives 11, a net of -5 gives -4.
 */
const trade = (id: string, net: number): Trade =>
  ({
    id,
    accountId: 'a0',
    day: '2026-12-01',
    ids: [`tv-fill:${id}`],
    gross: net + 1,
    fees: 1,
    net,
    exitTime: 1,
  }) as Trade;

/**
 * Pending saves are flushed before the state is reset, so the reopened desk finds them on the
 * device. The trades and notes may still be on their way when this returns.
 */
async function restart(): Promise<void> {
  await flushSaves();
  resetState();
  await openDesk('u1');
}

const note = (id: string): Note => ({
  id,
  title: id,
  content: '',
  tag: '',
  color: '#fff',
  created: 1,
  updated: 1,
});

describe('the notes, read after the first frame too', () => {
  it('take a note written before they came in front of them, as a new note goes', async () => {
    await openDesk('u1');
    state.notes.push(note('n2'), note('n1'));
    save('notes');
    await restart();
    expect(isReadLater('notes')).toBe(true);
    state.notes.unshift(note('n3'));
    save('notes');
    // Nothing here awaits `lateMembersRead`, so the expectations below hold only if flushing also
    // brings the stored notes in. Notes put early items first: [n3] before [n2, n1].
    await flushSaves();
    expect(state.notes.map((each) => each.id)).toEqual(['n3', 'n2', 'n1']);
    expect((await storedDesk(db, 'u1')).notes.map((each) => each.id)).toEqual(['n3', 'n2', 'n1']);
  });
});

describe('a trade log read after the first frame', () => {
  it('is not read before the desk opens, and comes in once the desk is drawn', async () => {
    await openDesk('u1');
    state.trades.push(trade('t1', 10), trade('t2', -5));
    save('trades');
    await restart();
    expect(isReadLater('trades')).toBe(true);
    expect(state.trades).toEqual([]);
    // Asking for the late members also releases reads waiting for the desk to be drawn, so the
    // test need not sit out that timer.
    await lateMembersRead();
    expect(isReadLater('trades')).toBe(false);
    expect(state.trades.map((each) => each.net)).toEqual([10, -5]);
  });

  it('keeps what was added or put in its place before it came, after what it held, and writes nothing over it', async () => {
    await openDesk('u1');
    state.trades.push(trade('t1', 10));
    save('trades');
    await restart();
    // Added before the log is in, as an import or a sync might: the write waits for it.
    state.trades.push(trade('t2', 3));
    save('trades');
    save();
    await flushSaves();
    expect(isReadLater('trades')).toBe(false);
    expect((await storedDesk(db, 'u1')).trades.map((each) => each.id)).toEqual(['t1', 't2']);
    await restart();
    // A whole new list in its place, holding one trade the log already has.
    state.trades = [trade('t1', 10), trade('t9', 1)];
    // Items are matched by id: t1 is already among the stored t1 and t2, so only t9 is added, at
    // the end.
    save('trades');
    await restart();
    await lateMembersRead();
    expect(state.trades.map((each) => each.id)).toEqual(['t1', 't2', 't9']);
  });

  it('is set aside when its records cannot be used, and the desk goes on with an empty one', async () => {
    await openDesk('u1');
    state.trades.push(trade('t1', 10));
    // A to-do is not among the members read late, so it shows that the damage stays within the
    // trade log.
    state.todos.push({ id: 'd1', text: 'stays', pri: 'low', done: false, ts: 1 });
    save();
    await flushSaves();
    // The log's one item, in its own record or in the list's pack.
    const key = [...db.data.keys()].find((each) => each.startsWith('["u1","trades",'));
    expect(key).toBeDefined();
    // The text still parses as JSON; what makes it unusable is its content. The word "ten" later
    // identifies the copy set aside.
    db.data.set(key!, '{"id":"t1","net":"ten"}');
    await restart();
    await lateMembersRead();
    expect(state.trades).toEqual([]);
    expect(state.todos.map((each) => each.text)).toEqual(['stays']);
    // The copy set aside and the emptied log must be on the device before the checks below read
    // them there.
    await flushSaves();
    expect([...document.querySelectorAll('.toast')].map((toast) => toast.textContent)).toContain(
      SET_ASIDE_MESSAGE,
    );
    expect((await asideTexts(db, 'u1')).some((text) => text.includes('ten'))).toBe(true);
    expect((await storedDesk(db, 'u1')).trades).toEqual([]);
  });
});
