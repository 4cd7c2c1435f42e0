/*
 * Keeps each user's limit watch and the record of watch alerts in PostgreSQL, with one
 * parameterised statement per method. Saving replaces the user's row, and rows read back pass
 * through `toLimitWatch`, the mapper shared with SQLite. An alert is claimed by inserting its row,
 * which later answers whether it was sent.
 */
import type { PgDatabase } from './pg-client';
import { toLimitWatch, type WatchRow } from './sqlite-watch';
import type { WatchStore } from './types';

type Row = WatchRow & Record<string, unknown>;

export function pgWatchStore(db: PgDatabase): WatchStore {
  return {
    async saveLimitWatch(record) {
      await db.query(
        `INSERT INTO limit_watches (user_id, accounts, updated_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET accounts = excluded.accounts, updated_at = excluded.updated_at`,
        [record.userId, record.accounts, record.updatedAt],
      );
    },
    async readLimitWatch(userId) {
      const [row] = await db.query<Row>('SELECT * FROM limit_watches WHERE user_id = $1', [userId]);
      return row ? toLimitWatch(row) : undefined;
    },
    async removeLimitWatch(userId) {
      await db.query('DELETE FROM limit_watches WHERE user_id = $1', [userId]);
    },
    async listLimitWatches() {
      return (await db.query<Row>('SELECT * FROM limit_watches ORDER BY user_id')).map(toLimitWatch);
    },
    async claimWatchAlert(userId, alertKey, day, at) {
      // One statement: of instances claiming the same alert at once, exactly one gets the row back.
      const rows = await db.query(
        `INSERT INTO watch_alerts (user_id, alert_key, day, sent_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT DO NOTHING RETURNING 1 AS claimed`,
        [userId, alertKey, day, at],
      );
      // On a conflict nothing is inserted and RETURNING yields no row, so a repeated claim for the
      // same user, key and day answers false.
      return rows.length === 1;
    },
    async watchAlertSent(userId, alertKey, day) {
      const rows = await db.query(
        'SELECT 1 AS found FROM watch_alerts WHERE user_id = $1 AND alert_key = $2 AND day = $3',
        [userId, alertKey, day],
      );
      return rows.length > 0;
    },
    async forgetWatchAlerts(sentBefore, keptDay, keptKey) {
      // All three conditions must hold: a row older than `sentBefore` still stays if its day is
      // `keptDay` or its key is `keptKey`.
      await db.query('DELETE FROM watch_alerts WHERE sent_at < $1 AND day <> $2 AND alert_key <> $3', [
        sentBefore,
        keptDay,
        keptKey,
      ]);
    },
  };
}
