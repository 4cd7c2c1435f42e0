// What an import made and what it left out, in words a trader can act on. A file whose rows were
// all skipped must never read as a success.

export interface ImportCount {
  made: number;
  /** Rows left out, counted by the reason they were left out, in the order the reasons came up. */
  skipped: Map<string, number>;
}

export const emptyCount = (): ImportCount => ({ made: 0, skipped: new Map() });

export function skipRow(count: ImportCount, why: string): void {
  count.skipped.set(why, (count.skipped.get(why) ?? 0) + 1);
}

const rows = (n: number): string => `${n} ${n === 1 ? 'row' : 'rows'}`;

/** "2 accounts imported, 1 row skipped (no firm name or label)", or "No accounts imported: …". */
export function importMessage(count: ImportCount, noun: { one: string; many: string }): string {
  const skipped = [...count.skipped].map(([why, n]) => `${rows(n)} skipped (${why})`).join(', ');
  if (count.made === 0) return skipped ? `No ${noun.many} imported: ${skipped}` : `No ${noun.many} imported`;
  const made = `${count.made} ${count.made === 1 ? noun.one : noun.many} imported`;
  return skipped ? `${made}, ${skipped}` : made;
}
