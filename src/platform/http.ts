// fetch with a per-request time limit. A time-out is its own error kind so callers can word it.
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Blob | FormData | ArrayBuffer;
  /** Abandon the request when the answer has not begun within this many milliseconds. */
  timeoutMs?: number;
}

export type HttpClient = (url: string, request?: HttpRequest) => Promise<Response>;

const browserHttp: HttpClient = async (url, request = {}) => {
  const { timeoutMs, ...init } = request;
  if (!timeoutMs) return fetch(url, init);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
};

let current: HttpClient = browserHttp;

export function http(url: string, request?: HttpRequest): Promise<Response> {
  return current(url, request);
}

export function useHttp(replacement: HttpClient): void {
  current = replacement;
}

/** An answer's Retry-After in its seconds form, as milliseconds; undefined for none or one unreadable. */
export function retryAfterMs(response: Response): number | undefined {
  const text = response.headers.get('retry-after')?.trim() ?? '';
  const seconds = text === '' ? NaN : Number(text);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}
