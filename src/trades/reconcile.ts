// Setting a desk account's trades against the broker's own cash history, day by day: the P&L the
// trades add up to against the P&L the broker booked, and the fees charged against the fees
// booked. Days are compared only within the span the cash history covers.
import type { DayKey } from '../store/types';
import { settled } from './fees';
import type { KeptCash, Trade } from './records';

export interface DayFigures {
  pnl: number;
  fees: number;
}

export interface DayMismatch {
  day: DayKey;
  trades: DayFigures;
  broker: DayFigures;
}

// Amounts closer than half a cent are the same amount written twice.
const SAME = 0.005;

const figuresOn = (days: Map<DayKey, DayFigures>, day: DayKey): DayFigures => {
  let figures = days.get(day);
  if (!figures) days.set(day, (figures = { pnl: 0, fees: 0 }));
  return figures;
};

/** The days of one account on which its trades and its cash history disagree, oldest first. */
export function reconcile(trades: readonly Trade[], cash: readonly KeptCash[]): DayMismatch[] {
  const booked = new Map<DayKey, DayFigures>();
  let first = '';
  let last = '';
  for (const change of cash) {
    if (first === '' || change.day < first) first = change.day;
    if (last === '' || change.day > last) last = change.day;
    if (change.kind !== 'pnl' && change.kind !== 'fee') continue;
    const figures = figuresOn(booked, change.day);
    if (change.kind === 'pnl') figures.pnl += change.delta;
    else figures.fees -= change.delta;
  }
  const traded = new Map<DayKey, DayFigures>();
  for (const trade of trades) {
    if (trade.day < first || trade.day > last) continue;
    const figures = figuresOn(traded, trade.day);
    figures.pnl += trade.gross;
    figures.fees += trade.fees;
  }
  const days = [...new Set([...booked.keys(), ...traded.keys()])].sort();
  const mismatches: DayMismatch[] = [];
  for (const day of days) {
    const ours = traded.get(day) ?? { pnl: 0, fees: 0 };
    const theirs = booked.get(day) ?? { pnl: 0, fees: 0 };
    if (Math.abs(ours.pnl - theirs.pnl) < SAME && Math.abs(ours.fees - theirs.fees) < SAME) continue;
    mismatches.push({
      day,
      trades: { pnl: settled(ours.pnl), fees: settled(ours.fees) },
      broker: { pnl: settled(theirs.pnl), fees: settled(theirs.fees) },
    });
  }
  return mismatches;
}
