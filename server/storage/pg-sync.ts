/*
 * Keeps what a user's devices sync in PostgreSQL: the desk copy with its revision, push targets
 * and a sealed token. A desk copy is written by one statement that raises the revision, or changes
 * nothing when the given base no longer fits, and the caller then learns the current revision.
 * Reading asks the database for the revision first and takes the body from memory only when it
 * still matches, so a push through another instance is noticed. Push targets are written under a
 * quota check that holds the user's row.
 */
import { DeskCopyCache } from './desk-copy-cache';
import type { PgDatabase } from './pg-client';
import {
  PER_USER_QUOTAS,
  QuotaExceededError,
  type DeskCopySaved,
  type NativePlatform,
  type SyncStore,
} from './types';

export function pgSyncStore(
  db: PgDatabase,
  quotas: { pushSubscriptions: number; nativeTokens: number } = PER_USER_QUOTAS,
): SyncStore {
  // Filled by this store's own saves and reads, so an entry can lag behind another instance's push
  // until readDeskCopy compares it with the row.
  const cache = new DeskCopyCache();
  // Counted and written in one transaction with the user's row locked, so requests at once, on
  // any instance, cannot pass the quota together.
  const saveWithinQuota = (
    userId: string,
    table: 'push_subscriptions' | 'native_push_tokens',
    key: 'endpoint' | 'token',
    keyValue: string,
    limit: number,
    message: string,
    upsert: string,
    params: unknown[],
  ) =>
    db.transaction(async (query) => {
      // A second save for the same user waits here until the first commits, then counts its row
      // too. An unknown user locks nothing, and the foreign key refuses the upsert.
      await query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
      // Table and column names cannot be query parameters, so they are spliced into the text;
      // their literal types limit them to the names listed above. Values go in as parameters.
      const known = await query(`SELECT 1 FROM ${table} WHERE user_id = $1 AND ${key} = $2`, [
        userId,
        keyValue,
      ]);
      // Only a new key counts against the quota. With a limit of 3 and 3 rows, renewing one of
      // them still works, while a fourth key is refused.
      if (known.length === 0) {
        // The cast matters: count(*) is a BIGINT, which the driver returns as a string, and the
        // comparison below expects a number.
        const [count] = await query<{ n: number }>(
          `SELECT count(*)::int AS n FROM ${table} WHERE user_id = $1`,
          [userId],
        );
        if ((count?.n ?? 0) >= limit) throw new QuotaExceededError(message);
      }
      await query(upsert, params);
    });

  return {
    async saveDeskCopy(userId, copy): Promise<DeskCopySaved> {
      // Without a base the push overwrites whatever is there; base 0 expects no copy yet; any
      // other base must equal the stored revision. With revision 7 stored, base 7 or no base
      // writes revision 8, while base 6 and base 0 touch no row and return nothing.
      const { format, packed, updatedAt, base } = copy;
      // One statement each, so the check of the base and the write are one step for every
      // instance; it resolves only after the commit: an acknowledged push is on the database's disk.
      const [saved] =
        base === undefined
          ? await db.query<{ revision: number }>(
              `INSERT INTO desk_copies (user_id, format, data, packed, updated_at, revision)
               VALUES ($1, $2, '', $3, $4, 1)
               ON CONFLICT (user_id) DO UPDATE SET format = excluded.format, data = '',
                 packed = excluded.packed, updated_at = excluded.updated_at,
                 revision = desk_copies.revision + 1
               RETURNING revision`,
              [userId, format, packed, updatedAt],
            )
          : base === 0
            ? await db.query<{ revision: number }>(
                `INSERT INTO desk_copies (user_id, format, data, packed, updated_at, revision)
                 VALUES ($1, $2, '', $3, $4, 1)
                 ON CONFLICT (user_id) DO NOTHING RETURNING revision`,
                [userId, format, packed, updatedAt],
              )
            : await db.query<{ revision: number }>(
                `UPDATE desk_copies SET format = $2, data = '', packed = $3, updated_at = $4,
                   revision = revision + 1
                 WHERE user_id = $1 AND revision = $5 RETURNING revision`,
                [userId, format, packed, updatedAt, base],
              );
      if (saved) {
        // Cached only after the write succeeded and under the revision the database gave it, so
        // the next read here need not fetch the body back.
        cache.put(userId, { format, data: packed, packed: true, updatedAt, revision: saved.revision });
        return { ok: true, revision: saved.revision };
      }
      // A separate statement, so it reports the copy as it is now, perhaps newer than the one that
      // refused the push. It finds no row when a base was given but the user has no copy, and
      // current is then undefined.
      const [current] = await db.query<{ revision: number; updated_at: string }>(
        'SELECT revision, updated_at FROM desk_copies WHERE user_id = $1',
        [userId],
      );
      return { ok: false, current: current && { revision: current.revision, updatedAt: current.updated_at } };
    },
    // Asks the database rather than the cache, so pushes through other instances count; undefined
    // means there is no copy.
    async readDeskRevision(userId) {
      const [current] = await db.query<{ revision: number }>(
        'SELECT revision FROM desk_copies WHERE user_id = $1',
        [userId],
      );
      return current?.revision;
    },
    async readDeskCopy(userId) {
      const [current] = await db.query<{ revision: number; updated_at: string }>(
        'SELECT revision, updated_at FROM desk_copies WHERE user_id = $1',
        [userId],
      );
      if (!current) {
        // The row is gone, so the body held in memory must go too.
        cache.forget(userId);
        return undefined;
      }
      // The time goes along with the revision because a row deleted and pushed anew starts again
      // at 1, and the number alone could match the old body.
      const kept = cache.get(userId, { revision: current.revision, updatedAt: current.updated_at });
      if (kept) return kept;
      // The driver reads every field as UTF-8 text, so bytes come encoded: base64 is the shortest
      // form PostgreSQL writes and Node reads natively. A copy kept before compression comes the
      // same way, sparing the decoding of megabytes into a JS string and back.
      const [row] = await db.query<{
        format: string;
        packed: boolean;
        data: string;
        updated_at: string;
        revision: number;
      }>(
        `SELECT format, packed IS NOT NULL AS packed,
           encode(COALESCE(packed, convert_to(data, 'UTF8')), 'base64') AS data, updated_at, revision
         FROM desk_copies WHERE user_id = $1`,
        [userId],
      );
      // The copy can be deleted between the two queries.
      if (!row) return undefined;
      // Built entirely from the second query: if a push landed since the first, body and revision
      // still belong together. packed is false for a copy from the data column, whose bytes are
      // plain UTF-8 text.
      const copy = {
        format: row.format,
        data: Buffer.from(row.data, 'base64'),
        packed: row.packed,
        updatedAt: row.updated_at,
        revision: row.revision,
      };
      cache.put(userId, copy);
      return copy;
    },
    async savePushSubscription(userId, record) {
      await saveWithinQuota(
        userId,
        'push_subscriptions',
        'endpoint',
        record.endpoint,
        quotas.pushSubscriptions,
        `This account already has ${quotas.pushSubscriptions} push subscriptions, the most the server keeps`,
        `INSERT INTO push_subscriptions (user_id, endpoint, subscription, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id, endpoint) DO UPDATE SET subscription = excluded.subscription,
           updated_at = excluded.updated_at`,
        [userId, record.endpoint, record.subscription, record.updatedAt],
      );
    },
    // seq is assigned on insert and untouched by the upsert, so a renewed subscription keeps its
    // place in the list.
    async listPushSubscriptions(userId) {
      const rows = await db.query<{ endpoint: string; subscription: string; updated_at: string }>(
        'SELECT endpoint, subscription, updated_at FROM push_subscriptions WHERE user_id = $1 ORDER BY seq',
        [userId],
      );
      return rows.map((row) => ({
        endpoint: row.endpoint,
        subscription: row.subscription,
        updatedAt: row.updated_at,
      }));
    },
    async removePushSubscription(userId, endpoint) {
      await db.query('DELETE FROM push_subscriptions WHERE user_id = $1 AND endpoint = $2', [
        userId,
        endpoint,
      ]);
    },
    // Saving a known token again may change its platform. The key is user and token together, so
    // the same token under two users counts once for each.
    async saveNativeToken(userId, record) {
      await saveWithinQuota(
        userId,
        'native_push_tokens',
        'token',
        record.token,
        quotas.nativeTokens,
        `This account already has ${quotas.nativeTokens} native push tokens, the most the server keeps`,
        `INSERT INTO native_push_tokens (user_id, token, platform, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
        [userId, record.token, record.platform, record.updatedAt],
      );
    },
    async listNativeTokens(userId) {
      const rows = await db.query<{ token: string; platform: NativePlatform; updated_at: string }>(
        'SELECT token, platform, updated_at FROM native_push_tokens WHERE user_id = $1 ORDER BY seq',
        [userId],
      );
      return rows.map((row) => ({ token: row.token, platform: row.platform, updatedAt: row.updated_at }));
    },
    // One row per user: a later save replaces the earlier token. The bytes are stored as given;
    // sealing and opening happen outside this store.
    async saveTvToken(userId, sealed, updatedAt) {
      await db.query(
        `INSERT INTO tradovate_tokens (user_id, sealed, updated_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
        [userId, sealed, updatedAt],
      );
    },
    // The driver hands BYTEA over as a Buffer, without the base64 step used for desk copies;
    // undefined means no token is stored.
    async readTvToken(userId) {
      const [row] = await db.query<{ sealed: Buffer }>(
        'SELECT sealed FROM tradovate_tokens WHERE user_id = $1',
        [userId],
      );
      return row?.sealed;
    },
    // Removing a token that is not there is no error, so the call can be repeated.
    async removeTvToken(userId) {
      await db.query('DELETE FROM tradovate_tokens WHERE user_id = $1', [userId]);
    },
  };
}
