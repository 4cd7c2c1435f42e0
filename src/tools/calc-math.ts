// The calculators' arithmetic: futures P&L and ticks, FX P&L in US dollars and pips, and the tax
// estimate from the desk's funded accounts, payouts and a year of expense items. No DOM here.
import { yearlyAmount } from '../journal/tracker-math';
import { CONTRACT_SPECS, ticksPerPoint } from '../shell/contract-specs';
import type { Account, PropFirm, TrackerItem } from '../store/types';

export interface FuturesInstrument {
  code: string;
  label: string;
  /** Dollars per point of one contract. */
  multiplier: number;
  ticksPerPoint: number;
}

const instrument = (code: string, label: string): FuturesInstrument => {
  const spec = CONTRACT_SPECS[code];
  return { code, label, multiplier: spec.pointValue, ticksPerPoint: ticksPerPoint(spec) };
};

export const FUTURES_INSTRUMENTS: FuturesInstrument[] = [
  instrument('NQ', 'NQ ($5/tick)'),
  instrument('ES', 'ES ($12.5/tick)'),
  instrument('MNQ', 'MNQ ($0.50/tick)'),
  instrument('MES', 'MES ($1.25/tick)'),
  instrument('YM', 'YM ($5/pt)'),
  instrument('CL', 'CL ($10/tick)'),
  instrument('GC', 'GC ($10/tick)'),
];

export const FX_PAIRS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCAD'] as const;

/** A field's number, or 0 when it is empty or unreadable. */
export function readNumber(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The leading whole number of a field; fewer than one contract (or lot) means one. */
export function readContracts(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value >= 1 ? value : 1;
}

// Price differences carry binary noise (70.5 − 70 is not exactly 0.5 apart in every case), so the
// tick count is rounded at nine decimals first, then to a whole number with halves away from zero.
function roundHalfAway(value: number): number {
  const clean = Number(value.toFixed(9));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

export function futuresResult(code: string, entry: number, exit: number, contracts: number) {
  const instrument = FUTURES_INSTRUMENTS.find((candidate) => candidate.code === code);
  const multiplier = instrument?.multiplier ?? 20;
  const ticksPerPoint = instrument?.ticksPerPoint ?? 1;
  const move = exit - entry;
  return { pnl: move * multiplier * contracts, ticks: roundHalfAway(move * ticksPerPoint) };
}

/**
 * One standard lot is 100,000 units of the base currency. The pip value is in the quote currency,
 * so a pair quoted in another currency than the dollar (USDJPY, USDCAD) has its amount turned into
 * dollars at the exit price.
 */
export function fxResult(pair: string, lots: number, entry: number, exit: number) {
  const jpy = pair.includes('JPY');
  const pips = (exit - entry) * (jpy ? 100 : 10_000);
  const pipValue = lots * (jpy ? 1000 : 10);
  const quoteAmount = pips * pipValue;
  const quotedInDollars = pair.endsWith('USD');
  const pnl = quotedInDollars ? quoteAmount : exit > 0 ? quoteAmount / exit : 0;
  return { pnl, pips };
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Funded money only: an evaluation account's P&L is no one's income until it is funded. */
const isFunded = (account: Account): boolean => {
  const status = typeof account.status === 'string' ? account.status.trim().toLowerCase() : '';
  return status === 'funded' || status === 'pa';
};

/**
 * The funded accounts' P&L (the current balance, or the start when it is 0 or missing, less the
 * start) and the payouts received from the prop firms.
 */
export function tradingIncome(accounts: Account[], propFirms: PropFirm[] = []): number {
  let income = 0;
  for (const account of accounts) {
    if (!isFunded(account)) continue;
    const start = finite(account.startBalance);
    income += (finite(account.currentBalance) || start) - start;
  }
  for (const firm of propFirms) {
    for (const payout of Array.isArray(firm.payouts) ? firm.payouts : []) income += finite(payout?.amount);
  }
  return income;
}

/** A year of the expense items, each by its frequency; income items are no expense. */
export function trackerExpenses(items: TrackerItem[]): number {
  return items.reduce((sum, item) => (item.isIncome ? sum : sum + yearlyAmount(item)), 0);
}

export function taxResult(
  accounts: Account[],
  items: TrackerItem[],
  ratePercent: number,
  propFirms: PropFirm[] = [],
) {
  const income = tradingIncome(accounts, propFirms);
  const expenses = trackerExpenses(items);
  const taxable = Math.max(0, income - expenses);
  return { income, expenses, taxable, owed: (taxable * ratePercent) / 100 };
}
