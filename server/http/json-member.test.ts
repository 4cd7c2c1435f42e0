/*
 * Compares the exact slice memberText returns, inner spaces included, for brackets in strings,
 * repeated or escaped keys, scalars and absent members.
 */
import { describe, expect, it } from 'vitest';
import { memberText } from './json-member';

describe('memberText', () => {
  it.each([
    ['{"action":"push","data":{"a":[1,{"b":"}]"}]}}', '{"a":[1,{"b":"}]"}]}'],
    [' { "data" : [ "\\"]", {} ] , "x": 1 } ', '[ "\\"]", {} ]'],
    ['{"data":1,"data":{"last":true}}', '{"last":true}'],
    ['{"d\\u0061ta":{"escaped":"key"}}', '{"escaped":"key"}'],
    ['{"other":"data","data":-1.5e3}', '-1.5e3'],
    ['{"data":"te\\\\"}', '"te\\\\"'],
    ['{"data":null}', 'null'],
    ['{"action":"push"}', undefined],
    ['[{"data":1}]', undefined],
  ])('%s → %s', (text, expected) => {
    const found = memberText(text, 'data');
    expect(found).toBe(expected);
    // Parsing the whole body gives a second opinion: JSON.parse also keeps the last repeated key
    // and unescapes key names.
    if (found !== undefined) expect(JSON.parse(found)).toEqual(JSON.parse(text).data);
  });
});
