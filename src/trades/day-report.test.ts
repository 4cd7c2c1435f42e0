/*
 * Follows one day from a small log into its report, and a crowded day into its picture. The first
 * half checks which trades, accounts and notes belong to the day and how the money adds up. The
 * second draws on a recorder instead of a real canvas and inspects the recorded text calls for
 * position, width and the counts of what was left out.
 */
import { describe, expect, it } from 'vitest';
import { blankRuleSet } from '../rules/rule-set';
import { recorder } from '../shell/testing/card-recorder';
import type { Account, Note } from '../store/types';
import { dayReport } from './day-report';
import { drawDayReport, REPORT_HEIGHT, REPORT_WIDTH, wrapText } from './day-report-card';
import type { Trade } from './records';

const DAY = '2026-12-01';
/**
 * Gross is net plus the fee of 1, so the sums agree. Extras are spread last and win, but a net
 * passed there would leave gross as it was.
 */
const trade = (id: string, accountId: string, net: number, extra: Partial<Trade> = {}): Trade =>
  ({
    id,
    accountId,
    symbol: 'MNQZ6',
    root: 'MNQ',
    side: 'long',
    qty: 1,
    day: DAY,
    exitTime: Date.parse(`${DAY}T15:00:00Z`),
    gross: net + 1,
    fees: 1,
    net,
    ...extra,
  }) as Trade;
const account = (id: string, label: string, rules?: Record<string, unknown>) =>
  ({
    id,
    label,
    firmName: '',
    status: 'funded',
    history: [{ date: DAY, pnl: 10 }],
    rules,
  }) as unknown as Account;
const note = (title: string, tag: string, created: number) =>
  ({ id: title, title, content: '', tag, created }) as Note;

const ACCOUNTS = [
  account('a', 'Apex 1'),
  account('b', 'Apex 2', { ...blankRuleSet(50_000), lossKind: 'static', maxLoss: 2_000 }),
  account('c', 'Idle'),
];
/**
 * The first and last trades fall on the neighbouring days and must stay out. The two copies share
 * a fleet, so they make one line.
 */
const LOG = [
  trade('before', 'a', 500, { day: '2026-11-30' }),
  trade('plain', 'a', 50),
  trade('copy a', 'a', -20, { fleet: 'm' }),
  trade('copy b', 'b', -20, { fleet: 'm' }),
  trade('after', 'b', 70, { day: '2026-12-02' }),
];
/**
 * The first note was written four days later and belongs by its tag alone, the second by its date
 * alone. Times without a zone are read as local, and noon keeps them well inside their day.
 */
const NOTES = [
  note('tagged', DAY, Date.parse('2026-12-05T12:00:00')),
  note('written that day', '', Date.parse(`${DAY}T12:00:00`)),
  note('another day', '', Date.parse('2026-12-02T12:00:00')),
];

describe('a day’s report', () => {
  const report = dayReport(DAY, LOG, ACCOUNTS, NOTES);

  it('has the day’s trades, a fleet trade once, with money and counts over every account’s copy', () => {
    expect(report.lines.map((line) => line.copies.map((copy) => copy.id))).toEqual([
      ['plain'],
      ['copy a', 'copy b'],
    ]);
    // Counted per copy: net 50 - 20 - 20 = 10, gross 51 - 19 - 19 = 13, and the fleet's loss
    // counts twice.
    expect(report).toMatchObject({ trades: 3, wins: 1, losses: 2, gross: 13, fees: 3, net: 10 });
  });

  it('has each account that traded, its net and its standing at the close; the journal’s notes of the day', () => {
    // The idle account is left out, and the one without rules has no closing line. The 2,010 is
    // the 2,000 limit plus the 10 in the account's history, not its trades' -20.
    expect(
      report.accounts.map(({ account, net, trades, close }) => [account.id, net, trades, close?.line]),
    ).toEqual([
      ['a', 30, 2, undefined],
      ['b', -20, 1, '$2,010 to max loss · payout ready'],
    ]);
    expect(report.notes.map((entry) => entry.title)).toEqual(['tagged', 'written that day']);
  });
});

describe('the day report’s picture', () => {
  const hostile = '<img src=x onerror="window.__pwned=1">';
  // Symbols grow by one W per trade, so both short and overlong lines get drawn.
  const many: Trade[] = Array.from({ length: 30 }, (_, n) =>
    trade(`t${n}`, ACCOUNTS[n % 3].id, n - 15, {
      symbol: `${hostile}${'W'.repeat(n)}`,
      tags: [hostile, 'late'],
    }),
  );
  // Doubling the accounts gives six entries, two more than are drawn. The note overruns its lines
  // and ends in a right-to-left override.
  const crowded = dayReport(
    DAY,
    many,
    [...ACCOUNTS, ...ACCOUNTS],
    [{ ...note(hostile, DAY, 0), content: `${'word '.repeat(400)}\u202Eend` }],
  );
  const names = new Map(ACCOUNTS.map((entry) => [entry.id, entry.label]));
  const { painter, calls } = recorder();
  drawDayReport(painter, crowded, names, 'tessivar.example');
  const texts = calls.filter((call) => call[0] === 'fillText') as [
    string,
    string,
    string,
    string,
    number,
    number,
  ][];

  it('keeps every text inside the picture, cut where it is long, and counts what did not fit', () => {
    for (const [, text, font, , x, y] of texts) {
      // The font is set before measuring, since the width depends on it.
      const { width } = painter.measureText(((painter.font = font), text));
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(REPORT_HEIGHT);
      // Right-aligned figures end at x; every other text starts there.
      expect(x === REPORT_WIDTH - 60 ? x - width >= 60 : x + width <= REPORT_WIDTH - 60).toBe(true);
    }
    const written = texts.map((call) => call[1]);
    // A tagged trade takes 28 + 38 = 66 pixels from 270 down, so the seventh, at 666, is the last
    // above the 700 limit.
    expect(written.some((text) => /^\+\d+ more$/.test(text))).toBe(true);
    expect(written).toContain('+2 more accounts');
    expect(written).toContain(`${hostile} · late`);
    expect(written.filter((text) => text.startsWith('word word')).length).toBeGreaterThan(0);
  });

  // "a b c d e" is nine characters and " f" would make eleven, so the line breaks there. The
  // ellipsis counts towards the width: the overlong word keeps nine letters.
  it.each<[string, number, string[]]>([
    ['one line', 3, ['one line']],
    ['a b c d e f g h', 2, ['a b c d e', 'f g h']],
    ['a b c d e f g h i j k l m n o', 2, ['a b c d e', 'f g h i j…']],
    ['WWWWWWWWWWWWWWWWWWWW next', 2, ['WWWWWWWWW…', 'next']],
  ])('lays "%s" into at most %d lines', (text, most, lines) => {
    const { painter: measure } = recorder();
    measure.font = '10px x';
    // Ten characters of 6 pixels: 60 pixels a line.
    expect(wrapText(measure, text, 60, most)).toEqual(lines);
  });
});
