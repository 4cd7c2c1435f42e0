import { http } from '../platform/http';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import { getToken } from './session';
import { withSession } from './session-renewal';

export interface SupaRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** A refusal of the REST backend, with the reason it gave where it gave one. */
export class RestError extends Error {
  override name = 'RestError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The backend's own words for a refusal: PostgREST answers `{code, message, …}`. */
async function refusal(response: Response): Promise<RestError> {
  let reason = '';
  try {
    const body: unknown = JSON.parse(await response.text());
    if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string')
      reason = body.message;
  } catch {
    // no reason given in JSON: the status text stands in
  }
  return new RestError(reason || response.statusText || `HTTP ${response.status}`, response.status);
}

/** The REST client for the backend's tables: parsed JSON, or undefined for an empty answer. */
export async function supaFetch(path: string, options: SupaRequest = {}): Promise<unknown> {
  // Headers are built on each send, so a retry after a renewal carries the new token.
  const send = () => {
    const token = getToken();
    return http(`${SUPABASE_URL}/rest/v1${path}`, {
      method: options.method ?? 'GET',
      headers: {
        apikey: SUPABASE_KEY,
        'Content-Type': 'application/json',
        ...options.headers,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: options.body,
    });
  };
  const response = await withSession(send);
  if (!response.ok) throw await refusal(response);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}
