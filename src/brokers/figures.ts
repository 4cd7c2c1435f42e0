// How broker figures read on screen, and the last figures each connection loaded.
import { lazily } from '../shell/lazily';

export interface Figures {
  balance: string;
  openPnl: string;
  /** "up" for zero or more, "down" below zero, "" while nothing is loaded. */
  pnlTone: 'up' | 'down' | '';
  positions: string;
}

export const PLACEHOLDER_FIGURES: Figures = { balance: '—', openPnl: '—', pnlTone: '', positions: '0' };

const grouping = lazily(
  () => new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 }),
);

/** "$" and the amount with comma thousands and two or three decimals: $1,234.568, $12.50. */
export const brokerMoney = (amount: number): string => `$${grouping().format(amount)}`;

export const openPnlText = (sum: number): string => `${sum >= 0 ? '+' : ''}${sum.toFixed(2)}`;

export function loadedFigures(balance: number, openPnl: number, positions: number): Figures {
  return {
    balance: brokerMoney(balance),
    openPnl: openPnlText(openPnl),
    pnlTone: openPnl >= 0 ? 'up' : 'down',
    positions: String(positions),
  };
}

/** Kept for the run so a redrawn dashboard shows the last load instead of placeholders. */
export const lastFigures: { tradovate: Figures | null; projectx: Figures | null } = {
  tradovate: null,
  projectx: null,
};

export const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
