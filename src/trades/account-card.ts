// The trade log's line on an account card: what of the typed balance the trades do not explain.
// The tallies are worked out once per change of the log, not once per card.
import { html, type TemplateResult } from 'lit-html';
import { isReadLater } from '../store/late-members';
import type { Account } from '../store/types';
import { tallies, unexplainedText, type AccountTally } from './account-results';
import type { KeptCash, Trade } from './records';
import { tradeBook, tradeList } from './trade-book';

let kept: {
  trades: Trade[];
  count: number;
  cash: KeptCash[];
  cashCount: number;
  tallies: Map<string, AccountTally>;
} | null = null;

function currentTallies(): Map<string, AccountTally> {
  const trades = tradeList();
  const cash = tradeBook().cash;
  if (
    !kept ||
    kept.trades !== trades ||
    kept.count !== trades.length ||
    kept.cash !== cash ||
    kept.cashCount !== cash.length
  )
    kept = { trades, count: trades.length, cash, cashCount: cash.length, tallies: tallies(trades, cash) };
  return kept.tallies;
}

export function tradeCardLine(account: Account): TemplateResult | string {
  // The first frame is drawn before the log is read (the lines come with the redraw after it), and
  // a desk without trades walks nothing.
  if (isReadLater('trades') || tradeList().length === 0) return '';
  const text = unexplainedText(account, currentTallies().get(account.id));
  return text === '' ? '' : html`<p class="trade-unexplained" data-tone="gold">${text}</p>`;
}
