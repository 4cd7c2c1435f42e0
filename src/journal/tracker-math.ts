// The expense tracker's sums: every item by its frequency over a month (or a year), and items
// grouped by category.
import { COLORS } from '../shell/colors';
import { storedNumber } from '../store/numbers';
import type { Colour, TrackerCategory, TrackerItem } from '../store/types';

export const UNCATEGORIZED = 'Uncategorized';

const WEEKS_PER_MONTH = 4.33;
const WEEKS_PER_YEAR = 52;
const MONTHS_PER_YEAR = 12;

/** The item's amount: a number, or a text that plainly writes one ("1,200"), else 0. */
export const amountOf = (item: TrackerItem): number => storedNumber(item.amount);

const isOnce = (item: TrackerItem): boolean => item.freq === 'one-time';

/**
 * What the item comes to in a month by its frequency. A one-time item recurs in no month, so it
 * comes to nothing here (it is shown on its own); an item without a frequency is monthly, as on the form.
 */
export function monthlyAmount(item: TrackerItem): number {
  const amount = amountOf(item);
  if (item.freq === 'yearly') return amount / MONTHS_PER_YEAR;
  if (item.freq === 'weekly') return amount * WEEKS_PER_MONTH;
  if (isOnce(item)) return 0;
  return amount;
}

/** What the item comes to in a year: a one-time item once, a weekly one 52 times. */
export function yearlyAmount(item: TrackerItem): number {
  const amount = amountOf(item);
  if (item.freq === 'yearly' || isOnce(item)) return amount;
  if (item.freq === 'weekly') return amount * WEEKS_PER_YEAR;
  return amount * MONTHS_PER_YEAR;
}

export interface MonthlyTotals {
  expense: number;
  income: number;
  net: number;
  /** The one-time items, which the monthly figures leave out. */
  once: { expense: number; income: number; count: number };
}

/** Over every item, whichever tab is shown. */
export function monthlyTotals(items: TrackerItem[]): MonthlyTotals {
  let expense = 0;
  let income = 0;
  const once = { expense: 0, income: 0, count: 0 };
  for (const item of items) {
    if (isOnce(item)) {
      once.count += 1;
      if (item.isIncome) once.income += amountOf(item);
      else once.expense += amountOf(item);
    } else if (item.isIncome) income += monthlyAmount(item);
    else expense += monthlyAmount(item);
  }
  return { expense, income, net: income - expense, once };
}

export interface ItemGroup {
  name: string;
  color: Colour;
  /** The amounts as entered, not normalised to a month. */
  total: number;
  items: TrackerItem[];
}

/**
 * Groups the items of one tab by category name, in the order each name is first met. Two
 * categories of the same name share a group, coloured by the first one met.
 */
export function groupItems(
  items: TrackerItem[],
  categories: TrackerCategory[],
  income: boolean,
): ItemGroup[] {
  const byId = new Map<string, TrackerCategory>();
  for (const category of categories) if (!byId.has(category.id)) byId.set(category.id, category);
  const groups = new Map<string, ItemGroup>();
  for (const item of items) {
    if (Boolean(item.isIncome) !== income) continue;
    const category = byId.get(item.categoryId);
    const name = category ? category.name : UNCATEGORIZED;
    let group = groups.get(name);
    if (!group) {
      group = { name, color: category ? category.color : COLORS[0], total: 0, items: [] };
      groups.set(name, group);
    }
    group.items.push(item);
    group.total += amountOf(item);
  }
  return [...groups.values()];
}
