/*
 * Runs expense tables through column mapping and `importTrackerItems`, then looks at the tracker,
 * which the import fills in place, and at the returned count. The first case goes the full circle,
 * from items to CSV text to table to items. The others build small tables by hand, to pin how
 * single cells are read and which rows are skipped.
 */
import { describe, expect, it } from 'vitest';
import { COLORS } from '../shell/colors';
import type { Tracker, TrackerItem } from '../store/types';
import { expenseCsvText } from './data-files';
import { EXPENSE_FIELDS, frequencyOf, importTrackerItems } from './expense-rows';
import { autoMapFields, csvTable, type ImportTable } from './import-table';

const emptyTracker = (): Tracker => ({ categories: [], items: [] });
const mapOf = (table: ImportTable) => autoMapFields(table.cols, EXPENSE_FIELDS);
/**
 * Imported items get new ids, and category ids belong to their own tracker, so both are left out
 * before comparing.
 */
const strip = ({ id: _id, categoryId: _category, ...rest }: TrackerItem) => rest;

describe('expense import', () => {
  it('reads back the expense CSV export as the same items, categories found or made by name', async () => {
    const tracker: Tracker = {
      categories: [
        { id: 'c1', name: 'Data', color: '#3b82f6' },
        { id: 'c2', name: 'Office', color: '#ef4444' },
      ],
      items: [
        { id: 'i1', categoryId: 'c1', name: 'Feed, "pro"', amount: 120, freq: 'yearly', isIncome: false },
        { id: 'i2', categoryId: '', name: 'Coaching', amount: 25.5, freq: 'weekly', isIncome: false },
        { id: 'i3', categoryId: 'c2', name: 'Payout', amount: 900, freq: 'one-time', isIncome: true },
      ],
    };
    const table = (await csvTable(expenseCsvText(tracker.items, tracker.categories))) as ImportTable;
    expect(mapOf(table)).toEqual({
      name: 'Name',
      amount: 'Amount',
      freq: 'Frequency',
      type: 'Type',
      category: 'Category',
    });

    // Office already exists here under another id and colour, so the import must reuse it as it
    // stands, while Data has to be added.
    const fresh: Tracker = { categories: [{ id: 'k', name: 'Office', color: '#22c55e' }], items: [] };
    expect(importTrackerItems(fresh, table, mapOf(table))).toMatchObject({
      made: 3,
      skipped: new Map(),
      unreadableRows: 0,
    });
    expect(fresh.items.map(strip)).toEqual(tracker.items.map(strip));
    expect(fresh.categories).toEqual([
      { id: 'k', name: 'Office', color: '#22c55e' },
      { id: expect.any(String), name: 'Data', color: COLORS[1] },
    ]);
    // Data was added behind Office, so the first item points to the second category; the item
    // without a category keeps an empty id.
    expect(fresh.items.map((item) => item.categoryId)).toEqual([fresh.categories[1].id, '', 'k']);
  });

  // `One Time` is lowercased and its space becomes a hyphen, giving `one-time`. An unknown
  // frequency falls back to monthly and an unknown type to expense, so neither costs the row.
  it.each([
    ['an amount as text', ['Rent', '$1,200.50', 'monthly', ''], { amount: 1200.5 }],
    ['a frequency in any case', ['Rent', 10, 'One Time', 'INCOME'], { freq: 'one-time', isIncome: true }],
    ['an unknown frequency and type', ['Rent', 10, 'daily', 'refund'], { freq: 'monthly', isIncome: false }],
  ])('%s', (_, row, expected) => {
    const tracker = emptyTracker();
    const table: ImportTable = { cols: ['name', 'amount', 'freq', 'type'], data: [row] };
    importTrackerItems(tracker, table, mapOf(table));
    expect(tracker.items[0]).toMatchObject(expected);
    expect(tracker.items[0].categoryId).toBe('');
  });

  it('skips rows without a name and says why', () => {
    const tracker = emptyTracker();
    // The name is trimmed before it is tested, so two spaces count as no name, just like an empty
    // cell.
    const named: ImportTable = {
      cols: ['Name', 'Amount'],
      data: [
        ['', 5],
        ['  ', 6],
        ['Kept', 7],
      ],
    };
    expect(importTrackerItems(tracker, named, mapOf(named))).toMatchObject({
      made: 1,
      skipped: new Map([['no name', 2]]),
    });
    // `Title` is not recognised as the name column, so the reason given is the missing mapping
    // rather than an empty cell.
    const unnamed: ImportTable = { cols: ['Title', 'Amount'], data: [['Rent', 5]] };
    expect(importTrackerItems(tracker, unnamed, mapOf(unnamed))).toMatchObject({
      made: 0,
      skipped: new Map([['no column is mapped to NAME', 1]]),
    });
    // Both imports went into the same tracker, so one item shows that the second added nothing.
    expect(tracker.items).toHaveLength(1);
  });

  it('skips a row whose amount is no number, naming it', () => {
    const tracker = emptyTracker();
    const table: ImportTable = {
      cols: ['name', 'amount'],
      data: [
        ['Rent', 'lots'],
        ['Feed', '12'],
      ],
    };
    // Row numbers count from 1 with the header as row 1, so the first data row, index 0, is
    // reported as row 2.
    expect(importTrackerItems(tracker, table, mapOf(table))).toMatchObject({
      made: 1,
      unreadable: ["row 2: amount 'lots' is not a number"],
    });
    expect(tracker.items.map((item) => item.name)).toEqual(['Feed']);
  });

  it('reads the four frequencies and nothing else', () => {
    expect(['monthly', 'Yearly', ' WEEKLY ', 'one-time', 'fortnightly', ''].map(frequencyOf)).toEqual([
      'monthly',
      'yearly',
      'weekly',
      'one-time',
      'monthly',
      'monthly',
    ]);
  });
});
