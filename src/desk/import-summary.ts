// What an import made and what it left out, in words a trader can act on. A file whose rows were
// all skipped must never read as a success.

export interface ImportCount {
  made: number;
  /** Rows left out, counted by the reason they were left out, in the order the reasons came up. */
  skipped: Map<string, number>;
  /** Rows left out for a cell that cannot be read, how many, and the first few in words. */
  unreadableRows: number;
  unreadable: string[];
}

export const emptyCount = (): ImportCount => ({
  made: 0,
  skipped: new Map(),
  unreadableRows: 0,
  unreadable: [],
});

export function skipRow(count: ImportCount, why: string): void {
  count.skipped.set(why, (count.skipped.get(why) ?? 0) + 1);
}

/** Rows named one by one in a message; the rest are counted. */
const NAMED_ROWS = 3;

const shownCell = (cell: string | number): string => {
  const text = String(cell);
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
};

/**
 * Skips row `rowNumber` (as a spreadsheet numbers it, the header being row 1) for a mapped number
 * cell that holds no number: "row 4: start balance 'abc' is not a number".
 */
export function skipUnreadable(
  count: ImportCount,
  rowNumber: number,
  field: string,
  cell: string | number,
): void {
  count.unreadableRows += 1;
  if (count.unreadable.length < NAMED_ROWS) {
    count.unreadable.push(`row ${rowNumber}: ${field} '${shownCell(cell)}' is not a number`);
  }
}

const rows = (n: number): string => `${n} ${n === 1 ? 'row' : 'rows'}`;

/** "1 row skipped (no firm name or label), 1 row skipped (row 4: …)", or '' when none was. */
export function skippedText(count: ImportCount): string {
  const parts = [...count.skipped].map(([why, n]) => `${rows(n)} skipped (${why})`);
  if (count.unreadableRows > 0) {
    const more = count.unreadableRows - count.unreadable.length;
    const named = count.unreadable.join('; ');
    parts.push(`${rows(count.unreadableRows)} skipped (${more > 0 ? `${named}; ${more} more` : named})`);
  }
  return parts.join(', ');
}

/** "2 accounts imported, 1 row skipped (no firm name or label)", or "No accounts imported: …". */
export function importMessage(count: ImportCount, noun: { one: string; many: string }): string {
  const skipped = skippedText(count);
  if (count.made === 0) return skipped ? `No ${noun.many} imported: ${skipped}` : `No ${noun.many} imported`;
  const made = `${count.made} ${count.made === 1 ? noun.one : noun.many} imported`;
  return skipped ? `${made}, ${skipped}` : made;
}
