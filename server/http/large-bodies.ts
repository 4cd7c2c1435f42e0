import type { Context } from 'hono';

/** Bodies past this size are held in memory whole (with their parse) while a request runs. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/**
 * A 16 MB push costs about ten times its size in memory while it is read, parsed and stored, so a
 * few at once are fine and a few dozen would exhaust a small machine.
 */
export const MAX_LARGE_BODIES = 4;
const RETRY_AFTER_S = 5;

/**
 * The slowest a large body may arrive once its first seconds are over. Any working line sends a
 * desk of megabytes in seconds; one that trickles is holding a slot, not sending a desk.
 */
export const UPLOAD_PACE = { graceMs: 5_000, bytesPerSecond: 1024 };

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

/**
 * Declared large, of a size not declared at all (sent in chunks), or compressed (a small packed
 * body can unpack to the whole unpacked limit): it may become large.
 */
export function mayBeLarge(c: Context): boolean {
  const encoding = c.req.header('content-encoding')?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity') return true;
  const declared = c.req.header('content-length');
  if (declared !== undefined) return Number(declared) > LARGE_BODY_BYTES;
  return c.req.header('transfer-encoding') !== undefined;
}

export type GateAnswer = { ok: true; leave(): Promise<void> } | { ok: false; response: Response };

/**
 * Lets at most `limit` large bodies in at once, one per holder (a signed-in user), so nobody can
 * take the slots of others by opening several. Holders are known before a slot is taken: without
 * a session a body never gets this far. The next is told to come back shortly (503 with
 * Retry-After) instead of taking memory the ones already in need.
 */
export class LargeBodyGate {
  constructor(
    private readonly slots: BodySlots = processBodySlots(),
    private readonly limit: number = MAX_LARGE_BODIES,
  ) {}

  async enter(c: Context, holder: string): Promise<GateAnswer> {
    if (!mayBeLarge(c)) return { ok: true, leave: async () => undefined };
    const busy = (msg: string): GateAnswer => {
      c.header('retry-after', String(RETRY_AFTER_S));
      return { ok: false, response: c.json({ code: 503, error_code: 'server_busy', msg, error: msg }, 503) };
    };
    const own = await this.slots.acquire(`holder:${holder}`, 1);
    if (!own)
      return busy('Another large upload of this account is still arriving: try again once it is done');
    const shared = await this.slots.acquire('all', this.limit);
    if (!shared) {
      await own();
      return busy('The server is busy receiving other large uploads: try again in a few seconds');
    }
    return {
      ok: true,
      async leave() {
        await shared();
        await own();
      },
    };
  }
}
