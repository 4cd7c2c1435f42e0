// The trade log as the desk holds it: the trades and the book beside them. A desk from before the
// log, or a book restored from an older file, may lack members; they read as empty here.
import { isRecord } from '../store/is-record';
import { emptyTradeBook, type TradeBook } from '../store/trade-log';
import { state } from '../shell/state';
import type { FeeSchedule } from './fees';
import type { OwnSpecs } from './roots';
import { deviceTimeZone } from './times';

/** The book, every member there (the missing ones are put in place, empty). */
export function tradeBook(): TradeBook {
  if (!isRecord(state.tradeBook)) state.tradeBook = emptyTradeBook();
  const book = state.tradeBook;
  const empty = emptyTradeBook();
  if (!Array.isArray(book.open)) book.open = empty.open;
  if (!Array.isArray(book.cash)) book.cash = empty.cash;
  if (!isRecord(book.brokerAccounts)) book.brokerAccounts = empty.brokerAccounts;
  if (!isRecord(book.specs)) book.specs = empty.specs;
  if (!isRecord(book.zones)) book.zones = empty.zones;
  if (!isRecord(book.fees)) book.fees = empty.fees;
  for (const part of ['roots', 'firms', 'accounts'] as const)
    if (!isRecord(book.fees[part])) book.fees[part] = {};
  return book;
}

export const tradeList = () => (Array.isArray(state.trades) ? state.trades : (state.trades = []));

export const feeSchedule = (): FeeSchedule => tradeBook().fees;
export const ownSpecs = (): OwnSpecs => tradeBook().specs;

export type Broker = 'tradovate' | 'projectx' | 'other';

/** The zone a broker's times without an offset are read in: the trader's setting, else the device's. */
export function brokerZone(broker: Broker): string {
  const zone = tradeBook().zones[broker];
  return typeof zone === 'string' && zone !== '' ? zone : deviceTimeZone();
}

/** Where a broker account's remembered desk accounts are kept. */
export const brokerAccountKey = (broker: Broker, account: string): string => `${broker}|${account}`;

/** The desk accounts a broker account was last put on, those still on the desk. */
export function rememberedTargets(broker: Broker, account: string): string[] {
  const kept = tradeBook().brokerAccounts[brokerAccountKey(broker, account)];
  if (!Array.isArray(kept)) return [];
  const present = new Set(state.accounts.map((desk) => desk.id));
  return kept.filter((id) => typeof id === 'string' && present.has(id));
}
