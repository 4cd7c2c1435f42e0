import type { Clock } from '../clock';
import { REFRESH_GRACE_MS, type RefreshAnswer } from '../auth/refresh-grace';
import { FORGET_AFTER_MS, decideSignIn, signInKey, type Attempts } from '../auth/sign-in-throttle';
import { seal, unseal } from '../crypto/seal';
import { decideRate } from '../http/rate-limit';
import type { PgDatabase } from '../storage/pg-client';
import type { DeskLimits } from './limits';

/** What `change` decides: the record to keep (undefined removes it), for how long, and its answer. */
interface Change<T, R> {
  next: T | undefined;
  /** How long the record is kept from now; unset keeps the time it had. */
  keepMs?: number;
  result: R;
}

/** A large body's place is given back after this even if its process died holding it. */
const BODY_LEASE_MS = 2 * 60_000;
const SWEEP_EVERY_MS = 60_000;
/** How long a second refresh waits for the first one, under way on another instance. */
const GRACE_WAIT_MS = 5000;
const GRACE_POLL_MS = 50;

type GraceRecord = { state: 'pending' } | { state: 'done'; sealed: string };

/**
 * The limits in the shared database: one small record per key in `shared_limits`, read and
 * replaced in one transaction under an advisory lock on the key, so two instances deciding about
 * the same key at once take turns. Times come from the desk's clock, as in the process's own
 * limits.
 */
export function pgLimits(db: PgDatabase, clock: Clock, dataKey: Buffer): DeskLimits {
  let lastSweep = 0;
  const sweep = (now: number) => {
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    void db.query('DELETE FROM shared_limits WHERE expires_at < $1', [now]).catch(() => undefined);
  };

  const update = <T, R>(scope: string, key: string, change: (current: T | undefined) => Change<T, R>) => {
    const now = clock.now();
    sweep(now);
    return db.transaction(async (query) => {
      await query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${scope}\n${key}`]);
      const [row] = await query<{ value: string; expires_at: string }>(
        'SELECT value, expires_at FROM shared_limits WHERE scope = $1 AND key = $2',
        [scope, key],
      );
      // Kept through its last millisecond, as the process's own windows are.
      const live = row !== undefined && Number(row.expires_at) >= now;
      const { next, keepMs, result } = change(live ? (JSON.parse(row.value) as T) : undefined);
      if (next === undefined) {
        if (row) await query('DELETE FROM shared_limits WHERE scope = $1 AND key = $2', [scope, key]);
      } else {
        const expiresAt = keepMs !== undefined || !live ? now + (keepMs ?? 0) : Number(row.expires_at);
        await query(
          `INSERT INTO shared_limits (scope, key, value, expires_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (scope, key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
          [scope, key, JSON.stringify(next), expiresAt],
        );
      }
      return result;
    });
  };

  const graceRecord = (hash: string) =>
    update<GraceRecord, GraceRecord | undefined>('refresh-grace', hash, (current) => ({
      next: current,
      result: current,
    }));

  return {
    rate: (name, limit, windowMs) => ({
      take: (key) =>
        update<number[], boolean>(`rate:${name}`, key, (times) => {
          const { allowed, next } = decideRate(times, clock.now(), limit, windowMs);
          return { next, keepMs: windowMs, result: allowed };
        }),
    }),

    signIns: {
      begin: (email, client) =>
        update<Attempts, ReturnType<typeof decideSignIn>['answer']>(
          'sign-in',
          signInKey(email, client),
          (known) => {
            const { answer, next } = decideSignIn(known, clock.now());
            return { next, keepMs: FORGET_AFTER_MS, result: answer };
          },
        ),
      succeeded: (email, client) =>
        update<Attempts, void>('sign-in', signInKey(email, client), () => ({
          next: undefined,
          result: undefined,
        })),
    },

    refreshGrace: (windowMs = REFRESH_GRACE_MS) => ({
      async once(hash, exchange) {
        const found = await update<GraceRecord, GraceRecord | undefined>('refresh-grace', hash, (current) =>
          current
            ? { next: current, result: current }
            : { next: { state: 'pending' }, keepMs: windowMs, result: undefined },
        );
        if (!found) {
          let answer: RefreshAnswer | undefined;
          try {
            answer = await exchange();
          } finally {
            // A failed exchange is forgotten, so the request waiting on it answers as a refusal.
            await update<GraceRecord, void>('refresh-grace', hash, () => ({
              next: answer
                ? { state: 'done', sealed: seal(JSON.stringify(answer), dataKey, hash).toString('base64') }
                : undefined,
              result: undefined,
            }));
          }
          return { answer, earlier: false };
        }
        let record: GraceRecord | undefined = found;
        const giveUpAt = Date.now() + GRACE_WAIT_MS;
        while (record?.state === 'pending' && Date.now() < giveUpAt) {
          await new Promise((wait) => setTimeout(wait, GRACE_POLL_MS));
          record = await graceRecord(hash);
        }
        if (record?.state !== 'done') return { answer: undefined, earlier: true };
        const answer = JSON.parse(
          unseal(Buffer.from(record.sealed, 'base64'), dataKey, hash),
        ) as RefreshAnswer;
        return { answer, earlier: true };
      },
    }),

    largeBodies: {
      async acquire(key, limit) {
        const holder = `${process.pid}:${Math.random().toString(36).slice(2)}`;
        const taken = await update<Record<string, number>, boolean>('large-bodies', key, (holders = {}) => {
          const now = clock.now();
          const live = Object.fromEntries(Object.entries(holders).filter(([, until]) => until > now));
          if (Object.keys(live).length >= limit) return { next: live, result: false };
          return { next: { ...live, [holder]: now + BODY_LEASE_MS }, keepMs: BODY_LEASE_MS, result: true };
        });
        if (!taken) return undefined;
        return () =>
          update<Record<string, number>, void>('large-bodies', key, (holders = {}) => {
            const rest = Object.fromEntries(Object.entries(holders).filter(([id]) => id !== holder));
            return { next: Object.keys(rest).length > 0 ? rest : undefined, result: undefined };
          }).catch(() => undefined); // unreachable database: the lease runs out by itself
      },
    },
  };
}
