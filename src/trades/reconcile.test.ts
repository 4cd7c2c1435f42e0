/*
 * Checks reconcile with small hand-made trades and cash changes, comparing the whole list of
 * mismatched days it returns. One case covers agreement, differing fees, a day missing on either
 * side and a day outside the span; the other covers an empty history.
 */
import { describe, expect, it } from 'vitest';
import type { CashKind, KeptCash, Trade } from './records';
import { reconcile } from './reconcile';

const trade = (day: string, gross: number, fees: number): Trade =>
  ({ day, gross, fees, net: gross - fees, accountId: 'a' }) as Trade;
const cash = (day: string, kind: CashKind, delta: number): KeptCash =>
  ({ day, kind, delta, accountId: 'a', key: `${day}${kind}${delta}` }) as KeptCash;

describe('reconciling trades with the broker’s cash history', () => {
  it('lists the days whose P&L or fees differ, with both figures, within the span the history covers', () => {
    // The two trades of 1 December sum to 118.75 gross and 4.84 in fees, just what the history
    // books, so that day isn't listed.
    const trades = [
      trade('2026-11-30', 500, 2), // before the history starts: not compared
      trade('2026-12-01', 138.75, 3.6),
      trade('2026-12-01', -20, 1.24),
      trade('2026-12-02', 81, 3.72),
      trade('2026-12-03', 10, 1.24),
    ];
    // Fees are booked as negative deltas: 3.72 + 12.4 makes 16.12. The withdrawal adds to neither
    // figure.
    const history = [
      cash('2026-12-01', 'pnl', 118.75),
      cash('2026-12-01', 'fee', -4.84),
      cash('2026-12-02', 'pnl', 81),
      cash('2026-12-02', 'fee', -3.72),
      cash('2026-12-02', 'fee', -12.4),
      cash('2026-12-03', 'withdrawal', -500),
      cash('2026-12-04', 'pnl', 30),
    ];
    expect(reconcile(trades, history)).toEqual([
      { day: '2026-12-02', trades: { pnl: 81, fees: 3.72 }, broker: { pnl: 81, fees: 16.12 } },
      { day: '2026-12-03', trades: { pnl: 10, fees: 1.24 }, broker: { pnl: 0, fees: 0 } },
      { day: '2026-12-04', trades: { pnl: 0, fees: 0 }, broker: { pnl: 30, fees: 0 } },
    ]);
  });

  // With no cash change the span's ends stay empty strings, and every day sorts after one, so the
  // trade is passed over.
  it('finds nothing to list without a cash history', () => {
    expect(reconcile([trade('2026-12-01', 10, 1)], [])).toEqual([]);
  });
});
