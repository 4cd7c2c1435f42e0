// Posting to a webhook. Discord's answer is read: an error status is a failure with Discord's own
// message, and a rate-limit answer holds further messages to that webhook until its wait is over,
// rather than retrying on its own.
import { http } from '../platform/http';

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number; reason: string }
  | { kind: 'rate-limited'; waitSeconds: number };

const TIME_LIMIT_MS = 15_000;
const heldUntil = new Map<string, number>();

const clock = { now: () => Date.now() };

/** Tests move time on. */
export function useSendClock(now: () => number): void {
  clock.now = now;
}

function held(url: string): SendOutcome | null {
  const until = heldUntil.get(url);
  if (until === undefined) return null;
  const left = until - clock.now();
  if (left <= 0) {
    heldUntil.delete(url);
    return null;
  }
  return { kind: 'rate-limited', waitSeconds: Math.ceil(left / 1000) };
}

async function readError(response: Response): Promise<{ message: string; retryAfter: number }> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const message = typeof record.message === 'string' ? record.message.slice(0, 200) : '';
  const headerWait = Number(response.headers.get('retry-after'));
  const retryAfter =
    typeof record.retry_after === 'number' && Number.isFinite(record.retry_after)
      ? record.retry_after
      : Number.isFinite(headerWait)
        ? headerWait
        : 1;
  return { message, retryAfter };
}

/** Posts one message. A failure to reach Discord at all is thrown, as the platform reports it. */
export async function postToWebhook(url: string, message: unknown): Promise<SendOutcome> {
  const waiting = held(url);
  if (waiting) return waiting;
  const response = await http(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
    timeoutMs: TIME_LIMIT_MS,
  });
  if (response.ok) return { kind: 'sent' };
  const { message: reason, retryAfter } = await readError(response);
  if (response.status === 429) {
    // An hour at most: a wrong or hostile answer must not silence the webhook for good.
    const waitMs = Math.min(Math.max(retryAfter, 0.1), 3600) * 1000;
    heldUntil.set(url, clock.now() + waitMs);
    return { kind: 'rate-limited', waitSeconds: Math.ceil(waitMs / 1000) };
  }
  return { kind: 'refused', status: response.status, reason };
}

/** The words after "Failed: " or "Error: " for an outcome that was not sent. */
export function outcomeProblem(outcome: Exclude<SendOutcome, { kind: 'sent' }>): string {
  if (outcome.kind === 'rate-limited') return `Discord asks to wait — try again in ${outcome.waitSeconds} s`;
  return `Discord refused the message (${outcome.status}${outcome.reason ? `: ${outcome.reason}` : ''})`;
}
