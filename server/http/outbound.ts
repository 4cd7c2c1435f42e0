// Requests from the desk server to an outside service at an address from its own settings. They
// never follow redirects, so a service cannot send the server on to an address nobody configured.

export interface OutboundAnswer {
  status: number;
  /** The parsed JSON body; undefined when the body was empty or not JSON. */
  body: unknown;
}

export class OutboundError extends Error {
  override name = 'OutboundError';
}

export const OUTBOUND_TIMEOUT_MS = 15_000;
const ANSWER_LIMIT = 4 * 1024 * 1024;

export async function sendJson(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: unknown },
): Promise<OutboundAnswer> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: {
        accept: 'application/json',
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(OUTBOUND_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new OutboundError(timedOut ? 'no answer in time' : 'unreachable');
  }
  const text = await response.text();
  if (text.length > ANSWER_LIMIT) throw new OutboundError('answer too large');
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
