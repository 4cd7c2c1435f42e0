import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// The error body of the hosted auth service: `code` is the HTTP status, `error_code` a stable
// machine word, `msg` the sentence a user may see. Clients read any of these.
export function authError(
  c: Context,
  status: ContentfulStatusCode,
  errorCode: string,
  msg: string,
): Response {
  return c.json({ code: status, error_code: errorCode, msg }, status);
}

/** The app server's error form: `{ error }` with a 4xx status. */
export function apiError(c: Context, status: ContentfulStatusCode, error: string): Response {
  return c.json({ error }, status);
}
