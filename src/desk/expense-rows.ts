// Turning an imported table into expense-tracker items: the columns the expense CSV export
// writes, so that an exported file comes back as the same items.
import { uid } from '../shell/format';
import type { Tracker, TrackerFrequency, TrackerItem } from '../store/types';
import { emptyCount, skipRow, skipUnreadable, type ImportCount } from './import-summary';
import { byNameOrAdded, cellAt, mappedColumns, numberCell, type ImportTable } from './import-table';

export const EXPENSE_FIELDS = ['name', 'amount', 'freq', 'type', 'category'] as const;
export type ExpenseField = (typeof EXPENSE_FIELDS)[number];
export type ExpenseColumnMap = Partial<Record<ExpenseField, string>>;

const FREQUENCIES: readonly TrackerFrequency[] = ['monthly', 'yearly', 'weekly', 'one-time'];

export const NO_NAME = 'no name';
export const NAME_NOT_MAPPED = 'no column is mapped to NAME';

/** One of the four frequencies, written in any case; anything else is monthly, as on the form. */
export function frequencyOf(text: string): TrackerFrequency {
  const value = text.trim().toLowerCase().replace(/\s+/g, '-');
  return FREQUENCIES.find((freq) => freq === value) ?? 'monthly';
}

/**
 * Adds one item per row with a name. A category is found by exact name or added with the next
 * colour of the cycle; a type of "income" (any case) makes an income item, anything else an
 * expense. Answers the items made and the rows skipped, by why.
 */
export function importTrackerItems(tracker: Tracker, table: ImportTable, map: ExpenseColumnMap): ImportCount {
  const count = emptyCount();
  const columns = mappedColumns(table, map, EXPENSE_FIELDS);
  const categoryNamed = byNameOrAdded(tracker.categories);
  table.data.forEach((row, index) => {
    const cell = (field: ExpenseField): string => String(cellAt(row, columns[field])).trim();
    const name = cell('name');
    if (!name) {
      skipRow(count, columns.name < 0 ? NAME_NOT_MAPPED : NO_NAME);
      return;
    }
    const amountCell = cellAt(row, columns.amount);
    const amount = numberCell(amountCell);
    if (amount === undefined) {
      skipUnreadable(count, index + 2, 'amount', amountCell);
      return;
    }
    const categoryName = cell('category');
    const category = categoryName ? categoryNamed(categoryName) : undefined;
    const item: TrackerItem = {
      id: uid(),
      categoryId: category?.id ?? '',
      name,
      amount,
      freq: frequencyOf(cell('freq')),
      isIncome: cell('type').toLowerCase() === 'income',
    };
    tracker.items.push(item);
    count.made += 1;
  });
  return count;
}
