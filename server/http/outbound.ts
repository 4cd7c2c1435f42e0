// Requests from the desk server to an outside service at an address from its own settings. They
// never follow redirects, so a service cannot send the server on to an address nobody configured.
// The whole answer, body included, is read within the time limit and up to a size cap: a service
// that trickles or floods costs one bounded wait and a bounded buffer, never the process's memory.
import { readCapped } from './bounded-fetch';

export interface OutboundAnswer {
  status: number;
  /** The parsed JSON body; undefined when the body was empty or not JSON. */
  body: unknown;
  /** The answer's Retry-After, as sent; null when it sent none. */
  retryAfter?: string | null;
}

export type OutboundFailure = 'timeout' | 'too-large' | 'unreachable';

export class OutboundError extends Error {
  override name = 'OutboundError';
  constructor(
    message: string,
    readonly kind: OutboundFailure = 'unreachable',
  ) {
    super(message);
  }
}

export const OUTBOUND_TIMEOUT_MS = 15_000;
export const ANSWER_LIMIT = 4 * 1024 * 1024;

export async function sendJson(
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: unknown;
    timeoutMs?: number;
  },
): Promise<OutboundAnswer> {
  const timeoutMs = init.timeoutMs ?? OUTBOUND_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: init.method,
      headers: {
        accept: 'application/json',
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      redirect: 'manual',
      signal: controller.signal,
    });
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > ANSWER_LIMIT) {
      controller.abort();
      throw new OutboundError(`declared ${declared} bytes`, 'too-large');
    }
    const text = await readCapped(response, ANSWER_LIMIT, () => controller.abort());
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
  } catch (error) {
    if (error instanceof OutboundError) throw error;
    if ((error as { kind?: unknown }).kind === 'too-large')
      throw new OutboundError('answer too large', 'too-large');
    if (timedOut) throw new OutboundError(`no full answer within ${timeoutMs} ms`, 'timeout');
    throw new OutboundError('unreachable');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The answer to a service that failed to answer usably, by what went wrong: 504 for one too slow,
 * 502 for one too large or out of reach. `service` starts the sentence ("The MetaTrader bridge").
 */
export function outboundFailure(
  service: string,
  error: OutboundError,
): { status: 502 | 504; message: string } {
  if (error.kind === 'timeout')
    return { status: 504, message: `${service} did not answer in time — try again later` };
  if (error.kind === 'too-large')
    return { status: 502, message: `${service} sent an answer too large to read` };
  return { status: 502, message: `${service} did not answer — try again later` };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
