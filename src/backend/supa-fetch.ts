import { http } from '../platform/http';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import { getToken } from './session';

export interface SupaRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** The REST client for the backend's tables: parsed JSON, or undefined for an empty answer. */
export async function supaFetch(path: string, options: SupaRequest = {}): Promise<unknown> {
  const token = getToken();
  const requestHeaders: Record<string, string> = {
    apikey: SUPABASE_KEY,
    'Content-Type': 'application/json',
    ...options.headers,
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
  const response = await http(`${SUPABASE_URL}/rest/v1${path}`, {
    method: options.method ?? 'GET',
    headers: requestHeaders,
    body: options.body,
  });
  if (!response.ok) throw new Error(response.statusText || `HTTP ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}
