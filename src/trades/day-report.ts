// A trading day's report: its trades in the order they closed (a fleet trade once, with its
// accounts), the day's gross, fees and net over every account's copy, where each account that
// traded stood under its rules when the session closed, and the journal's notes of the day.
import { standingAtClose, type DayClose } from '../rules/day-close';
import type { Account, DayKey, Note } from '../store/types';
import { settled } from './fees';
import { tradeLines, type TradeLine } from './fleets';
import type { Trade } from './records';

export interface AccountAtClose {
  account: Account;
  /** The net of the account's trades of the day. */
  net: number;
  trades: number;
  /** Null for an account without a rule set. */
  close: DayClose | null;
}

export interface DayReport {
  day: DayKey;
  /** Oldest first. */
  lines: TradeLine[];
  /** Every account's copy counted, as the statistics count them. */
  trades: number;
  wins: number;
  losses: number;
  gross: number;
  fees: number;
  net: number;
  accounts: AccountAtClose[];
  notes: Note[];
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const two = (value: number) => String(value).padStart(2, '0');
/** The device's calendar date of an instant: a note is of the day its writer lived it. */
const localDay = (point: number): DayKey => {
  const date = new Date(point);
  return Number.isNaN(date.getTime())
    ? ''
    : `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

/** The journal's notes of a day: written on it, or tagged with its date ("2026-12-01"). */
export const notesOfDay = (notes: readonly Note[], day: DayKey): Note[] =>
  notes.filter(
    (note) =>
      typeof note === 'object' &&
      note !== null &&
      (note.tag === day || localDay(finite(note.created)) === day),
  );

export function dayReport(
  day: DayKey,
  log: readonly Trade[],
  accounts: readonly Account[],
  notes: readonly Note[],
): DayReport {
  const ofDay = log.filter((trade) => trade.day === day);
  const byAccount = new Map<string, { net: number; trades: number }>();
  let gross = 0;
  let fees = 0;
  let net = 0;
  let wins = 0;
  let losses = 0;
  for (const trade of ofDay) {
    const result = finite(trade.net);
    gross += finite(trade.gross);
    fees += finite(trade.fees);
    net += result;
    if (result > 0) wins += 1;
    else if (result < 0) losses += 1;
    let tally = byAccount.get(trade.accountId);
    if (!tally) byAccount.set(trade.accountId, (tally = { net: 0, trades: 0 }));
    tally.net += result;
    tally.trades += 1;
  }
  return {
    day,
    lines: tradeLines(ofDay).reverse(),
    trades: ofDay.length,
    wins,
    losses,
    gross: settled(gross),
    fees: settled(fees),
    net: settled(net),
    accounts: accounts
      .filter((account) => byAccount.has(account.id))
      .map((account) => {
        const tally = byAccount.get(account.id) ?? { net: 0, trades: 0 };
        return {
          account,
          net: settled(tally.net),
          trades: tally.trades,
          close: standingAtClose(account, day),
        };
      }),
    notes: notesOfDay(notes, day),
  };
}
