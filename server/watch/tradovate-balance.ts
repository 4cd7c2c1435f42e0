// Reads one account's cash balance snapshot from Tradovate with the user's own token. Tradovate
// answers a request it wants slowed with a penalty ticket (HTTP 200, `p-ticket` and `p-time` in
// seconds) to be sent back after the wait, and a rate limit with an empty 429 and an hour's
// lockout; the reader says which, so the watch waits instead of asking again.
import { isRecord, OutboundError, sendJson } from '../http/outbound';
import { penaltyOf } from './tradovate-auth';

export type SnapshotRead =
  | { kind: 'balance'; totalCashValue: number; openPnL: number }
  | { kind: 'penalty'; ticket: string; waitMs: number }
  | { kind: 'rate-limited' }
  /** The token is no longer accepted: nothing is read for the user until the app hands a new one. */
  | { kind: 'refused' }
  | { kind: 'failed' };

const READ_TIMEOUT_MS = 10_000;

const figure = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export async function readCashSnapshot(
  apiUrl: string,
  token: string,
  accountId: number,
  ticket?: string,
): Promise<SnapshotRead> {
  let answer;
  try {
    answer = await sendJson(`${apiUrl}/cashBalance/getcashbalancesnapshot`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: ticket ? { accountId, 'p-ticket': ticket } : { accountId },
      timeoutMs: READ_TIMEOUT_MS,
    });
  } catch (error) {
    if (error instanceof OutboundError) return { kind: 'failed' };
    throw error;
  }
  if (answer.status === 429 || answer.status === 423) return { kind: 'rate-limited' };
  if (answer.status === 401 || answer.status === 403) return { kind: 'refused' };
  const body = isRecord(answer.body) ? answer.body : undefined;
  if (answer.status !== 200 || !body) return { kind: 'failed' };
  const penalty = penaltyOf(body);
  if (penalty) return { kind: 'penalty', ticket: penalty.ticket, waitMs: penalty.waitMs };
  const totalCashValue = figure(body.totalCashValue);
  if (totalCashValue === undefined || (typeof body.errorText === 'string' && body.errorText !== ''))
    return { kind: 'failed' };
  return { kind: 'balance', totalCashValue, openPnL: figure(body.openPnL) ?? 0 };
}
