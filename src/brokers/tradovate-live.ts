// The figures of the Tradovate accounts linked to desk accounts: the day's fills, and one cash
// balance snapshot per linked account, asked the way Tradovate serves it (a POST naming the account).
import { TradovatePaused, tvRequest } from './tradovate-requests';
import { numberOr } from './figures';
import {
  linkedBrokerAccounts,
  offerBrokerAccounts,
  takeBrokerFigures,
  takeBrokerTrades,
  type BrokerAccountChoice,
  type BrokerFigure,
} from './live-accounts';
import { readTradovateFills } from './tradovate-fills';
import type { TvConnection } from './records';
import { tvBase } from './tv-api';

const TIMEOUT_MS = 15_000;

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

async function snapshotOf(connection: TvConnection, accountId: unknown): Promise<unknown> {
  const response = await tvRequest(`${tvBase(connection.isLive)}/cashBalance/getCashBalanceSnapshot`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${connection.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId }),
    timeoutMs: TIMEOUT_MS,
  });
  if (!response.ok) return undefined;
  const answer: unknown = await response.json();
  return Array.isArray(answer) ? answer[0] : answer;
}

/**
 * Offers the listed accounts for linking; for each one a desk account follows, reads the day's
 * fills and a snapshot.
 * `known` holds snapshots the load already has, by account id, so none is asked twice.
 */
export async function refreshLinkedTradovate(
  connection: TvConnection,
  accounts: readonly unknown[],
  known: ReadonlyMap<string, unknown> = new Map(),
): Promise<void> {
  const listed: BrokerAccountChoice[] = accounts.map((account) => ({
    broker: 'tradovate',
    brokerAccount: String(field(account, 'id')),
    name: String(field(account, 'name') ?? field(account, 'id')),
  }));
  offerBrokerAccounts('tradovate', listed);
  const { names, targets } = linkedBrokerAccounts('tradovate', listed);
  if (names.size === 0) return;
  // Trades first: the balance after them is the broker's, whatever the trades alone would make it.
  try {
    takeBrokerTrades('tradovate', await readTradovateFills(connection, names), targets);
  } catch (error) {
    // the fills come again with the next refresh; the balance need not wait for them
    if (error instanceof TradovatePaused) throw error;
  }
  const figures: BrokerFigure[] = [];
  for (const account of accounts) {
    const id = String(field(account, 'id'));
    if (!names.has(id)) continue;
    const snapshot = known.has(id) ? known.get(id) : await snapshotOf(connection, field(account, 'id'));
    const balance = field(snapshot, 'totalCashValue');
    if (typeof balance !== 'number' || !Number.isFinite(balance)) continue;
    figures.push({ brokerAccount: id, balance, openPnl: numberOr(field(snapshot, 'openPnL'), 0) });
  }
  takeBrokerFigures('tradovate', figures);
}
