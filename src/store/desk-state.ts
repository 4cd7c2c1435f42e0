// The one desk of this run, in memory. Features change its collections in place, then call `save`.
import { emptyTradeBook } from './trade-log';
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
    trades: [],
    tradeBook: emptyTradeBook(),
    planDay: new Date(),
  };
}

/** The stored collections of a fresh desk: what the device keeps for a trader who added nothing. */
export function emptyStoredDesk(): PersistedDesk {
  return storedPart(emptyDesk());
}

export const state: DeskState = emptyDesk();

function storedPart(from: DeskState): PersistedDesk {
  const desk = {} as Record<string, unknown>;
  for (const field of PERSISTED_FIELDS) desk[field] = from[field];
  return desk as unknown as PersistedDesk;
}

export const persistedDesk = (): PersistedDesk => storedPart(state);
