import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from './keys';
import { getDeviceId, load, resetState, save, state } from './state';

let kv: MemoryStore;

beforeEach(() => {
  kv = new MemoryStore();
  useStore(kv);
  resetState();
});

const damagedCopies = () => kv.keys().filter((key) => key.startsWith(KEYS.damagedDeskPrefix));

describe('save and load', () => {
  it('starts empty with the four strategy lists and a null bot state', () => {
    load();
    expect(state.accounts).toEqual([]);
    expect(state.strategy).toEqual({ premarket: [], setup: [], risk: [], postmarket: [] });
    expect(state.tracker).toEqual({ categories: [], items: [] });
    expect(state.botState).toBeNull();
  });

  it('writes exactly the ten stored fields, in order, and reads them back whole', () => {
    state.firms.push({ id: 'f1', name: 'Apex', color: '#e8b84b' });
    state.botState = { nested: [1, 'two', { three: null }] };
    save();
    const stored = JSON.parse(kv.get(KEYS.desk)!);
    expect(Object.keys(stored)).toEqual([
      'notes',
      'todos',
      'habits',
      'planner',
      'firms',
      'accounts',
      'propTracker',
      'strategy',
      'tracker',
      'botState',
    ]);
    resetState();
    load();
    expect(state.firms).toEqual([{ id: 'f1', name: 'Apex', color: '#e8b84b' }]);
    expect(state.botState).toEqual({ nested: [1, 'two', { three: null }] });
  });

  it('keeps start values for missing fields and ignores foreign ones', () => {
    kv.set(KEYS.desk, JSON.stringify({ firms: [{ id: 'a' }], planDay: 'x', extra: 1, botState: null }));
    const before = state.planDay;
    load();
    expect(state.firms).toEqual([{ id: 'a' }]);
    expect(state.tracker).toEqual({ categories: [], items: [] });
    expect(state.planDay).toBe(before);
    expect('extra' in state).toBe(false);
  });

  it.each(['{not json', '[1,2]', '"text"', '42'])('loads nothing from %j and keeps a copy of it', (text) => {
    kv.set(KEYS.desk, text);
    load();
    expect(state.firms).toEqual([]);
    expect(damagedCopies().map((key) => kv.get(key))).toEqual([text]);
    load(); // a second start with the same text keeps one copy only
    expect(damagedCopies()).toHaveLength(1);
    state.firms.push({ id: 'new', name: 'New', color: '#e8b84b' });
    save();
    expect(JSON.parse(kv.get(KEYS.desk)!).firms).toHaveLength(1);
    expect(kv.get(damagedCopies()[0])).toBe(text);
  });

  it('does not write over a damaged desk whose copy could not be kept', () => {
    kv.set(KEYS.desk, '{"firms": [oops');
    kv.full = true;
    load();
    state.firms.push({ id: 'n', name: 'N', color: '#e8b84b' });
    save();
    kv.full = false;
    expect(kv.get(KEYS.desk)).toBe('{"firms": [oops');
    save(); // with room again, the copy is kept first and then the desk is written
    expect(damagedCopies().map((key) => kv.get(key))).toEqual(['{"firms": [oops']);
    expect(JSON.parse(kv.get(KEYS.desk)!).firms).toHaveLength(1);
  });

  it('ignores a full store and an unreadable one', () => {
    kv.full = true;
    state.todos.push({ id: 't', text: 'x', pri: 'low', done: false, ts: 1 });
    expect(() => save()).not.toThrow();
    expect(state.todos).toHaveLength(1);
    kv.unreadable = true;
    resetState();
    expect(() => load()).not.toThrow();
    expect(state.todos).toEqual([]);
  });

  it('does not throw on a value that cannot be serialised', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    state.botState = cyclic;
    expect(() => save()).not.toThrow();
    expect(kv.get(KEYS.desk)).toBeNull();
  });
});

describe('getDeviceId', () => {
  it('makes "kx-" and a v4 UUID once, then returns the same', () => {
    const id = getDeviceId();
    expect(id).toMatch(/^kx-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(id).toHaveLength(39);
    expect(getDeviceId()).toBe(id);
  });

  it('lets a store failure reach the caller', () => {
    kv.full = true;
    expect(() => getDeviceId()).toThrow();
  });
});
