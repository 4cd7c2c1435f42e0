// The prop tracker's money: what each firm cost, what it paid out, and the totals over all firms.
import { storedNumber as finiteOr } from '../store/numbers';
import type { PropFirm } from '../store/types';

/** A missing quantity, or one below 1 (a negative one from a file too), counts as one account bought. */
export function firmQty(firm: PropFirm): number {
  const qty = finiteOr(firm.qty, 1);
  return qty >= 1 ? qty : 1;
}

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
