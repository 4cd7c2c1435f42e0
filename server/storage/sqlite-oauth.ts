/*
 * Keeps sign-ins in progress with outside providers in SQLite, each found by the hash of its
 * state. Saving also clears out expired rows, and taking a state deletes it, so it can be used
 * once.
 */
import type Database from 'better-sqlite3';
import type { OAuthStateRecord, OAuthStateStore } from './types';

export interface StateRow {
  state_hash: string;
  provider: string;
  user_id: string;
  session_id: string | null;
  return_to: string;
  created_at: string;
  expires_at: string;
}

export const toOAuthState = (row: StateRow): OAuthStateRecord => ({
  stateHash: row.state_hash,
  provider: row.provider,
  userId: row.user_id,
  // A state kept from before states were bound to a session matches no session.
  sessionId: row.session_id ?? '',
  returnTo: row.return_to,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
});

export function sqliteOAuthStateStore(db: Database.Database): OAuthStateStore {
  const insert = db.prepare(
    `INSERT INTO oauth_states (state_hash, provider, user_id, session_id, return_to, created_at, expires_at)
     VALUES (@stateHash, @provider, @userId, @sessionId, @returnTo, @createdAt, @expiresAt)`,
  );
  const dropExpired = db.prepare('DELETE FROM oauth_states WHERE expires_at < ?');
  const take = db.prepare<[string, string], StateRow>(
    'DELETE FROM oauth_states WHERE state_hash = ? AND provider = ? RETURNING *',
  );
  const save = db.transaction((record: OAuthStateRecord) => {
    // The new record's creation time serves as the present moment, and both steps share one
    // transaction.
    dropExpired.run(record.createdAt);
    insert.run(record);
  });
  return {
    async saveOAuthState(record) {
      save(record);
    },
    async takeOAuthState(stateHash, provider) {
      // Finding and deleting are one statement, so a second take gets nothing. A wrong provider
      // matches no row and leaves the state in place; `expiresAt` is returned, not checked here.
      const row = take.get(stateHash, provider);
      return row ? toOAuthState(row) : undefined;
    },
  };
}
