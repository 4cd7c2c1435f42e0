/*
 * Keeps each user's synced data in SQLite: one desk copy, push subscriptions, native push tokens
 * and one sealed token. The statements are prepared once when the store is built, and the async
 * methods run them synchronously on the shared connection, so a thrown error reaches the caller as
 * a rejected promise. Desk copies are guarded by a revision that rises by one with each accepted
 * save, while the two push lists are guarded by a quota checked inside a transaction. Rows leave
 * with their snake_case columns turned into record fields.
 */
import type Database from 'better-sqlite3';
import {
  PER_USER_QUOTAS,
  QuotaExceededError,
  type NativePlatform,
  type NativeTokenRecord,
  type PushSubscriptionRecord,
  type NewDeskCopy,
  type DeskCopySaved,
  type SyncStore,
} from './types';

/**
 * The read query fills data only when packed is null, so the two are never both set.
 */
interface DeskCopyRow {
  format: string;
  packed: Buffer | null;
  data: Buffer | null;
  updated_at: string;
  revision: number;
}

/**
 * The tables must exist before this is called, because preparing a statement against a missing
 * table throws.
 */
export function sqliteSyncStore(
  db: Database.Database,
  quotas: { pushSubscriptions: number; nativeTokens: number } = PER_USER_QUOTAS,
): SyncStore {
  // Each save is one statement, so the check of the base and the write cannot be split by
  // another push.
  const replaceAny = db.prepare<[string, string, Buffer, string], { revision: number }>(
    `INSERT INTO desk_copies (user_id, format, data, packed, updated_at, revision) VALUES (?, ?, '', ?, ?, 1)
     ON CONFLICT (user_id) DO UPDATE SET format = excluded.format, data = '', packed = excluded.packed,
       updated_at = excluded.updated_at, revision = desk_copies.revision + 1
     RETURNING revision`,
  );
  // Answers a row only when the user had none. On a conflict nothing is written and RETURNING
  // yields no row, so get() gives undefined, which the save takes as a refusal.
  const insertFirst = db.prepare<[string, string, Buffer, string], { revision: number }>(
    `INSERT INTO desk_copies (user_id, format, data, packed, updated_at, revision) VALUES (?, ?, '', ?, ?, 1)
     ON CONFLICT (user_id) DO NOTHING RETURNING revision`,
  );
  // The revision in the WHERE clause is the whole check: with base 3 and a stored 3 the row moves
  // to 4 and 4 is returned; with a stored 5 no row matches and get() gives undefined. The
  // parameters run in another order than in the two inserts, with the user and base last.
  const replaceAt = db.prepare<[string, Buffer, string, string, number], { revision: number }>(
    `UPDATE desk_copies SET format = ?, data = '', packed = ?, updated_at = ?, revision = revision + 1
     WHERE user_id = ? AND revision = ? RETURNING revision`,
  );
  const currentOf = db.prepare<[string], { revision: number; updated_at: string }>(
    'SELECT revision, updated_at FROM desk_copies WHERE user_id = ?',
  );
  const copyOf = db.prepare<[string], DeskCopyRow>(
    // As bytes: a copy kept before compression goes out unchanged, and skipping its decoding into
    // a JS string is most of a pull's cost for a big desk.
    `SELECT format, packed, CASE WHEN packed IS NULL THEN CAST(data AS BLOB) END AS data, updated_at, revision
     FROM desk_copies WHERE user_id = ?`,
  );
  // A repeat updates the row in place, so its rowid stays and the subscription keeps its position
  // in the listing.
  const upsertSubscription = db.prepare(
    `INSERT INTO push_subscriptions (user_id, endpoint, subscription, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, endpoint) DO UPDATE SET subscription = excluded.subscription,
       updated_at = excluded.updated_at`,
  );
  const subscriptionsOf = db.prepare<
    [string],
    { endpoint: string; subscription: string; updated_at: string }
  >('SELECT endpoint, subscription, updated_at FROM push_subscriptions WHERE user_id = ? ORDER BY rowid');
  const deleteSubscription = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?');
  const upsertNative = db.prepare(
    `INSERT INTO native_push_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  const nativeOf = db.prepare<[string], { token: string; platform: NativePlatform; updated_at: string }>(
    'SELECT token, platform, updated_at FROM native_push_tokens WHERE user_id = ? ORDER BY rowid',
  );
  const hasSubscription = db.prepare<[string, string]>(
    'SELECT 1 FROM push_subscriptions WHERE user_id = ? AND endpoint = ?',
  );
  const subscriptionCount = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM push_subscriptions WHERE user_id = ?',
  );
  const hasNative = db.prepare<[string, string]>(
    'SELECT 1 FROM native_push_tokens WHERE user_id = ? AND token = ?',
  );
  const nativeCount = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM native_push_tokens WHERE user_id = ?',
  );
  // Counted and written in one transaction, so requests at once cannot pass the quota together.
  const saveSubscription = db.transaction((userId: string, record: PushSubscriptionRecord) => {
    const known = hasSubscription.get(userId, record.endpoint) !== undefined;
    // A stored endpoint skips the limit, since refreshing it adds no row. With a quota of 50, a
    // new endpoint is taken at a count of 49 and refused at 50, while a known one is still updated
    // at 50.
    if (!known && (subscriptionCount.get(userId)?.n ?? 0) >= quotas.pushSubscriptions) {
      throw new QuotaExceededError(
        `This account already has ${quotas.pushSubscriptions} push subscriptions, the most the server keeps`,
      );
    }
    upsertSubscription.run(userId, record.endpoint, record.subscription, record.updatedAt);
  });
  const saveNative = db.transaction((userId: string, record: NativeTokenRecord) => {
    const known = hasNative.get(userId, record.token) !== undefined;
    // The throw rolls the transaction back and leaves the stored tokens as they were.
    if (!known && (nativeCount.get(userId)?.n ?? 0) >= quotas.nativeTokens) {
      throw new QuotaExceededError(
        `This account already has ${quotas.nativeTokens} native push tokens, the most the server keeps`,
      );
    }
    upsertNative.run(userId, record.token, record.platform, record.updatedAt);
  });
  const upsertTv = db.prepare(
    `INSERT INTO tradovate_tokens (user_id, sealed, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
  );
  const tvOf = db.prepare<[string], { sealed: Buffer }>(
    'SELECT sealed FROM tradovate_tokens WHERE user_id = ?',
  );
  const deleteTv = db.prepare('DELETE FROM tradovate_tokens WHERE user_id = ?');

  return {
    async saveDeskCopy(userId: string, copy: NewDeskCopy): Promise<DeskCopySaved> {
      const { format, packed, updatedAt, base } = copy;
      // Absent and 0 mean different things, so the test is against undefined and not for a falsy
      // value: absent overwrites whatever is stored, 0 demands that nothing is stored, and a
      // higher number demands exactly that revision.
      const saved =
        base === undefined
          ? replaceAny.get(userId, format, packed, updatedAt)
          : base === 0
            ? insertFirst.get(userId, format, packed, updatedAt)
            : replaceAt.get(format, packed, updatedAt, userId, base);
      if (saved) return { ok: true, revision: saved.revision };
      // With base 3 and no stored copy, the update matches nothing and current stays undefined,
      // which tells the caller there is no copy at all.
      const current = currentOf.get(userId);
      return { ok: false, current: current && { revision: current.revision, updatedAt: current.updated_at } };
    },
    async readDeskRevision(userId) {
      return currentOf.get(userId)?.revision;
    },
    async readDeskCopy(userId) {
      const row = copyOf.get(userId);
      if (!row) return undefined;
      const { format, updated_at: updatedAt, revision } = row;
      return row.packed
        ? { format, data: row.packed, packed: true, updatedAt, revision }
        : { format, data: row.data ?? Buffer.alloc(0), packed: false, updatedAt, revision };
    },
    async savePushSubscription(userId: string, record: PushSubscriptionRecord) {
      // Immediate takes the write lock before the count is read. A deferred transaction would
      // start as a reader, and its later write could fail as busy if another connection had
      // written in between.
      saveSubscription.immediate(userId, record);
    },
    async listPushSubscriptions(userId) {
      return subscriptionsOf.all(userId).map((row) => ({
        endpoint: row.endpoint,
        subscription: row.subscription,
        updatedAt: row.updated_at,
      }));
    },
    async removePushSubscription(userId: string, endpoint: string) {
      // An endpoint that is not stored deletes nothing and raises no error.
      deleteSubscription.run(userId, endpoint);
    },
    async saveNativeToken(userId: string, record: NativeTokenRecord) {
      saveNative.immediate(userId, record);
    },
    async listNativeTokens(userId) {
      return nativeOf
        .all(userId)
        .map((row) => ({ token: row.token, platform: row.platform, updatedAt: row.updated_at }));
    },
    async saveTvToken(userId: string, sealed: Buffer, updatedAt: string) {
      upsertTv.run(userId, sealed, updatedAt);
    },
    async readTvToken(userId) {
      return tvOf.get(userId)?.sealed;
    },
    async removeTvToken(userId) {
      deleteTv.run(userId);
    },
  };
}
