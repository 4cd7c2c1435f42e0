import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { QuotaExceededError, StoreUnavailableError } from '../storage/types';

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

/** Seconds a client is asked to wait while the database is out of reach. */
export const STORE_RETRY_AFTER_S = 5;
const OUTAGE_NOTICE_EVERY_MS = 60_000;

/**
 * Notes in the log, once a minute at most, that the database is out of reach: the outage shows
 * there without a line for every request that waits it out.
 */
export function outageNotice(log: (line: string) => void, now: () => number): (error: unknown) => void {
  let last = -Infinity;
  return (error) => {
    if (!(error instanceof StoreUnavailableError) || now() - last < OUTAGE_NOTICE_EVERY_MS) return;
    last = now();
    log('the database cannot be reached: requests are answered 503 until it is back');
  };
}

/**
 * A request the store refused on purpose, or could not serve while the database is away: an
 * answer for the client, not a fault to log once per request.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof QuotaExceededError || error instanceof StoreUnavailableError;
}

/** SQLite's "database or disk is full", PostgreSQL's disk_full, or the file system's own. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100';
}

/**
 * The answer to a fault no route handled, in the auth service's form and the app server's form at
 * once, so either client shows the sentence. A full disk is named: the trader's last copy is
 * still there (a failed write changes nothing), and "try later" is the right thing to hear.
 */
export function failureAnswer(c: Context, error: unknown): Response {
  if (error instanceof StoreUnavailableError) c.header('retry-after', String(STORE_RETRY_AFTER_S));
  const [status, errorCode, msg]: [ContentfulStatusCode, string, string] =
    error instanceof QuotaExceededError
      ? [409, 'over_quota', error.message]
      : error instanceof StoreUnavailableError
        ? [503, 'database_unavailable', error.message]
        : isDiskFull(error)
          ? [507, 'insufficient_storage', "The server's disk is full"]
          : [500, 'unexpected_failure', 'Unexpected server error'];
  return c.json({ code: status, error_code: errorCode, msg, error: msg }, status);
}
