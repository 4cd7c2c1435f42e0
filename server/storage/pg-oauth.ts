/*
 * Holds OAuth states in PostgreSQL from the moment they are saved until they are taken once.
 * Saving sweeps out expired rows and inserts the new one in a single transaction.
 */
import type { PgDatabase } from './pg-client';
import { toOAuthState, type StateRow } from './sqlite-oauth';
import type { OAuthStateStore } from './types';

export function pgOAuthStateStore(db: PgDatabase): OAuthStateStore {
  return {
    async saveOAuthState(record) {
      await db.transaction(async (query) => {
        // The new record's creation time stands in for now; a row expiring exactly then stays.
        await query('DELETE FROM oauth_states WHERE expires_at < $1', [record.createdAt]);
        await query(
          `INSERT INTO oauth_states
             (state_hash, provider, user_id, session_id, return_to, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            record.stateHash,
            record.provider,
            record.userId,
            record.sessionId,
            record.returnTo,
            record.createdAt,
            record.expiresAt,
          ],
        );
      });
    },
    async takeOAuthState(stateHash, provider) {
      // Found and removed in one statement: a return sent to two instances completes once.
      const [row] = await db.query<StateRow & Record<string, unknown>>(
        'DELETE FROM oauth_states WHERE state_hash = $1 AND provider = $2 RETURNING *',
        [stateHash, provider],
      );
      // Undefined covers an unknown hash, a state already taken and another provider, which leaves
      // the row in place.
      return row ? toOAuthState(row) : undefined;
    },
  };
}
