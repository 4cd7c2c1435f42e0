/*
 * Opens the PostgreSQL storage: one `db` from `connectPg` is handed to the auth, sync, OAuth,
 * community and watch stores, so they share its connections and end together. Users, sessions and
 * tokens are handled here, with rows mapped by the `toUser` that SQLite also uses. Steps that must
 * succeed or fail together run in `db.transaction`, whose callbacks send their statements through
 * the `query` they are given.
 */
import { connectPg, sqlState, type PgDatabase, type Row } from './pg-client';
import { pgCommunityStore } from './pg-community';
import { pgOAuthStateStore } from './pg-oauth';
import { pgSyncStore } from './pg-sync';
import { pgWatchStore } from './pg-watch';
import { toUser, type UserRow } from './sqlite';
import {
  EmailTakenError,
  type AuthStore,
  type DeskStorage,
  type RefreshOutcome,
  type UserChanges,
} from './types';

/**
 * `$1` is the user and `$2` the session that stays; `updateUser` and `endSessions` pass them in
 * this order.
 */
const DELETE_OTHER_SESSIONS = 'DELETE FROM auth_sessions WHERE user_id = $1 AND id <> $2';

function pgAuthStore(db: PgDatabase): AuthStore {
  const userBy = async (column: 'id' | 'email', value: string) => {
    const where = column === 'id' ? 'id = $1' : 'lower(email) = $1';
    const [row] = await db.query<UserRow & Record<string, unknown>>(`SELECT * FROM users WHERE ${where}`, [
      column === 'email' ? value.toLowerCase() : value,
    ]);
    return row ? toUser(row) : undefined;
  };
  return {
    async createUser(user) {
      try {
        // `$6` is used twice, so a new user starts with `updated_at` equal to `created_at`.
        const [row] = await db.query<UserRow & Record<string, unknown>>(
          `INSERT INTO users (id, email, password_hash, user_metadata, email_confirmed_at, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING *`,
          [
            user.id,
            user.email.toLowerCase(),
            user.passwordHash,
            JSON.stringify(user.userMetadata),
            user.emailConfirmedAt,
            user.createdAt,
          ],
        );
        return toUser(row as UserRow);
      } catch (error) {
        // SQLSTATE 23505 is a unique violation. It leaves here as `EmailTakenError`, and other
        // failures pass through unchanged.
        if (sqlState(error) === '23505') throw new EmailTakenError(user.email);
        throw error;
      }
    },
    findUserByEmail: (email) => userBy('email', email),
    findUserById: (id) => userBy('id', id),
    async updateUser(id: string, changes: UserChanges) {
      // `$1` and `$2` are taken by the id and the time, so the first changed field becomes `$3`.
      // `set` pushes the value before reading `params.length`, which keeps number and position in
      // step: a new password hash and sign-in time give `updated_at = $2, password_hash = $3,
      // last_sign_in_at = $4`.
      const sets = ['updated_at = $2'];
      const params: unknown[] = [id, changes.updatedAt];
      const set = (column: string, value: unknown) => {
        params.push(value);
        sets.push(`${column} = $${params.length}`);
      };
      // A field left `undefined` keeps its column as it is; a call that sets none of them still
      // moves `updated_at`.
      if (changes.passwordHash !== undefined) set('password_hash', changes.passwordHash);
      if (changes.userMetadata !== undefined) set('user_metadata', JSON.stringify(changes.userMetadata));
      if (changes.emailConfirmedAt !== undefined) set('email_confirmed_at', changes.emailConfirmedAt);
      if (changes.lastSignInAt !== undefined) set('last_sign_in_at', changes.lastSignInAt);
      // The update and the ending of the other sessions commit together: if the delete fails, the
      // user row keeps its old values too.
      return db.transaction(async (query) => {
        // Column names come from the fixed list above, never from the request.
        const [row] = await query<UserRow & Record<string, unknown>>(
          `UPDATE users SET ${sets.join(', ')} WHERE id = $1 RETURNING *`,
          params,
        );
        if (changes.endSessionsExcept !== undefined) {
          await query(DELETE_OTHER_SESSIONS, [id, changes.endSessionsExcept]);
        }
        return row ? toUser(row) : undefined;
      });
    },
    async createSession(session) {
      await db.transaction(async (query) => {
        // The session goes in first because the token row refers to it. Should the token insert
        // fail, the session is rolled back with it.
        await query('INSERT INTO auth_sessions (id, user_id, created_at) VALUES ($1, $2, $3)', [
          session.id,
          session.userId,
          session.createdAt,
        ]);
        await query('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES ($1, $2, $3)', [
          session.refreshTokenHash,
          session.id,
          session.createdAt,
        ]);
      });
    },
    async findSessionUser(sessionId, userId) {
      // Both ids have to match, so a session id paired with another user's id finds nothing.
      const [row] = await db.query<UserRow & Row>(
        'SELECT u.* FROM auth_sessions s JOIN users u ON u.id = s.user_id WHERE s.id = $1 AND s.user_id = $2',
        [sessionId, userId],
      );
      return row ? toUser(row) : undefined;
    },
    async sessionExists(sessionId, userId) {
      const rows = await db.query('SELECT 1 FROM auth_sessions WHERE id = $1 AND user_id = $2', [
        sessionId,
        userId,
      ]);
      return rows.length > 0;
    },
    rotateRefreshToken(oldHash, newHash, at) {
      return db.transaction(async (query): Promise<RefreshOutcome> => {
        // The row lock makes a second exchange of the same token, from any instance, wait for the
        // first and then find it spent.
        const [row] = await query<{ session_id: string; revoked: boolean; user_id: string }>(
          `SELECT r.session_id, r.revoked, s.user_id FROM refresh_tokens r
           JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = $1 FOR UPDATE OF r`,
          [oldHash],
        );
        if (!row) return { kind: 'unknown' };
        if (row.revoked) {
          // A spent token coming back means it leaked: end the session it belongs to.
          await query('DELETE FROM auth_sessions WHERE id = $1', [row.session_id]);
          // Returned rather than thrown, because an error would roll back the delete and leave the
          // session alive.
          return { kind: 'reused' };
        }
        // The old token is marked, not deleted: its row is what lets a later use be told apart as
        // `reused` instead of `unknown`. The new token joins the same session, so the session id
        // survives each rotation.
        await query('UPDATE refresh_tokens SET revoked = TRUE WHERE token_hash = $1', [oldHash]);
        await query('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES ($1, $2, $3)', [
          newHash,
          row.session_id,
          at,
        ]);
        return { kind: 'rotated', sessionId: row.session_id, userId: row.user_id };
      });
    },
    async refreshTokenUnspent(tokenHash) {
      const rows = await db.query('SELECT 1 FROM refresh_tokens WHERE token_hash = $1 AND NOT revoked', [
        tokenHash,
      ]);
      return rows.length > 0;
    },
    async endSessions(userId, sessionId, scope) {
      // `global` ends all sessions of the user, `local` the given one, and the remaining scope all
      // but the given one.
      if (scope === 'global') await db.query('DELETE FROM auth_sessions WHERE user_id = $1', [userId]);
      else if (scope === 'local') {
        await db.query('DELETE FROM auth_sessions WHERE id = $1 AND user_id = $2', [sessionId, userId]);
      } else await db.query(DELETE_OTHER_SESSIONS, [userId, sessionId]);
    },
    async saveMailToken(token) {
      await db.transaction(async (query) => {
        // Saving a new token withdraws the user's earlier ones of the same kind, and the
        // transaction brings them back if the insert fails.
        await query('DELETE FROM auth_mail_tokens WHERE user_id = $1 AND kind = $2', [
          token.userId,
          token.kind,
        ]);
        await query(
          `INSERT INTO auth_mail_tokens (token_hash, user_id, kind, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5)`,
          [token.tokenHash, token.userId, token.kind, token.createdAt, token.expiresAt],
        );
      });
    },
    async lastMailTokenAt(userId, kind) {
      const [row] = await db.query<{ created_at: string | null }>(
        'SELECT max(created_at) AS created_at FROM auth_mail_tokens WHERE user_id = $1 AND kind = $2',
        [userId, kind],
      );
      // `max` over no rows still gives one row holding null, hence the fallback. Spent tokens are
      // deleted and no longer count here.
      return row?.created_at ?? undefined;
    },
    async spendMailToken(hash, kind, at) {
      // One statement finds and removes the token, so two uses at once cannot both find it.
      const [row] = await db.query<{ user_id: string; kind: string; expires_at: string }>(
        'DELETE FROM auth_mail_tokens WHERE token_hash = $1 RETURNING user_id, kind, expires_at',
        [hash],
      );
      if (!row) return undefined;
      // The row is already gone at this point, so a token of the wrong kind or past its time is
      // used up as well. The comparison is strict: a token expiring exactly at `at` is refused.
      return row.kind === kind && row.expires_at > at ? row.user_id : undefined;
    },
  };
}

