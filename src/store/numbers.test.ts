/*
 * Pins down which texts count as one plain number and which are refused. Accepted forms cover bare
 * digits, grouped amounts, signs, brackets and currency signs in both comma and point notation.
 * Refused ones must give undefined rather than a guess, because `storedNumber` turns exactly that
 * into its fallback.
 */
import { describe, expect, it } from 'vitest';
import { plainNumber, storedNumber } from './numbers';

describe('numbers written as text', () => {
  it.each([
    [100, 100],
    ['100', 100],
    ['  42 ', 42],
    ['51,250.50', 51250.5],
    ['$1,200', 1200],
    ['-$1,200', -1200],
    ['$-1,200', -1200],
    ['+250', 250],
    ['(1,200)', -1200],
    ['($1,200.25)', -1200.25],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['1234567.89', 1234567.89],
    ['007', 7],
    // Written by a continental spreadsheet or with another currency sign.
    ['51.250,50', 51250.5],
    ['1.234.567,89', 1234567.89],
    ['€1.200', 1200],
    ['1.200 €', 1200],
    ['-€1.200,50', -1200.5],
    ['51.234,56 $', 51234.56],
    ['£1,200', 1200],
    ['£1,200.75', 1200.75],
    ['€12,5', 12.5],
  ])('%j reads as %d', (value, number) => {
    // For "51.250,50" the comma stands after the last point, so points are dropped and the comma
    // becomes the decimal point: 51250.5.
    expect(plainNumber(value)).toBe(number);
  });

  it.each([
    ['empty', ''],
    ['a word', 'abc'],
    ['digits then letters', '12abc'],
    ['commas out of threes', '1,20'],
    ['a decimal comma with points out of threes', '51.25,50'],
    ['two currency signs', '$5 €'],
    ['a euro amount grouped by commas', '€1,200'],
    ['two signs', '-$-5'],
    ['a sign inside brackets', '(-5)'],
    ['a lone dollar sign', '$'],
    ['an exponent', '1e3'],
    ['a trailing point', '5.'],
    ['two points', '1.2.3'],
    ['a lone point', '.'],
    ['infinity', Infinity],
    ['not a number', NaN],
    ['a flag', true],
    ['nothing', null],
  ])('%s is not plainly a number', (_, value) => {
    expect(plainNumber(value)).toBeUndefined();
  });

  it('a stored amount that is not plainly a number takes the fallback', () => {
    // The leading 12 is not salvaged: the whole text must read as a number.
    expect(storedNumber('12abc')).toBe(0);
    expect(storedNumber(undefined, 1)).toBe(1);
    expect(storedNumber('$2,000', 1)).toBe(2000);
  });
});
