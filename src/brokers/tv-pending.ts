// A Tradovate connect flow started on this device. Its return (a code in the page address, or the
// shell's deep link) is acted on only while the flow is pending: a return link anyone could craft
// and send does nothing on a device that started no flow, and each flow is answered once. The
// server binds the return code to the session that started the flow as well.
import { isRecord } from '../store/is-record';
import { KEYS } from '../store/keys';
import { readText, removeRecord, writeRecord } from './records';

/** A little longer than the server keeps the sign-in open. */
export const FLOW_LIFETIME_MS = 15 * 60_000;

interface PendingFlow {
  nonce: string;
  at: number;
}

function readFlow(): PendingFlow | null {
  try {
    const parsed: unknown = JSON.parse(readText(KEYS.tvOauthPending) ?? 'null');
    return isRecord(parsed) && typeof parsed.nonce === 'string' && typeof parsed.at === 'number'
      ? { nonce: parsed.nonce, at: parsed.at }
      : null;
  } catch {
    return null;
  }
}

export function startPendingFlow(): void {
  const nonce = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  writeRecord(KEYS.tvOauthPending, { nonce, at: Date.now() });
}

export const hasPendingFlow = (): boolean => readText(KEYS.tvOauthPending) !== null;

/** Ends the pending flow; answers whether one started here was still open to a return. */
export function takePendingFlow(now = Date.now()): boolean {
  const flow = readFlow();
  removeRecord(KEYS.tvOauthPending);
  return flow !== null && flow.nonce !== '' && now - flow.at >= 0 && now - flow.at <= FLOW_LIFETIME_MS;
}
