// The watch list the app hands the server: per desk account, the Tradovate account to read, the
// account's rule set (with its alert distance) and the days the desk has recorded, so the floor
// and today's start follow the same history the app's own rules read. Checked field by field;
// anything that is no such list is refused in words.
import { readRuleSet, type RuleSet } from '../../src/rules/rule-set';
import { isRecord } from '../http/outbound';

export interface WatchedDay {
  date: string;
  pnl: number;
  open?: number;
  high?: number;
  low?: number;
}

export interface WatchedAccount {
  /** The desk's own id of the account; alerts are kept under it. */
  id: string;
  name: string;
  tradovateAccountId: number;
  rules: RuleSet;
  blown: boolean;
  history: WatchedDay[];
}

export const MAX_WATCHED = 20;
export const MAX_DAYS = 4000;
const MAX_TEXT = 120;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export type WatchListRead = { ok: true; accounts: WatchedAccount[] } | { ok: false; error: string };

const text = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;
const amount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readDays(value: unknown, where: string): WatchedAccount['history'] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_DAYS)
    return `${where}: history must be a list of at most ${MAX_DAYS} days`;
  const days: WatchedAccount['history'] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.date !== 'string' || !DAY.test(entry.date) || !amount(entry.pnl))
      return `${where}: each day needs a date (YYYY-MM-DD) and a pnl`;
    const day: WatchedDay = { date: entry.date, pnl: entry.pnl };
    for (const field of ['open', 'high', 'low'] as const) {
      const figure = entry[field];
      if (figure === undefined || figure === null) continue;
      if (!amount(figure)) return `${where}: ${field} must be a number`;
      day[field] = figure;
    }
    days.push(day);
  }
  return days;
}

export function readWatchList(value: unknown): WatchListRead {
  if (!Array.isArray(value) || value.length > MAX_WATCHED)
    return { ok: false, error: `accounts must be a list of at most ${MAX_WATCHED} accounts` };
  const accounts: WatchedAccount[] = [];
  for (const [index, entry] of value.entries()) {
    const where = `Account ${index + 1}`;
    if (!isRecord(entry)) return { ok: false, error: `${where} must be an object` };
    const { id, name, tradovateAccountId, status, blown } = entry;
    if (!text(id) || id === '') return { ok: false, error: `${where} needs its desk id` };
    if (!Number.isSafeInteger(tradovateAccountId) || (tradovateAccountId as number) <= 0)
      return { ok: false, error: `${where} needs the Tradovate account id, a whole number` };
    const rules = readRuleSet(entry.rules);
    if (!rules) return { ok: false, error: `${where} needs its rule set` };
    if (entry.alertPct !== undefined) {
      if (!amount(entry.alertPct) || entry.alertPct < 0 || entry.alertPct > 100)
        return { ok: false, error: `${where}: the alert distance is a share from 0 to 100` };
      rules.alertPct = entry.alertPct;
    }
    const history = readDays(entry.history, where);
    if (typeof history === 'string') return { ok: false, error: history };
    accounts.push({
      id,
      name: text(name) ? name : '',
      tradovateAccountId: tradovateAccountId as number,
      rules,
      // The app says `status`; the stored list keeps `blown`.
      blown: status === 'blown' || blown === true,
      history,
    });
  }
  return { ok: true, accounts };
}

/** The list as the store keeps it; it was checked before it was stored, and is read back leniently. */
export function storedWatchList(text: string): WatchedAccount[] {
  try {
    const read = readWatchList(JSON.parse(text));
    return read.ok ? read.accounts : [];
  } catch {
    return [];
  }
}
