// The Project X session's renewal and the day's trades of linked accounts. Sessions last 24 hours:
// one 20 hours old is renewed through the gateway's validate call before it is used. Trade/search
// gives half-turns; each becomes an execution the trade log matches, marked with its trade id.
import type { Execution } from '../store/trade-log';
import { KEYS } from '../store/keys';
import { linkedBrokerAccounts, takeBrokerTrades, type BrokerAccountChoice } from './live-accounts';
import { writeRecord, type PxAuthRecord } from './records';

export const PX_RENEW_AFTER_MS = 20 * 60 * 60 * 1000;
/** How far back the day's trades are asked for: a whole session and its evening. */
const DAY_BACK_MS = 24 * 60 * 60 * 1000;

type Answer = Record<string, unknown>;
export type PxProxy = (body: Record<string, unknown>) => Promise<Answer>;

export async function renewedPxRecord(
  record: PxAuthRecord,
  proxy: PxProxy,
  now = Date.now(),
): Promise<PxAuthRecord> {
  if (now - record.ts < PX_RENEW_AFTER_MS) return record;
  const answer = await proxy({ action: 'validate', platform: record.firm, token: record.token });
  if (answer.success !== true || typeof answer.token !== 'string' || answer.token === '')
    throw new Error('Token expired');
  const renewed: PxAuthRecord = { ...record, token: answer.token, ts: now };
  writeRecord(KEYS.pxAuth, renewed);
  return renewed;
}

/** "CON.F.US.MNQ.Z26" → "MNQZ26": the product and its month, as the exports name contracts. */
export function pxSymbol(contractId: string): string {
  const parts = contractId.split('.');
  return parts.length >= 5 ? `${parts[3]}${parts[4]}` : contractId;
}

function executionOf(trade: Answer, account: string): Execution | undefined {
  const { id, creationTimestamp, price, size, side, fees, contractId } = trade;
  if (trade.voided === true || typeof contractId !== 'string') return undefined;
  const time = typeof creationTimestamp === 'string' ? Date.parse(creationTimestamp) : NaN;
  if (typeof price !== 'number' || !Number.isFinite(price) || !Number.isFinite(time)) return undefined;
  if (typeof size !== 'number' || !(size > 0) || (side !== 0 && side !== 1)) return undefined;
  const execution: Execution = {
    account,
    symbol: pxSymbol(contractId),
    side: side === 0 ? 'buy' : 'sell',
    qty: size,
    price,
    time,
    ids: [`px-trade:${String(id)}`],
  };
  if (typeof fees === 'number' && Number.isFinite(fees)) execution.fee = Math.abs(fees);
  return execution;
}

/** The day's trades of every linked Project X account, into the trade log. */
export async function takePxTrades(
  record: PxAuthRecord,
  listed: readonly BrokerAccountChoice[],
  proxy: PxProxy,
  now = Date.now(),
): Promise<void> {
  const { names, targets } = linkedBrokerAccounts('projectx', listed);
  const executions: Execution[] = [];
  for (const [id, name] of names) {
    const answer = await proxy({
      action: 'trades',
      platform: record.firm,
      token: record.token,
      accountId: Number(id),
      startTimestamp: new Date(now - DAY_BACK_MS).toISOString(),
    });
    if (answer.success !== true || !Array.isArray(answer.trades)) continue;
    for (const trade of answer.trades) {
      const execution =
        typeof trade === 'object' && trade !== null ? executionOf(trade as Answer, name) : undefined;
      if (execution) executions.push(execution);
    }
  }
  takeBrokerTrades('projectx', executions, targets);
}
