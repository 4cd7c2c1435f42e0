// Reads an outside address with a time limit over the whole answer and a cap on its size, and
// without following redirects, so the desk server reaches only the addresses it was given.

export type OutsideFailureKind = 'timeout' | 'too-large' | 'status' | 'network';

export class OutsideFetchError extends Error {
  override name = 'OutsideFetchError';
  constructor(
    readonly kind: OutsideFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface BoundedFetchOptions {
  timeoutMs: number;
  maxBytes: number;
  headers?: Record<string, string>;
}

/** The body as text of a 2xx answer; anything else throws an `OutsideFetchError`. */
export async function fetchBoundedText(url: string, options: BoundedFetchOptions): Promise<string> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const response = await fetch(url, {
      headers: options.headers,
      redirect: 'manual',
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new OutsideFetchError('status', `answered ${response.status}`);
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > options.maxBytes) {
      await response.body?.cancel().catch(() => {});
      throw new OutsideFetchError('too-large', `declared ${declared} bytes`);
    }
    return await readCapped(response, options.maxBytes, () => controller.abort());
  } catch (error) {
    if (error instanceof OutsideFetchError) throw error;
    if (timedOut) throw new OutsideFetchError('timeout', `no full answer within ${options.timeoutMs} ms`);
    throw new OutsideFetchError('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The body as text, read up to `maxBytes`; past that `abort` is called and the read fails. */
export async function readCapped(response: Response, maxBytes: number, abort: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      abort();
      throw new OutsideFetchError('too-large', `more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}
