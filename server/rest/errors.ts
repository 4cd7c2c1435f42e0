import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal in PostgREST's error form: `{code, details, hint, message}`. */
export class RestError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function restErrorResponse(c: Context, error: RestError): Response {
  return c.json(
    { code: error.code, details: error.details, hint: error.hint, message: error.message },
    error.status,
  );
}

/** Quotes a client's text for an error message, cut short so an answer never echoes a megabyte. */
export function quoted(text: string): string {
  const short = [...text].slice(0, 60).join('');
  return JSON.stringify(short.length < text.length ? `${short}…` : short);
}
