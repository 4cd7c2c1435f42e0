/*
 * Checks the nesting limit at two levels: the text scan by itself on small inputs, then the push
 * and sign-up routes of a fresh desk. One helper builds values of a known depth, which serve both
 * as a yardstick for the scan and as a record that meets the push limit exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_DESK_DEPTH } from '../../src/store/desk-shape';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { userApi } from '../testing/user-api';
import { nestsDeeperThan } from './json-depth';

/** A value nested `depth` levels deep, objects and lists taking turns. */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  // Wraps from the inside out, an object on even levels and a list on odd ones: depth 3 gives
  // {v:[{v:1}]}.
  for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { v: value };
  return value;
};

describe('nestsDeeperThan', () => {
  // The backslash rows turn on parity: two before a quote are one escaped backslash, so the string
  // ends there, while one or three escape the quote and the brackets after it stay text. Unclosed
  // brackets count as soon as they open.
  it.each([
    ['{}', 1, false],
    ['{"a":[]}', 1, true],
    ['{"a":[]}', 2, false],
    ['"[[[[["', 0, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":"\\"[[["}', 1, false],
    ['{"a":"\\\\\\"{{"}', 1, false],
    ['[1,[2,[3]]]', 2, true],
    ['[1,[2,[3]]]', 3, false],
    ['[[[[', 3, true],
    ['"unterminated [[[[', 0, false],
  ])('%s deeper than %d: %s', (text, limit, expected) => {
    expect(nestsDeeperThan(text, limit)).toBe(expected);
  });

  it('agrees with the depth of what JSON.stringify wrote', () => {
    const text = JSON.stringify(nested(250));
    expect(nestsDeeperThan(text, 249)).toBe(true);
    expect(nestsDeeperThan(text, 250)).toBe(false);
  });
});

describe('deeply nested bodies', () => {
  let desk: TestDesk;
  beforeEach(() => {
    desk = testDesk();
  });
  afterEach(() => desk.close());

  it('stores a push as deep as the app reads and refuses anything deeper, keeping the stored copy', async () => {
    const session = await signUp(desk, 'deep@desk.test');
    const api = userApi(desk.request, session.access_token);
    // The record itself is level 1, so its member reaches the app's limit exactly.
    const deepest = { botState: nested(MAX_DESK_DEPTH - 1) };
    expect((await api.push(deepest)).status).toBe(200);

    // Written as text because JSON.stringify recurses and could not produce a million levels. The
    // record adds one level to the lists, so the first depth tried is just one past the limit.
    const tooDeepText = (depth: number) =>
      `{"action":"push","data":{"botState":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    for (const depth of [MAX_DESK_DEPTH, 5_000, 1_000_000]) {
      const response = await api.post(tooDeepText(depth));
      expect(response.status, `depth ${depth}`).toBe(400);
      expect(await response.json()).toEqual({
        error: 'Desk data is nested too deeply to sync: the app reads at most 100 levels',
      });
    }
    // The refused pushes must not have touched the record stored before them.
    expect(((await (await api.pull()).json()) as { data: unknown }).data).toEqual(deepest);
  });

  it('refuses sign-up data nested past the limit with a 400', async () => {
    const response = await desk.request('/auth/v1/signup', {
      method: 'POST',
      headers: authHeaders(desk),
      body: `{"email":"d@desk.test","password":"secret1","data":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ msg: 'Request body is nested too deeply' });
  });
});
