/*
 * Holds the byte scan to JSON.parse: both must give a text the same verdict, and the member spans,
 * parsed one by one, must add up to the object parsed whole. A fixed table and thousands of
 * generated texts go through both readers. The depth limit and the byte-order mark have no
 * counterpart in JSON.parse and are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { scanJsonObject } from './json-scan';

const scan = (text: string, depth = 8) => scanJsonObject(Buffer.from(text), depth);

/** What JSON.parse makes of a text, in the scan's words. */
function parseVerdict(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not_json';
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? 'ok' : 'not_object';
}

/** Every member value read back from its span, as JSON.parse reads the whole. */
function membersOf(text: string): Record<string, unknown> {
  // Spans count bytes, not characters, so they are cut from the buffer: an é before a member
  // shifts it by two bytes but only one character.
  const bytes = Buffer.from(text);
  const result = scanJsonObject(bytes, 64);
  if (!result.ok) throw new Error(result.reason);
  return Object.fromEntries(
    [...result.members].map(([name, span]) => [
      name,
      JSON.parse(bytes.subarray(span.start, span.end).toString()),
    ]),
  );
}

describe('scanJsonObject', () => {
  it.each([
    ['{}', 'ok'],
    [' \t\n{ "a" : [ 1 , { "b" : null } ] , "c":"x" } \r\n', 'ok'],
    ['{"a":-0.5e+10,"b":1E3,"c":0,"d":true,"e":false}', 'ok'],
    ['{"a":"\\u00e9\\"\\\\\\/\\b\\f\\n\\r\\t","é":"ü"}', 'ok'],
    ['[1]', 'not_object'],
    ['"text"', 'not_object'],
    ['null', 'not_object'],
    ['', 'not_json'],
    ['{', 'not_json'],
    ['{"a":1,}', 'not_json'],
    ['{"a":[1,]}', 'not_json'],
    ['{"a" 1}', 'not_json'],
    ['{a:1}', 'not_json'],
    ["{'a':1}", 'not_json'],
    ['{"a":01}', 'not_json'],
    ['{"a":1.}', 'not_json'],
    ['{"a":.5}', 'not_json'],
    ['{"a":+1}', 'not_json'],
    ['{"a":1e}', 'not_json'],
    ['{"a":tru}', 'not_json'],
    ['{"a":"\\x"}', 'not_json'],
    ['{"a":"\\u12g4"}', 'not_json'],
    ['{"a":"tab\there"}', 'not_json'],
    ['{"a":"open}', 'not_json'],
    ['{"a":1}}', 'not_json'],
    ['{"a":1} {}', 'not_json'],
    ['{"a":[}', 'not_json'],
    ['{"a":{]}', 'not_json'],
  ])('%j is %s, as JSON.parse has it', (text, verdict) => {
    // The table is checked against JSON.parse first, so a mistaken row fails here instead of
    // demanding a wrong answer from the scan.
    expect(parseVerdict(text)).toBe(verdict);
    const result = scan(text);
    expect(result.ok ? 'ok' : result.reason).toBe(verdict);
  });

  it('gives each member of the top object where its value stands, the last of repeated names winning', () => {
    const text =
      '{"data":{"stale":1}, "action" :"push","data" : {"firms":[{"id":"f\\"}1"}]},"n":[],"\\u0061b":-2}';
    expect(membersOf(text)).toEqual(JSON.parse(text));
    // The second "data" replaces the span of the first but keeps its place in the map, so it still
    // comes first; the escaped name comes out as "ab".
    expect(Object.keys(membersOf(text))).toEqual(['data', 'action', 'n', 'ab']);
  });

  it('counts the object itself as level 1 and refuses anything deeper than the limit', () => {
    // The object is one level and the lists are the rest: nested(8) is an object around seven
    // lists.
    const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    expect(scan(nested(8), 8).ok).toBe(true);
    expect(scan(nested(9), 8)).toEqual({ ok: false, reason: 'too_deep' });
    // Brackets inside strings are text.
    expect(scan(`{"a":"${'['.repeat(50)}"}`, 2).ok).toBe(true);
    // Nothing here is ever closed, yet the answer is too_deep: the scan stops at the eighth
    // bracket, level 9, before it can reach the missing end.
    expect(scan(`{"a":${'['.repeat(1_000_000)}`, 8)).toEqual({ ok: false, reason: 'too_deep' });
  });

  it('skips a leading byte-order mark, as the text decoder does', () => {
    // The mark takes three bytes and the 1 stands five bytes into the object, hence a span from 8
    // to 9.
    expect(scanJsonObject(Buffer.from('\ufeff{"a":1}'), 8)).toEqual({
      ok: true,
      members: new Map([['a', { start: 8, end: 9 }]]),
    });
  });

  it('agrees with JSON.parse on thousands of damaged and sound texts', () => {
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 27;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    const scalars = [0, -1.5, 1e21, 'x', 'é\n"\\', '\u0000', true, false, null, '', 2 ** 64];
    const value = (depth: number): unknown => {
      const roll = random();
      // Past depth 3 only scalars are picked, which ends the recursion and keeps the texts far
      // below the limit of 64 used for them.
      if (depth > 3 || roll < 0.3) return pick(scalars);
      const size = Math.floor(random() * 4);
      if (roll < 0.6) return Array.from({ length: size }, () => value(depth + 1));
      return Object.fromEntries(
        Array.from({ length: size }, () => [pick(['a', 'data', 'é', 'a"b', '']), value(depth + 1)]),
      );
    };
    const damage = [
      '',
      ' ',
      ',',
      '}',
      ']',
      '{',
      '[',
      '"',
      '\\',
      'x',
      '0',
      '-',
      '.',
      'e',
      '\u0001',
      ':',
      'nul',
    ];
    for (let round = 0; round < 5_000; round += 1) {
      let text = JSON.stringify(value(0), null, random() < 0.3 ? 1 : undefined) ?? 'null';
      if (random() < 0.5) {
        const at = Math.floor(random() * (text.length + 1));
        // Inserts a piece at a random spot or puts it in place of the character there; the empty
        // piece deletes that character or changes nothing. The result may still be sound JSON, so
        // JSON.parse decides the verdict afterwards.
        text = text.slice(0, at) + pick(damage) + text.slice(at + (random() < 0.5 ? 1 : 0));
      }
      const verdict = parseVerdict(text);
      const result = scanJsonObject(Buffer.from(text), 64);
      expect(result.ok ? 'ok' : result.reason, text).toBe(verdict);
      // Lists and bare scalars at the top are not_object, so only whole objects have members to
      // compare.
      if (verdict === 'ok') expect(membersOf(text), text).toEqual(JSON.parse(text));
    }
  });
});
