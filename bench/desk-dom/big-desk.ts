// A heavy dashboard: 50 firms and 1,000 accounts with 250 trading days of history each.
import type { Account, Firm } from '../../src/store/types';

const COLOURS = ['#e8b84b', '#00d4aa', '#8b5cf6', '#3b82f6', '#ef4444'];
const STATUSES = ['eval', 'funded', 'pa'];

/**
 * Every value follows from the index, with nothing random, so each call returns equal data in
 * fresh objects that a caller may change.
 */
export function bigDesk(): { firms: Firm[]; accounts: Account[] } {
  const firms = Array.from({ length: 50 }, (_, i) => ({
    id: `f${i}`,
    name: `Firm ${i}`,
    color: COLOURS[i % 5],
  }));
  // Account 500 falls to firm f0, starts at 75,000 and stands at 76,000: 18,500 mod 4,000 is
  // 2,500, less 1,500. Daily results run from -300 to 300 in steps of 60 and are not summed into
  // the balance.
  const accounts = Array.from({ length: 1000 }, (_, i): Account => {
    const firm = firms[i % firms.length];
    const start = 25_000 * (1 + (i % 6));
    return {
      id: `a${i}`,
      firmId: firm.id,
      firmName: firm.name,
      label: `${start / 1000}K account ${i}`,
      startBalance: start,
      currentBalance: start + ((i * 37) % 4000) - 1500,
      dailyTarget: 250 + (i % 4) * 125,
      status: STATUSES[i % 3],
      profitTarget: i % 2 === 0 ? 3000 : 0,
      color: firm.color,
      history: Array.from({ length: 250 }, (_, d) => ({ pnl: ((i + d * 7) % 11) * 60 - 300 })),
    };
  });
  return { firms, accounts };
}
