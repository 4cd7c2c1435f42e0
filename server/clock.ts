// One source of "now" for tokens, timestamps and rate limits, so tests can move time instead of waiting.
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
