// What another feature may add to the accounts: a part of each card, a section of the edit sheet
// and the dashboard, and a look at every recorded balance. The desk calls these; it knows nothing
// of what they draw.
import type { TemplateResult } from 'lit-html';
import type { Account } from '../store/types';

export interface AccountExtras {
  /** Drawn at the foot of each account card. */
  card(account: Account): TemplateResult | string;
  /** The edit sheet opened for `account`. */
  editOpened(account: Account): void;
  /** A balance update was recorded (and saved) for `account`. */
  balanceRecorded(account: Account): void;
  /** The dashboard was drawn for these filtered accounts. */
  dashboardDrawn(accounts: Account[]): void;
}

/** No other feature's part: what the desk draws on its own. */
export const noAccountExtras: AccountExtras = {
  card: () => '',
  editOpened: () => {},
  balanceRecorded: () => {},
  dashboardDrawn: () => {},
};

export let accountExtras: AccountExtras = noAccountExtras;

export function useAccountExtras(extras: AccountExtras): void {
  accountExtras = extras;
}
