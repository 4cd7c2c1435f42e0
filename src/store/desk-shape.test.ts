/*
 * Runs the desk shape check on plain values, comparing either the accepted members or the exact
 * problem text, which names the path to the first fault. Refused sources are also checked member
 * by member, directly and in slices through `runAtOnce`, so both ways must answer the same. The
 * remaining cases cover the depth limit, which has to stop very deep data before a form walks it.
 */
import { describe, expect, it } from 'vitest';
import { checkDeskShape, deskMemberProblem, deskMemberProblemSteps, nestingDepth } from './desk-shape';
import { runAtOnce } from '../platform/slices';
import type { PersistedField } from './types';

describe('checkDeskShape', () => {
  it('answers only the desk members present, by their own names', () => {
    // `JSON.parse` makes `__proto__` an own key here, whereas an object literal would set the
    // prototype and leave nothing to test.
    const source = JSON.parse(
      '{"firms":[{"id":"f1","name":"Apex"}],"__proto__":{"polluted":true},"constructor":1,"planDay":"x"}',
    ) as unknown;
    const check = checkDeskShape(source);
    expect(check).toEqual({ ok: true, changes: { firms: [{ id: 'f1', name: 'Apex' }] } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('accepts a whole desk of the app’s own form', () => {
    // `trades` and `tradeBook` are left out, since absent members are skipped. Members no form
    // names, such as `color` or `created`, pass through unchanged.
    const desk = {
      notes: [{ id: 'n', title: 't', content: 'c', tag: '', color: '#fff', created: 1, updated: 2 }],
      todos: [{ id: 't', text: 'x', pri: 'high', done: false, ts: 1 }],
      habits: [{ id: 'h', name: 'Run', done: { '2026-12-23': true } }],
      planner: { '2026-12-23': { '09:00': [{ id: 'p', text: 'open', color: '#fff' }] } },
      firms: [],
      accounts: [{ id: 'a', label: 'A', history: [{ pnl: 5 }] }],
      propTracker: [{ id: 'p', name: 'P', cost: 1, qty: 1, payouts: [] }],
      strategy: { premarket: [{ id: 's', text: 'x', done: true }] },
      tracker: { categories: [], items: [] },
      botState: { running: false },
    };
    expect(checkDeskShape(desk)).toEqual({ ok: true, changes: desk });
  });

  it.each([
    ['the data itself', [1, 2], 'the desk data is not a record'],
    ['a list that is a text', { accounts: 'many' }, 'accounts is not a list'],
    ['a list member that is not a record', { firms: [null] }, 'firms[0] is not a record'],
    [
      'a nested list that is not a list',
      { accounts: [{ id: 'a', history: {} }] },
      'accounts[0].history is not a list',
    ],
    [
      'a habit day that is not a flag',
      { habits: [{ id: 'h', done: { d: 'yes' } }] },
      'habits[0].done.d is not true or false',
    ],
    ['a planner day that is a list', { planner: { d: [] } }, 'planner.d is not a record'],
    ['a tracker without items', { tracker: { categories: [] } }, 'tracker.items is not a list'],
    ['a to-do text that is a number', { todos: [{ id: 't', text: 5 }] }, 'todos[0].text is not a text'],
    ['a trade whose net is a text', { trades: [{ id: 't', net: '12' }] }, 'trades[0].net is not a number'],
    ['a trade whose ids are a text', { trades: [{ id: 't', ids: 'x' }] }, 'trades[0].ids is not a list'],
    [
      'a broker account that goes to a text',
      { tradeBook: { brokerAccounts: { 'tradovate|D1': 'acc' } } },
      'tradeBook.brokerAccounts.tradovate|D1 is not a list',
    ],
    [
      'a fee that is not a number',
      { tradeBook: { fees: { roots: { MNQ: 'cheap' } } } },
      'tradeBook.fees.roots.MNQ is not a number',
    ],
  ])('refuses %s', (_name, source, problem) => {
    expect(checkDeskShape(source)).toEqual({ ok: false, problem });
    // The start checks each stored member in slices, and must find the same.
    const members = Array.isArray(source) ? [] : Object.entries(source);
    // An array source has no named members, so it is left out above. A member that is not a list,
    // such as `accounts: 'many'`, makes the sliced check fall back to the direct one.
    for (const [field, value] of members as [PersistedField, unknown][])
      expect(runAtOnce(deskMemberProblemSteps(field, value))).toBe(deskMemberProblem(field, value));
  });

  it('refuses data nested deeper than the app writes, in any member', () => {
    let deep: unknown = 1;
    for (let level = 0; level < 10_000; level += 1) deep = [deep];
    // The form of `botState` accepts anything, so only the depth check can refuse the first
    // source.
    for (const source of [
      { botState: deep },
      { accounts: [{ id: 'a', history: [{ pnl: 1, notes: deep }] }] },
    ]) {
      expect(checkDeskShape(source)).toEqual({ ok: false, problem: 'the data is nested too deeply' });
    }
    // The sliced check measures each account on its own against 98 levels, the limit of 100 less
    // the desk record and the list.
    const within = [{ id: 'a', history: [{ pnl: 1, notes: deep }] }];
    expect(runAtOnce(deskMemberProblemSteps('accounts', within))).toBe('the data is nested too deeply');
  });

  it('measures nesting without recursion', () => {
    const text = '['.repeat(50_000) + ']'.repeat(50_000);
    // The walk stops as soon as it passes the limit, so it answers 101 here, not 50,000.
    expect(nestingDepth(JSON.parse(text))).toBeGreaterThan(100);
    // The record counts 1, the list 2 and the inner record 3; the number inside adds no level.
    expect(nestingDepth({ a: [{ b: 1 }] })).toBe(3);
    expect(nestingDepth(5)).toBe(0);
  });
});
