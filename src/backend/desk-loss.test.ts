/*
 * Checks the sentence that warns what a device loses when the cloud copy replaces its desk. Each
 * row gives a device desk and a copy, runs them through `lostByReplacing` and then `describeLoss`,
 * and compares only the final words, so counting and wording are tested together.
 */
import { describe, expect, it } from 'vitest';
import { emptyStoredDesk } from '../store/desk-state';
import type { PersistedDesk } from '../store/types';
import { describeLoss, lostByReplacing } from './desk-loss';

/**
 * Starts from the empty desk, so a row names only the members it is about.
 */
const desk = (members: Partial<PersistedDesk>): PersistedDesk => ({ ...emptyStoredDesk(), ...members });
const todo = (id: string, text = id) => ({ id, text, pri: 'medium' as const, done: false, ts: 1 });
const firm = (id: string) => ({ id, name: id, color: '#fff' });

describe('what replacing the desk with the cloud copy would lose', () => {
  // In the second row t1 is equal, t2 is missing and t3 has another text, which makes 2 to-dos; f1
  // is missing, which makes 1 firm. Bot settings are named without a number. The last row's notes
  // do not count, because a copy without that member leaves the device's own alone.
  it.each([
    [
      'nothing, when the copy holds it all',
      desk({ todos: [todo('t1')] }),
      { todos: [todo('t1')] },
      'Nothing on this device would be lost.',
    ],
    [
      'items the copy lacks or holds otherwise, by collection',
      desk({ todos: [todo('t1'), todo('t2'), todo('t3', 'mine')], firms: [firm('f1')] }),
      { todos: [todo('t1'), todo('t3', 'theirs')], firms: [] },
      'This device would lose 2 to-do(s) and 1 firm(s) that the cloud copy does not hold as they are here.',
    ],
    [
      'nested lists (checklists, planner) and the bot settings',
      desk({
        strategy: {
          premarket: [{ id: 's1', text: 'Levels', done: false }],
          setup: [],
          risk: [],
          postmarket: [],
        },
        planner: { '2026-12-23': { '9': [{ id: 'p1', text: 'CPI', color: '#fff' }] } },
        botState: { armed: true },
      }),
      { strategy: { premarket: [] }, planner: {}, botState: null },
      'This device would lose 1 planner event(s), 1 checklist item(s) and bot settings that the cloud copy does not hold as they are here.',
    ],
    [
      'nothing of the members the copy does not hold',
      desk({
        notes: [{ id: 'n1', title: 'Mine', content: '', tag: '', color: '#fff', created: 1, updated: 1 }],
      }),
      { firms: [] },
      'Nothing on this device would be lost.',
    ],
  ])('names %s', (_, device, copy, words) => {
    expect(describeLoss(lostByReplacing(device, copy as Partial<PersistedDesk>))).toBe(words);
  });
});
