// The prop tracker's money: what each firm cost, what it paid out, and the totals over all firms.
import type { PropFirm } from '../shell/types';

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A missing or zero quantity counts as one account bought. */
export const firmQty = (firm: PropFirm): number => finiteOr(firm.qty, 0) || 1;

export const firmCost = (firm: PropFirm): number => finiteOr(firm.cost, 0) * firmQty(firm);

export const firmEarned = (firm: PropFirm): number =>
  (Array.isArray(firm.payouts) ? firm.payouts : []).reduce(
    (sum, payout) => sum + finiteOr(payout?.amount, 0),
    0,
  );

export const firmNet = (firm: PropFirm): number => firmEarned(firm) - firmCost(firm);

export interface PropTotals {
  spent: number;
  earned: number;
  net: number;
  firms: number;
}

export function propTotals(firms: PropFirm[]): PropTotals {
  let spent = 0;
  let earned = 0;
  for (const firm of firms) {
    spent += firmCost(firm);
    earned += firmEarned(firm);
  }
  return { spent, earned, net: earned - spent, firms: firms.length };
}
