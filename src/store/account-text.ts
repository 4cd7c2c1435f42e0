// How an account lies in its device record. Its days are most of a large desk, and reading them
// all would hold up the first frame, so the record keeps them apart from the rest of the account,
// with the summary of them the dashboard draws from:
//
//   H <tab> account, its days as 0 <tab> summary <tab> days
//
// Each part is JSON as written here, which never holds a tab outside a string, where it is
// escaped; and no JSON text begins with H, so records written before this form read as they are.
import { DeferredHistory } from './deferred-history';
import { readSummary, summarizeHistory, summaryText } from './history-summary';
import { isRecord } from './is-record';

const MARK = 'H\t';

/** The summary of no days, as an import adds accounts by the thousand. */
const NO_DAYS_TEXT = summaryText(summarizeHistory([]));

/** The record text of an account (of anything in the accounts list). */
export function accountText(account: unknown): string {
  if (!isRecord(account) || !Array.isArray(account.history)) return JSON.stringify(account) ?? 'null';
  const history: unknown[] = account.history;
  // The days keep their place among the members, so the account reads back in the same order. A
  // copy with them left out is written, not the account through a replacer, which takes the
  // engine off its fast path for every value in it and makes the text twice as slow to write.
  const rest = JSON.stringify({ ...account, history: 0 });
  const summary = history.length === 0 ? NO_DAYS_TEXT : summaryText(summarizeHistory(history));
  return `${MARK}${rest}\t${summary}\t${history.length === 0 ? '[]' : JSON.stringify(history)}`;
}

/** Whether the record text keeps the account's days apart. */
const keepsDaysApart = (text: string): boolean => text.startsWith(MARK);

/**
 * An account read back from its record text. Its days stay text, as a `DeferredHistory`, when
 * the record keeps a readable summary of them; throws when the record is damaged.
 */
export function readAccountText(text: string): unknown {
  if (!keepsDaysApart(text)) return JSON.parse(text);
  const restEnd = text.indexOf('\t', MARK.length);
  const summaryEnd = restEnd < 0 ? -1 : text.indexOf('\t', restEnd + 1);
  if (summaryEnd < 0) throw new Error('damaged account record');
  const account: unknown = JSON.parse(text.slice(MARK.length, restEnd));
  if (!isRecord(account) || account.history !== 0) throw new Error('damaged account record');
  const days = text.slice(summaryEnd + 1);
  const summary = readSummary(text.slice(restEnd + 1, summaryEnd));
  account.history = summary ? new DeferredHistory(days, summary) : (JSON.parse(days) as unknown);
  return account;
}
