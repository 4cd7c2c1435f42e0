// Which trades the Trades page lists and counts: by account or fleet, symbol, side, tag, a range
// of trading days and result. An empty field lets every trade through.
import type { DayKey } from '../store/types';
import type { FleetIndex } from './fleets';
import type { LongShort, Trade } from './records';

export type TradeResult = 'win' | 'loss' | 'scratch';

export interface TradeFilter {
  /** '' for every account, `account:<id>` for one desk account, `fleet:<key>` for a fleet's copies. */
  account: string;
  /** A contract root ("MNQ"). */
  symbol: string;
  side: LongShort | '';
  tag: string;
  from: DayKey | '';
  to: DayKey | '';
  result: TradeResult | '';
}

export const emptyFilter = (): TradeFilter => ({
  account: '',
  symbol: '',
  side: '',
  tag: '',
  from: '',
  to: '',
  result: '',
});

const resultOf = (net: number): TradeResult => (net > 0 ? 'win' : net < 0 ? 'loss' : 'scratch');

/** The test one filter puts to a trade, worked out once for the whole log. */
export function filterTest(filter: TradeFilter, fleets?: FleetIndex): (trade: Trade) => boolean {
  const [scope, id] = filter.account.split(/:(.*)/s);
  const { symbol, side, tag, from, to, result } = filter;
  return (trade) =>
    (filter.account === '' ||
      (scope === 'account' && trade.accountId === id) ||
      (scope === 'fleet' && typeof trade.fleet === 'string' && fleets?.keyOf.get(trade.fleet) === id)) &&
    (symbol === '' || (trade.root || trade.symbol) === symbol) &&
    (side === '' || trade.side === side) &&
    (tag === '' || (Array.isArray(trade.tags) && trade.tags.includes(tag))) &&
    (from === '' || trade.day >= from) &&
    (to === '' || trade.day <= to) &&
    (result === '' || resultOf(Number.isFinite(trade.net) ? trade.net : 0) === result);
}

export const filtered = (trades: readonly Trade[], filter: TradeFilter, fleets?: FleetIndex): Trade[] =>
  trades.filter(filterTest(filter, fleets));

/** True when nothing is filtered: the page can keep its running statistics of the whole log. */
export const filtersNothing = (filter: TradeFilter): boolean =>
  Object.values(filter).every((value) => value === '');
