// The device store and the to-do card in a real browser page, driven by bench/store.bench.ts
// through `window.storeBench`. Each call answers milliseconds (or sizes) measured in the page.
import { mountJournal } from '../../src/journal/testing/journal-dom';
import { renderJournal } from '../../src/journal/render-journal';
import { addTodo } from '../../src/journal/todos';
import { flushSaves, openDesk, persistedDesk, replaceCollections, save, state } from '../../src/shell/state';
import type { Account, Note, Todo } from '../../src/store/types';
import { records } from '../../src/platform/store';
import { importDeskKey } from '../../src/platform/sealing';
import { holdKey } from '../../src/store/desk-keys';
import { sealedRecords } from '../../src/store/sealed-records';

const day0 = Date.UTC(2026, 0, 1);

function heavyAccounts(count: number, days: number): Account[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `a${index}`,
    firmId: `f${index % 50}`,
    firmName: `Firm ${index % 50}`,
    label: `50K account ${index}`,
    startBalance: 50_000,
    currentBalance: 50_000 + index,
    dailyTarget: 250,
    status: 'eval',
    profitTarget: 3_000,
    color: '#00d4aa',
    history: Array.from({ length: days }, (_, day) => ({ pnl: ((index + day * 7) % 11) * 60 - 300 })),
  }));
}

const notes = (count: number): Note[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `n${index}`,
    title: `Session review ${index}`,
    content: 'Waited for the opening range, took the retest, scaled out at 2R. '.repeat(3),
    tag: 'review',
    color: '#5b8af5',
    created: day0 + index,
    updated: day0 + index,
  }));

const todos = (count: number): Todo[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `t${index}`,
    text: `Review trade ${index} against the plan`,
    pri: index % 3 === 0 ? 'high' : 'medium',
    done: index % 4 === 0,
    ts: day0 + index,
  }));

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function timed(runs: number, run: () => unknown | Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let index = 0; index <= runs; index += 1) {
    await frame();
    const start = performance.now();
    await run();
    if (index > 0) samples.push(performance.now() - start);
  }
  return median(samples);
}

const storeBench = {
  /**
   * The read of the heavy desk's records at start, in clear and sealed with a user's key: the
   * records written by `heavyDesk` are copied under a second user whose key the device holds.
   */
  async sealedRead(runs: number) {
    const plain = records();
    const written = await plain.readOwner('bench-user');
    await holdKey('bench-sealed', await importDeskKey(crypto.getRandomValues(new Uint8Array(32))));
    const sealed = sealedRecords(plain);
    await sealed.write(written.map((record) => ({ owner: 'bench-sealed', ...record })));
    const clear = await timed(runs, () => plain.readOwner('bench-user'));
    const opened = await timed(runs, () => sealed.readOwner('bench-sealed'));
    // A balance update rewrites the record that holds its account: the largest one, at worst.
    const largest = written.reduce((a, b) => (b.text.length > a.text.length ? b : a));
    const plainWrite = await timed(runs, () => plain.write([{ owner: 'bench-user', ...largest }]));
    const sealedWrite = await timed(runs, () => sealed.write([{ owner: 'bench-sealed', ...largest }]));
    return { clear, opened, count: written.length, largest: largest.text.length, plainWrite, sealedWrite };
  },

  async open(user: string) {
    await openDesk(user);
    return state.accounts.length;
  },

  /** 1,000 accounts × 250 days and 5,000 notes, written once. */
  async heavyDesk() {
    replaceCollections({ accounts: heavyAccounts(1_000, 250), notes: notes(5_000) });
    await flushSaves();
    return JSON.stringify(persistedDesk()).length;
  },

  /** One balance update: on the tap (noting the change), and the write until the device confirms. */
  async balanceUpdate(runs: number) {
    let value = 0;
    const account = () => state.accounts[500];
    const tap = await timed(runs, () => {
      account().currentBalance = 50_000 + (value += 1);
      save('accounts', [account()]);
    });
    await flushSaves();
    let work = 0;
    const written = await timed(runs, async () => {
      account().currentBalance = 50_000 + (value += 1);
      save('accounts', [account()]);
      const start = performance.now();
      const flushing = flushSaves();
      work = performance.now() - start; // the part of the write that runs on this thread before it waits
      await flushing;
    });
    const unhinted = await timed(runs, async () => {
      account().currentBalance = 50_000 + (value += 1);
      save();
      await flushSaves();
    });
    return { tap, work, written, unhinted };
  },

  /** The same balance update as the single-text store did it: the whole desk, every time. */
  oldBalanceUpdate(runs: number) {
    let value = 0;
    return timed(runs, () => {
      state.accounts[500].currentBalance = 50_000 + (value += 1);
      localStorage.setItem('bench_qm5', JSON.stringify(persistedDesk()));
    }).finally(() => localStorage.removeItem('bench_qm5'));
  },

  /** The longest text the key store takes under one key, found by halving. */
  keyStoreLimit() {
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (high - low > 64 * 1024) {
      const middle = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('bench_limit', 'x'.repeat(middle));
        low = middle;
      } catch {
        high = middle;
      }
      localStorage.removeItem('bench_limit');
    }
    return low;
  },

  /** A desk of about `megabytes` of stored text; answers its size and the time until it was confirmed. */
  async bigDesk(megabytes: number) {
    const perAccount = JSON.stringify(heavyAccounts(1, 250)[0]).length;
    const count = Math.ceil((megabytes * 1_000_000) / perAccount);
    const start = performance.now();
    replaceCollections({ accounts: heavyAccounts(count, 250), notes: [] });
    await flushSaves();
    return { size: JSON.stringify(persistedDesk()).length, ms: performance.now() - start };
  },

  /** What a fresh start reads back: its size, and whether it matches `expectedSize`. */
  async readBack(user: string) {
    const start = performance.now();
    await openDesk(user);
    const ms = performance.now() - start;
    return { size: JSON.stringify(persistedDesk()).length, ms };
  },

  /** The journal with `count` to-dos: its first draw, then adding one to-do (change, save, redraw, layout). */
  async todoAdd(count: number, runs: number) {
    replaceCollections({ todos: todos(count) });
    await flushSaves();
    mountJournal();
    await frame();
    const start = performance.now();
    renderJournal();
    void document.body.offsetHeight;
    const first = performance.now() - start;
    const input = document.getElementById('todoInput') as HTMLInputElement;
    let index = 0;
    const add = await timed(runs, () => {
      input.value = `New task ${(index += 1)}`;
      addTodo();
      return document.body.offsetHeight;
    });
    await flushSaves();
    return { first, add };
  },
};

(window as unknown as { storeBench: typeof storeBench }).storeBench = storeBench;
