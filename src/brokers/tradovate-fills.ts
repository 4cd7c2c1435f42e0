// Tradovate's fills of the day for the linked accounts, as executions the trade log matches: a
// fill names no account, its order does, and its contract by id only; fees come per fill.
import { TradovatePaused, tvRequest } from './tradovate-requests';
import type { Execution } from '../store/trade-log';
import type { TvConnection } from './records';
import { tvBase } from './tv-api';

const TIMEOUT_MS = 15_000;
const FEE_FIELDS = [
  'commission',
  'clearingFee',
  'exchangeFee',
  'nfaFee',
  'brokerageFee',
  'ipFee',
  'orderRoutingFee',
] as const;

type Entry = Record<string, unknown>;

/** Contract names by id: a contract's name never changes, so each is asked for once a run. */
const contractNames = new Map<string, string>();

async function listOf(connection: TvConnection, path: string): Promise<Entry[]> {
  const response = await tvRequest(`${tvBase(connection.isLive)}${path}`, {
    headers: { Authorization: `Bearer ${connection.token}` },
    timeoutMs: TIMEOUT_MS,
  });
  if (!response.ok) throw new Error(`Tradovate returned error ${response.status}`);
  const answer: unknown = await response.json();
  const list = Array.isArray(answer) ? answer : [answer];
  return list.filter((entry): entry is Entry => typeof entry === 'object' && entry !== null);
}

const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string'
      ? value
      : '';

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

async function contractName(connection: TvConnection, id: string): Promise<string> {
  const known = contractNames.get(id);
  if (known !== undefined) return known;
  const [contract] = await listOf(connection, `/contract/item?id=${encodeURIComponent(id)}`);
  const name = typeof contract?.name === 'string' ? contract.name : '';
  if (name !== '') contractNames.set(id, name);
  return name;
}

function feesByFill(fees: Entry[]): Map<string, number> {
  const byFill = new Map<string, number>();
  for (const fee of fees) {
    let sum = 0;
    for (const name of FEE_FIELDS) sum += finite(fee[name]) ?? 0;
    byFill.set(idText(fee.id), Math.round(sum * 100) / 100);
  }
  return byFill;
}

/**
 * The session's fills of the accounts named in `accountNames` (Tradovate account id → its name).
 * A fill that is not active (busted) or of an order of another account is left out.
 */
export async function readTradovateFills(
  connection: TvConnection,
  accountNames: ReadonlyMap<string, string>,
): Promise<Execution[]> {
  const fills = await listOf(connection, '/fill/list');
  if (fills.length === 0) return [];
  const orders = await listOf(connection, '/order/list');
  const accountOfOrder = new Map(orders.map((order) => [idText(order.id), idText(order.accountId)]));
  // Fees are extra: without them the trade log charges the trader's own fee schedule.
  const fees = feesByFill(
    await listOf(connection, '/fillFee/list').catch((error: unknown) => {
      if (error instanceof TradovatePaused) throw error;
      return [];
    }),
  );
  const executions: Execution[] = [];
  for (const fill of fills) {
    if (fill.active === false) continue;
    const name = accountNames.get(accountOfOrder.get(idText(fill.orderId)) ?? '');
    const qty = finite(fill.qty);
    const price = finite(fill.price);
    const time = typeof fill.timestamp === 'string' ? Date.parse(fill.timestamp) : NaN;
    if (name === undefined || !(qty && qty > 0) || price === undefined || !Number.isFinite(time)) continue;
    if (fill.action !== 'Buy' && fill.action !== 'Sell') continue;
    const symbol = await contractName(connection, idText(fill.contractId));
    if (symbol === '') continue;
    const execution: Execution = {
      account: name,
      symbol,
      side: fill.action === 'Buy' ? 'buy' : 'sell',
      qty,
      price,
      time,
      // Marked as the Fills and Orders exports mark them, so an export of the day finds them again.
      ids: [`tv-fill:${idText(fill.id)}`, `tv-order:${idText(fill.orderId)}`],
    };
    const fee = fees.get(idText(fill.id));
    if (fee !== undefined) execution.fee = fee;
    executions.push(execution);
  }
  return executions;
}