export interface PgDeskStorage extends DeskStorage {
  readonly kind: 'postgres';
  readonly db: PgDatabase;
  /** The id that binds this database to its secrets, if it has been bound. */
  deskId(): Promise<string | undefined>;
  /**
   * Binds an unbound database to `id` and answers the id it holds afterwards: another instance
   * starting at the same moment may have bound it first.
   */
  claimDeskId(id: string): Promise<string>;
  /** Replaces the binding, for DESK_FRESH_START. */
  bindDeskId(id: string): Promise<void>;
  /** Closes the connections, waiting for them. */
  end(): Promise<void>;
}

export function openPgStorage(url: string, options: { schema?: string; max?: number } = {}): PgDeskStorage {
  const db = connectPg(url, options);
  let ended: Promise<void> | undefined;
  // The first call starts the shutdown and later ones get the same promise, so `close` followed by
  // `end` runs `db.end` once.
  const end = () => (ended ??= db.end());
  const readId = async () =>
    (await db.query<{ desk_id: string }>('SELECT desk_id FROM desk_identity'))[0]?.desk_id;
  return {
    kind: 'postgres',
    db,
    auth: pgAuthStore(db),
    sync: pgSyncStore(db),
    oauth: pgOAuthStateStore(db),
    community: pgCommunityStore(db),
    watch: pgWatchStore(db),
    deskId: readId,
    async claimDeskId(id) {
      // `only_row` is fixed at 1, so a second insert conflicts and changes nothing. The id is then
      // read back instead of assumed: if the table holds `a`, claiming `b` answers `a`.
      await db.query('INSERT INTO desk_identity (only_row, desk_id) VALUES (1, $1) ON CONFLICT DO NOTHING', [
        id,
      ]);
      return (await readId()) as string;
    },
    async bindDeskId(id) {
      // Unlike `claimDeskId`, a conflict here overwrites the stored id.
      await db.query(
        `INSERT INTO desk_identity (only_row, desk_id) VALUES (1, $1)
         ON CONFLICT (only_row) DO UPDATE SET desk_id = excluded.desk_id`,
        [id],
      );
    },
    // Starts the shutdown without waiting and swallows its failure, which would otherwise surface
    // as an unhandled rejection. Callers that need to know when it is done, or that it failed,
    // await `end`.
    close: () => void end().catch(() => undefined),
    end,
  };
}
