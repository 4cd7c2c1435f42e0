/*
 * Pins the exact wording importMessage gives for hand-built counts: singular and plural nouns, the
 * reasons in brackets, and the different opening when nothing was made.
 */
import { describe, expect, it } from 'vitest';
import { importMessage, type ImportCount } from './import-summary';

const ACCOUNTS = { one: 'account', many: 'accounts' };
/**
 * Both unreadable fields stay empty, so the text comes from made and the skip reasons alone.
 */
const count = (made: number, ...skipped: [string, number][]): ImportCount => ({
  made,
  skipped: new Map(skipped),
  unreadableRows: 0,
  unreadable: [],
});

describe('import message', () => {
  it.each([
    [count(1), '1 account imported'],
    [count(2, ['no firm name or label', 1]), '2 accounts imported, 1 row skipped (no firm name or label)'],
    [count(0, ['no firm name or label', 2]), 'No accounts imported: 2 rows skipped (no firm name or label)'],
    [count(0, ['a', 1], ['b', 3]), 'No accounts imported: 1 row skipped (a), 3 rows skipped (b)'],
    [count(0), 'No accounts imported'],
  ])('%o → %s', (outcome, message) => {
    expect(importMessage(outcome, ACCOUNTS)).toBe(message);
  });
});
