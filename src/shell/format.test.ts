/*
 * Pins the texts that money, ids, escaped markup and dates come out as, tie rounding and
 * unreadable input included. Currency, language and the full-figures switch are module state,
 * while the time zone and the clock belong to the process, so a value set in one test outlives it.
 * Cases that change these put them back, mostly in `afterEach`, and set what they need before the
 * first call that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { money } from '../rules/money';
import { cardMoney, setFullFigures } from './card-figures';
import { currencyOfSign, useCurrency, useLocale } from './locale';
import { dayKey, esc, fmtDate, fmtDate2, fmtDayKey, fmtDollar, fmtTime, today, uid } from './format';

describe('fmtDollar', () => {
  // The unit is picked from the amount before rounding, so 999.999 stays in the cents form as
  // $1000.00 and 999999 stays in thousands as $1000K.
  it.each([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [-45.678, '-$45.68'],
    [1500, '$1.5K'],
    [9999, '$10.0K'],
    [12345, '$12K'],
    [999999, '$1000K'],
    [2500000, '$2.5M'],
    [-2500, '-$2.5K'],
    [999.999, '$1000.00'],
    [-0, '$0.00'],
    [0.125, '$0.13'],
    // Ties round up on the digits as written, though each of these is stored just below its tie.
    [1.005, '$1.01'],
    [1050, '$1.1K'],
    [2050, '$2.1K'],
    [8850, '$8.9K'],
    [-2050, '-$2.1K'],
    [10_500, '$11K'],
    [2_050_000, '$2.1M'],
    [1e21, '$1000000000000000.0M'],
    [0.004, '$0.00'],
    [0.005, '$0.01'],
    [1.2e-7, '$0.00'],
    [undefined, '$0'],
    [null, '$0'],
    ['abc', '$0'],
    [NaN, '$0'],
  ])('%s → %s', (value, text) => {
    expect(fmtDollar(value)).toBe(text);
  });

  it('reads numeric text and writes the chosen currency', () => {
    useCurrency('GBP');
    expect(fmtDollar('250')).toBe('£250.00');
    useCurrency('USD');
  });
});

describe('money in the device language and the chosen currency', () => {
  afterEach(() => {
    useLocale(null);
    useCurrency('USD');
  });
  it.each([
    ['en-US', 'USD', '$51,234.56', '-$1.1K', '$2,000'],
    ['en-GB', 'GBP', '£51,234.56', '-£1.1K', '£2,000'],
    // Intl keeps the sign on the number's line with a no-break space.
    ['de-DE', 'USD', '51.234,56\u00a0$', '-1,1K\u00a0$', '2.000\u00a0$'],
    ['de-DE', 'EUR', '51.234,56\u00a0€', '-1,1K\u00a0€', '2.000\u00a0€'],
    ['fr-FR', 'EUR', '51\u202f234,56\u00a0€', '-1,1K\u00a0€', '2\u202f000\u00a0€'],
  ] as const)('%s in %s', (language, code, full, short, rule) => {
    useLocale(language);
    useCurrency(code);
    setFullFigures(true);
    expect(cardMoney(51234.56)).toBe(full);
    setFullFigures(false);
    // `fmtDollar` shortens whatever the switch says; 1050 is a tie at 1.05 thousand and goes up to
    // 1.1.
    expect(fmtDollar(-1050)).toBe(short);
    expect(money(2000)).toBe(rule);
  });
  it('takes the settings sign as its currency', () => {
    expect(['$', '€', '£', 'X', undefined].map(currencyOfSign)).toEqual(['USD', 'EUR', 'GBP', 'USD', 'USD']);
  });
});

describe('esc', () => {
  // The ampersand is replaced first, or the entities made for the other characters would be
  // escaped again.
  it.each([
    [0, ''],
    [false, ''],
    [undefined, ''],
    ['', ''],
    ['<b>', '&lt;b&gt;'],
    ['&amp;', '&amp;amp;'],
    [`"it's"`, `&quot;it's&quot;`],
    [42, '42'],
  ])('%j → %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });
});

describe('uid', () => {
  it('is random base-36 digits followed by the time in base 36', () => {
    // With the clock frozen the ids share one time suffix, so only their random digits can keep
    // them apart.
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
    const time = Date.now().toString(36);
    const ids = Array.from({ length: 500 }, uid);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      expect(id.endsWith(time)).toBe(true);
      // `uid` keeps at most nine random digits, and fewer when the fraction's base-36 text is
      // shorter.
      expect(id.length).toBeLessThanOrEqual(9 + time.length);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
});

describe('day keys and dates across time zones', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
    vi.useRealTimers();
  });

  it.each([
    ['America/New_York', [2024, 2, 5, 23, 30], '2024-03-06'], // five hours west: already tomorrow in UTC
    ['Asia/Tokyo', [2024, 2, 6, 7, 30], '2024-03-05'], // nine hours east: still yesterday in UTC
    ['Europe/London', [2024, 2, 31, 0, 30], '2024-03-31'], // the night the clocks go forward
  ] as const)('in %s', (zone, [y, mo, d, h, mi], key) => {
    // The zone must be set before the date is built from local parts: 23:30 on 5 March in New York
    // becomes 04:30 UTC on the 6th.
    process.env.TZ = zone;
    const local = new Date(y, mo, d, h, mi);
    expect(dayKey(local)).toBe(key);
    expect(dayKey(local.getTime())).toBe(key);
    vi.useFakeTimers({ now: local });
    expect(today()).toBe(key);
  });

  it('reads date texts and formats in British English', () => {
    // The formatters are built on first use and keep the zone they were built in, so UTC has to be
    // in place before these calls.
    process.env.TZ = 'UTC';
    expect(dayKey('2024-03-05T12:00:00Z')).toBe('2024-03-05');
    expect(fmtDate(Date.UTC(2024, 2, 5, 9, 5))).toBe('5 Mar');
    expect(fmtDate2(Date.UTC(2024, 2, 5, 9, 5))).toBe('5 Mar 24');
    expect(fmtTime(Date.UTC(2024, 2, 5, 9, 5))).toBe('09:05');
  });

  it('writes a day key as its own calendar date in any zone, and keeps a key that is no date', () => {
    // Midnight UTC on 17 December is still 18:00 on the 16th in Chicago, so the key's formatter
    // must be fixed to UTC.
    process.env.TZ = 'America/Chicago';
    expect(fmtDayKey('2026-12-17')).toBe('17 Dec');
    expect([fmtDayKey('someday'), fmtDayKey('')]).toEqual(['someday', '']);
  });

  it('shows nothing for a time it cannot read', () => {
    // `toISOString` throws on an invalid date, so `dayKey` has to test for one first.
    expect([fmtDate('not a date'), fmtDate2(NaN), fmtTime('x'), dayKey('x')]).toEqual(['', '', '', '']);
  });
});
