/*
 * Stores one watch list per user and a log of the alerts already sent for it. A sender claims an
 * alert before sending, and the primary result of that claim is whether a new log row was written.
 * Old log rows are cleared separately, so a cleared alert can be claimed again.
 */
import type Database from 'better-sqlite3';
import type { LimitWatchRecord, WatchStore } from './types';

export interface WatchRow {
  user_id: string;
  accounts: string;
  updated_at: string;
}

export const toLimitWatch = (row: WatchRow): LimitWatchRecord => ({
  userId: row.user_id,
  accounts: row.accounts,
  updatedAt: row.updated_at,
});

export function sqliteWatchStore(db: Database.Database): WatchStore {
  // The named parameters are read straight from the record's fields, so renaming one there breaks
  // the save.
  const upsert = db.prepare(
    `INSERT INTO limit_watches (user_id, accounts, updated_at) VALUES (@userId, @accounts, @updatedAt)
     ON CONFLICT (user_id) DO UPDATE SET accounts = excluded.accounts, updated_at = excluded.updated_at`,
  );
  const readOne = db.prepare<[string], WatchRow>('SELECT * FROM limit_watches WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM limit_watches WHERE user_id = ?');
  const readAll = db.prepare<[], WatchRow>('SELECT * FROM limit_watches ORDER BY user_id');
  const claim = db.prepare(
    `INSERT INTO watch_alerts (user_id, alert_key, day, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const sent = db.prepare<[string, string, string], { found: number }>(
    'SELECT 1 AS found FROM watch_alerts WHERE user_id = ? AND alert_key = ? AND day = ?',
  );
  const forget = db.prepare('DELETE FROM watch_alerts WHERE sent_at < ? AND day <> ? AND alert_key <> ?');
  return {
    async saveLimitWatch(record) {
      upsert.run(record);
    },
    async readLimitWatch(userId) {
      const row = readOne.get(userId);
      return row ? toLimitWatch(row) : undefined;
    },
    async removeLimitWatch(userId) {
      remove.run(userId);
    },
    async listLimitWatches() {
      return readAll.all().map(toLimitWatch);
    },
    async claimWatchAlert(userId, alertKey, day, at) {
      // A repeated claim hits the conflict, writes nothing and reports 0 changes; the insert
      // itself decides, so two claims at once cannot both get true.
      return claim.run(userId, alertKey, day, at).changes === 1;
    },
    async watchAlertSent(userId, alertKey, day) {
      return sent.get(userId, alertKey, day) !== undefined;
    },
    async forgetWatchAlerts(sentBefore, keptDay, keptKey) {
      // A row must pass all three tests to be deleted: matching the kept day or the kept key alone
      // spares it, however old it is.
      forget.run(sentBefore, keptDay, keptKey);
    },
  };
}
