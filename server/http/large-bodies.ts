import type { Context, MiddlewareHandler } from 'hono';

/** Bodies past this size are held in memory whole (with their parse) while a request runs. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/**
 * A 16 MB push costs about ten times its size in memory while it is read, parsed and stored, so a
 * few at once are fine and a few dozen would exhaust a small machine.
 */
export const MAX_LARGE_BODIES = 4;
const RETRY_AFTER_S = 5;

/** Places for large bodies in flight, counted in this process or across every instance. */
export interface BodySlots {
  /** Takes a place under `key` unless `limit` are taken; answers how to give it back. */
  acquire(key: string, limit: number): Promise<(() => Promise<void>) | undefined>;
}

export function processBodySlots(): BodySlots {
  const inFlight = new Map<string, number>();
  return {
    async acquire(key, limit) {
      const taken = inFlight.get(key) ?? 0;
      if (taken >= limit) return undefined;
      inFlight.set(key, taken + 1);
      return async () => {
        const left = (inFlight.get(key) ?? 1) - 1;
        if (left > 0) inFlight.set(key, left);
        else inFlight.delete(key);
      };
    },
  };
}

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
export function largeBodyGate(
  limit: number = MAX_LARGE_BODIES,
  slots: BodySlots = processBodySlots(),
): MiddlewareHandler {
  return async (c, next) => {
    if (!mayBeLarge(c)) return next();
    const release = await slots.acquire('all', limit);
    if (!release) {
      const msg = 'The server is busy receiving other large uploads: try again in a few seconds';
      c.header('retry-after', String(RETRY_AFTER_S));
      return c.json({ code: 503, error_code: 'server_busy', msg, error: msg }, 503);
    }
    try {
      await next();
    } finally {
      await release();
    }
  };
}
