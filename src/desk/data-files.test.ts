/*
 * Tests the text side of export, restore and the expense CSV: strings go in and come out, without
 * a file picker or a download. Every test starts from fresh stores, with one firm and a bot state
 * put into the shared `state`. The restore tests then compare `state` before and after, and some
 * also look into the record store to see what was saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRecordStore } from '../platform/store';
import { flushSaves, resetState, state } from '../shell/state';
import { useFreshStores } from '../store/testing/fresh-stores';
import { storedDesk } from '../store/testing/stored-desk';
import { expenseCsvText, exportFileText, restoreFromText } from './data-files';

/**
 * Kept so that tests can look at what was really written, not just at `state`.
 */
let db: MemoryRecordStore;
beforeEach(() => {
  db = useFreshStores();
  state.firms.push({ id: 'f1', name: 'Apex', color: '#e8b84b' });
  // Gives the export test a value that has to be missing from the file.
  state.botState = { running: true };
});

/**
 * `nested(3)` is `[[[]]]`. The text is valid JSON at any depth, so the refusal comes from the
 * shape check and not from the parser.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('restore', () => {
  // Each row holds a name, the file's text and the expected message. The first message is a
  // pattern because the parser's own wording differs between engines; only the prefix is fixed.
  it.each([
    ['text that is not JSON', '{"state":', /^Import error: /],
    ['no state member', '{"_version":"7.0.0"}', 'Invalid file format'],
    ['a list at the top', '[{"state":{}}]', 'Invalid file format'],
    ['state not a record', '{"state":[]}', 'Import error: the desk data is not a record'],
    [
      'a collection that is not a list',
      '{"state":{"firms":{"id":"x"}}}',
      'Import error: firms is not a list',
    ],
    [
      'a record of the wrong form',
      '{"state":{"todos":[{"id":"t","text":5}]}}',
      'Import error: todos[0].text is not a text',
    ],
    [
      'history not a list',
      '{"state":{"accounts":[{"id":"a","history":7}]}}',
      'Import error: accounts[0].history is not a list',
    ],
    [
      'a tracker without lists',
      '{"state":{"tracker":{"items":{}}}}',
      'Import error: tracker.categories is not a list',
    ],
    [
      'a good member next to a bad one',
      '{"state":{"todos":[],"planner":{"2026-01-01":[]}}}',
      'Import error: planner.2026-01-01 is not a record',
    ],
    [
      '10,000 levels deep',
      `{"state":{"accounts":${nested(10_000)}}}`,
      'Import error: the data is nested too deeply',
    ],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    // Taken as text, since a reference to the same array would hide a change made in place.
    const before = JSON.stringify(state.firms);
    const outcome = restoreFromText(text);
    expect(outcome.ok).toBe(false);
    if (!outcome.ok && 'message' in outcome) expect(outcome.message).toMatch(message);
    expect(JSON.stringify(state.firms)).toBe(before);
    // Lets any waiting save finish first; an empty store before that would prove nothing. The firm
    // from `beforeEach` was never saved, so the expected size is 0.
    await flushSaves();
    expect(db.data.size).toBe(0);
  });

  it('asks first, naming the accounts and days it replaces, and changes nothing when refused', () => {
    state.accounts.push({
      id: 'a1',
      firmId: 'f1',
      firmName: 'Apex',
      label: 'Mine',
      startBalance: 0,
      currentBalance: 0,
      dailyTarget: 0,
      status: 'eval',
      profitTarget: 0,
      color: '#fff',
      history: [{ pnl: 1 }, { pnl: 2 }],
    });
    const questions: string[] = [];
    const file = '{"state":{"accounts":[{"id":"b1","label":"From file","history":[{"pnl":5}]}],"todos":[]}}';
    // The comma expression notes the question and then answers false, which is a refusal.
    const outcome = restoreFromText(file, (question) => (questions.push(question), false));
    expect(outcome).toEqual({ ok: false, cancelled: true });
    expect(questions).toEqual([
      "Restore this file? This device's 1 account(s) and 2 day(s) of results are replaced by the file's 1 account(s) and 1 day(s). Everything else the file holds replaces what is here.",
    ]);
    expect(state.accounts.map((account) => account.id)).toEqual(['a1']);
    // The same file again, now accepted, so the answer alone makes the difference.
    const accepted = restoreFromText(file, () => true);
    expect(state.accounts.map((account) => account.id)).toEqual(['b1']);
    // What it replaced comes back with the outcome, for the toast's Undo.
    expect(accepted).toMatchObject({ ok: true, replaced: { accounts: [{ id: 'a1' }], todos: [] } });
  });

  it('replaces only the members the file holds, by their own names, and saves', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, but a plain assignment of that key
    // would set a prototype instead. `planDay` is no restorable collection, so it must still be a
    // `Date` and not 5.
    const text =
      '{"state":{"todos":[{"id":"t","text":"x","done":false}],"__proto__":{"polluted":1},"planDay":5}}';
    expect(restoreFromText(text)).toMatchObject({ ok: true });
    expect(state.todos).toEqual([{ id: 't', text: 'x', done: false }]);
    expect(state.firms).toEqual([{ id: 'f1', name: 'Apex', color: '#e8b84b' }]);
    expect(state.planDay).toBeInstanceOf(Date);
    // A fresh object would show the member if the restore had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await storedDesk(db)).todos).toHaveLength(1);
  });

  it('gives back the same collections after an export, and leaves the bot state alone', () => {
    state.accounts.push({
      id: 'a',
      firmId: 'f1',
      firmName: 'Apex',
      label: 'L',
      startBalance: 1,
      currentBalance: 2,
      dailyTarget: 0,
      status: 'eval',
      profitTarget: 0,
      color: '#e8b84b',
      history: [{ pnl: 5, note: 'kept' }],
    });
    // Months count from 0 in `Date.UTC`, so 2 is March.
    const exported = exportFileText(new Date(Date.UTC(2025, 2, 5, 9, 30)));
    expect(JSON.parse(exported)._exported).toBe('2025-03-05T09:30:00.000Z');
    expect(JSON.parse(exported).state).not.toHaveProperty('botState');
    const before = JSON.parse(exported).state;
    resetState();
    // Differs from the value present at export, so finding it afterwards shows that the restore
    // left it alone.
    state.botState = 'mine';
    expect(restoreFromText(exported)).toMatchObject({ ok: true });
    // Only `state` is compared, because `_exported` holds the moment of each export.
    expect(JSON.parse(exportFileText()).state).toEqual(before);
    expect(state.botState).toBe('mine');
  });

  it('a file that carries a bot state replaces it like any other member', () => {
    expect(restoreFromText('{"state":{"botState":{"running":false}}}')).toMatchObject({ ok: true });
    expect(state.botState).toEqual({ running: false });
  });
});

describe('expense CSV', () => {
  it('quotes every cell, doubles quotes, writes numbers short and ends without a line feed', () => {
    // Missing fields become empty quoted cells, except a missing amount, which becomes 0. `Home`
    // is taken from the item itself, without a category lookup.
    const text = expenseCsvText([
      { name: 'Data "pro" feed', amount: 29.99 },
      { name: 'Rent', amount: 100, date: '2025-01-01', type: 'expense', category: 'Home', notes: 'a,b' },
      { name: 'No amount' },
    ]);
    expect(text).toBe(
      [
        '"Date","Type","Name","Amount","Category","Notes","Frequency"',
        '"","","Data ""pro"" feed","29.99","","",""',
        '"2025-01-01","expense","Rent","100","Home","a,b",""',
        '"","","No amount","0","","",""',
      ].join('\n'),
    );
  });

  it('writes the kind, category name and frequency of the app’s own items', () => {
    const categories = [{ id: 'c1', name: 'Data, "feeds"', color: '#3b82f6' }];
    // `c1` is looked up by id and its name quoted; `gone` matches no category and leaves the cell
    // empty. `isIncome` supplies the type, as neither item has a `type`.
    const text = expenseCsvText(
      [
        { id: 'i1', categoryId: 'c1', name: 'Feed', amount: 120, freq: 'yearly', isIncome: false },
        { id: 'i2', categoryId: 'gone', name: 'Payout', amount: 900, freq: 'one-time', isIncome: true },
      ],
      categories,
    );
    // Drops the header line. Splitting at line feeds works because no cell here contains one.
    expect(text.split('\n').slice(1)).toEqual([
      '"","expense","Feed","120","Data, ""feeds""","","yearly"',
      '"","income","Payout","900","","","one-time"',
    ]);
  });
});
