// The one desk of this run, in memory. Features change its collections in place, then call `save`.
import { PERSISTED_FIELDS, type DeskState, type PersistedDesk } from './types';

export function emptyDesk(): DeskState {
  return {
    notes: [],
    todos: [],
    habits: [],
    planner: {},
    firms: [],
    accounts: [],
    propTracker: [],
    strategy: { premarket: [], setup: [], risk: [], postmarket: [] },
    tracker: { categories: [], items: [] },
    botState: null,
    planDay: new Date(),
  };
}

export const state: DeskState = emptyDesk();

export function persistedDesk(): PersistedDesk {
  const desk = {} as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) desk[field] = state[field];
  return desk as unknown as PersistedDesk;
}
