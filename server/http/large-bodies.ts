import type { Context, MiddlewareHandler } from 'hono';

/** Bodies past this size are held in memory whole (with their parse) while a request runs. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/**
 * A 16 MB push costs about ten times its size in memory while it is read, parsed and stored, so a
 * few at once are fine and a few dozen would exhaust a small machine.
 */
export const MAX_LARGE_BODIES = 4;
const RETRY_AFTER_S = 5;

/** Declared large, or of a size not declared at all (sent in chunks): it may become large. */
function mayBeLarge(c: Context): boolean {
  const declared = c.req.header('content-length');
  if (declared !== undefined) return Number(declared) > LARGE_BODY_BYTES;
  return c.req.header('transfer-encoding') !== undefined;
}

/**
 * Lets at most `limit` large bodies in at once; the next is told to come back shortly (503 with
 * Retry-After) instead of taking memory the ones already in need.
 */
export function largeBodyGate(limit: number = MAX_LARGE_BODIES): MiddlewareHandler {
  let inFlight = 0;
  return async (c, next) => {
    if (!mayBeLarge(c)) return next();
    if (inFlight >= limit) {
      const msg = 'The server is busy receiving other large uploads: try again in a few seconds';
      c.header('retry-after', String(RETRY_AFTER_S));
      return c.json({ code: 503, error_code: 'server_busy', msg, error: msg }, 503);
    }
    inFlight += 1;
    try {
      await next();
    } finally {
      inFlight -= 1;
    }
  };
}
