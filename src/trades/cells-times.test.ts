/*
 * Pins how raw export cells become numbers, sides and instants, one table row per spelling.
 * Unreadable cells must come out as NaN or undefined, so that they can't pass for a zero or a
 * guessed side. Expected times are built with Date.UTC, whose months count from 0, which keeps the
 * results independent of the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { moneyOf, priceOf, sideOf } from './cells';
import { timeOf } from './times';

describe('cells of a broker export', () => {
  it.each([
    ['$22.00', 22],
    ['$1,020.00', 1020],
    ['$(226.00)', -226],
    ['(226.00)', -226],
    ['-$5.50', -5.5],
    ['-5.5', -5.5],
    ['', NaN],
    ['12abc', NaN],
    [42.5, 42.5],
  ])('money %s is %d', (cell, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(moneyOf(cell)).toBe(value);
  });

  // In "-0'08" the sign has to be read apart from the whole part, as adding 8/32 to -0 would give
  // +0.25. The last digit of "112'169" has no entry among the fractions of a 32nd, so the price is
  // refused rather than rounded.
  it.each([
    ['21000.25', 21000.25],
    ["112'16", 112.5],
    ["112'165", 112 + 16.5 / 32],
    ["-0'08", -0.25],
    ["112'169", NaN],
    ['n/a', NaN],
  ])('price %s is %d', (cell, value) => {
    expect(priceOf(cell)).toBe(value);
  });

  it.each([
    ['Buy', 'buy'],
    [' Sell', 'sell'],
    ['B', 'buy'],
    ['Sld', 'sell'],
    ['hold', undefined],
  ])('side %s is %s', (cell, side) => {
    expect(sideOf(cell)).toBe(side);
  });
});

describe('times of a broker export', () => {
  // An offset in the cell wins over the zone argument: 09:31:05 at -06:00 is 15:31:05 UTC even
  // with Tokyo given. Without one, the zone's offset on that date counts: Chicago is six hours
  // behind UTC at 01:30 on 8 March and five the next day. In 45658.75 the fraction is three
  // quarters of a day, 18:00. 30 February must not roll over into March.
  it.each([
    [
      'with its offset, wherever it is read',
      '12/18/2025 09:31:05 -06:00',
      'Asia/Tokyo',
      Date.UTC(2025, 11, 18, 15, 31, 5),
    ],
    [
      'ISO in UTC with milliseconds',
      '2026-12-01T14:30:00.123Z',
      'America/Chicago',
      Date.UTC(2026, 11, 1, 14, 30, 0, 123),
    ],
    ['ISO with an offset', '2026-12-01 09:30:00+01:00', 'UTC', Date.UTC(2026, 11, 1, 8, 30)],
    [
      'in the broker zone before the spring change',
      '03/08/2026 01:30:00',
      'America/Chicago',
      Date.UTC(2026, 2, 8, 7, 30),
    ],
    [
      'in the broker zone after the spring change',
      '03/09/2026 09:30:00',
      'America/Chicago',
      Date.UTC(2026, 2, 9, 14, 30),
    ],
    [
      'in the broker zone on the autumn change',
      '11/01/2026 12:00:00',
      'America/New_York',
      Date.UTC(2026, 10, 1, 17, 0),
    ],
    ['with AM and PM', '12/01/2026 2:05:09 PM', 'UTC', Date.UTC(2026, 11, 1, 14, 5, 9)],
    ['at midnight as 12 AM', '12/01/2026 12:00:00 AM', 'UTC', Date.UTC(2026, 11, 1, 0, 0, 0)],
    ['a spreadsheet date number', 45658.75, 'UTC', Date.UTC(2025, 0, 1, 18, 0)],
    ['a day the month lacks', '02/30/2026 10:00:00', 'UTC', NaN],
    ['an hour past 23', '12/01/2026 24:00:00', 'UTC', NaN],
    ['no time at all', 'yesterday', 'UTC', NaN],
  ])('%s', (_, cell, zone, instant) => {
    expect(timeOf(cell, zone)).toBe(instant);
  });

  it('reads a zone the platform does not know as UTC rather than failing the file', () => {
    expect(timeOf('12/01/2026 10:00:00', 'Mars/Olympus')).toBe(Date.UTC(2026, 11, 1, 10));
  });
});
