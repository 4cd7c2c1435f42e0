// The figures the dashboard shows for accounts. Records can come from a file or a pull, so every
// field is read leniently: a number, or a text that plainly writes one ("51,250.50"); anything
// else counts as 0.
import { storedNumber } from '../store/numbers';
import type { Account, Firm } from '../store/types';

export type Tone = 'green' | 'gold' | 'red' | 'teal';

export const amount = (value: unknown): number => storedNumber(value);

/** The balance shown: the current one, or the start balance while the current one is 0 or missing. */
export function shownBalance(account: Partial<Account>): number {
  const current = amount(account.currentBalance);
  return current !== 0 ? current : amount(account.startBalance);
}

/** Profit since the start balance; a current balance of 0 reads as "not given", so P&L 0. */
export const accountPnl = (account: Partial<Account>): number =>
  shownBalance(account) - amount(account.startBalance);

/** The gains card's P&L: a current balance of 0 counts as a balance, unlike on the dashboard. */
export const cardPnl = (account: Partial<Account>): number =>
  amount(account.currentBalance) - amount(account.startBalance);

export const pnlTone = (pnl: number): Tone => (pnl >= 0 ? 'green' : 'red');

export interface DayTally {
  days: number;
  won: number;
}

/** Won days over all days, as "NN%", or "--" without any day. */
export const winRateText = ({ days, won }: DayTally): string =>
  days === 0 ? '--' : `${Math.round((won / days) * 100)}%`;

export interface TargetProgress {
  percent: number;
  /** Bar width in percent, never below 0. */
  width: number;
  tone: Tone;
}

/** The daily-target bar: a day's P&L against the summed daily targets, capped at 100 %. */
export function progressTowards(
  target: number,
  dayPnl: number,
): TargetProgress & { pnl: number; target: number } {
  const percent = target > 0 ? Math.min(100, Math.round((dayPnl / target) * 100)) : 0;
  const tone: Tone = percent >= 100 ? 'green' : percent < 0 ? 'red' : 'gold';
  return { pnl: dayPnl, target, percent, width: Math.max(0, percent), tone };
}

/** The card's own bar towards its total profit target; absent when no target is set. */
export function profitTargetBar(account: Partial<Account>): { width: number; tone: Tone } | null {
  const target = amount(account.profitTarget);
  if (target === 0) return null;
  const pnl = accountPnl(account);
  const width = Math.min(100, Math.max(0, (pnl / target) * 100));
  return { width, tone: pnl >= target ? 'green' : 'gold' };
}

export function statusBadge(status: unknown): { text: string; tone: Tone } {
  const value = typeof status === 'string' ? status : '';
  return {
    text: value ? value.toUpperCase() : 'EVAL',
    tone: value === 'funded' ? 'green' : value === 'eval' ? 'gold' : 'teal',
  };
}

export const accountName = (account: Partial<Account>, fallback = 'Account'): string =>
  (typeof account.label === 'string' && account.label) ||
  (typeof account.firmName === 'string' && account.firmName) ||
  fallback;

const HEX_COLOUR = /^#[0-9a-f]{3,8}$/i;

/** Only plain hex colours reach a style; anything else from a file falls back to the accent. */
export function stripeColour(account: Partial<Account>, firms: Firm[]): string {
  const firm = firms.find((candidate) => candidate.id === account.firmId);
  for (const colour of [firm?.color, account.color]) {
    if (typeof colour === 'string' && HEX_COLOUR.test(colour)) return colour;
  }
  return 'var(--gold)';
}
