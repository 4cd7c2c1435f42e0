/*
 * Opens the desk database, checks and migrates it, and builds the stores that share its single
 * connection. Opening runs in a fixed order: folder, file modes, connection settings, integrity
 * check, then migration, and only after that are statements prepared against the tables. The auth
 * store keeps users, sessions, refresh tokens and mail tokens, and uses transactions where several
 * rows must change together. Closing the storage closes the connection under every store at once.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { sqliteCommunityStore } from './sqlite-community';
import { migrate } from './sqlite-schema';
import { sqliteOAuthStateStore } from './sqlite-oauth';
import { sqliteWatchStore } from './sqlite-watch';
import { sqliteSyncStore } from './sqlite-sync';
import {
  EmailTakenError,
  type AuthStore,
  type DeskStorage,
  type MailTokenKind,
  type NewMailToken,
  type NewSession,
  type NewUser,
  type RefreshOutcome,
  type SessionScope,
  type StoredUser,
  type UserChanges,
} from './types';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  user_metadata: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Answers a plain object whatever the column holds: broken JSON, null, numbers and arrays such as
 * [1] all become {}, so one bad row does not stop a user from being read.
 */
function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function toUser(row: UserRow): StoredUser {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    userMetadata: parseMetadata(row.user_metadata),
    emailConfirmedAt: row.email_confirmed_at,
    lastSignInAt: row.last_sign_in_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export const DATABASE_FILE = 'desk.sqlite';

/** The data folder cannot be used as it is; the message says what to restore or set. */
export class DeskDataError extends Error {
  override name = 'DeskDataError';
}

/** Whether the folder holds a database with anything in it (an emptied file counts as none). */
export function databaseExists(dataDir: string): boolean {
  try {
    // A missing file makes statSync throw, which lands in the catch and counts as no database; so
    // does any other failure to read it.
    return fs.statSync(path.join(dataDir, DATABASE_FILE)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Password hashes and desks are for the owner alone, whatever the folder's mode or the umask. The
 * file is made before SQLite opens it, because SQLite gives its -wal and -shm files the mode of
 * the database file; files made by an older version are narrowed too.
 */
function ownerOnlyFiles(file: string): void {
  // Append mode creates a missing file but never truncates an existing database. The mode given
  // here applies only on creation, so older files need the loop below.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      // The mask picks the group and other bits: 0o644 leaves 0o044 and is narrowed, 0o600 leaves
      // 0 and is left alone.
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (error) {
      // The -wal and -shm files are often absent, which is fine; any other error, such as a
      // refused chmod, stops the opening.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Builds the error without throwing it, so callers write the throw themselves.
 */
function damaged(file: string, detail: string): DeskDataError {
  return new DeskDataError(
    `${file} is damaged (${detail}). The desk server stops here rather than answer from it: restore ` +
      `${DATABASE_FILE} (with its -wal file, if the backup has one) from a backup.`,
  );
}

/**
 * Opens (creating when needed) the desk database and checks it. WAL with synchronous=FULL: a write
 * that was answered with success has reached the disk, so a power cut right after cannot take it
 * back. A damaged file stops the start with a message, rather than letting every request fail.
 */
export function openDatabase(dataDir: string): Database.Database {
  // The mode applies only to folders created here; an existing folder keeps its own.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  ownerOnlyFiles(file);
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // Foreign key enforcement belongs to the connection and is not stored in the file, so it is
    // set on each opening.
    db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
    db.pragma('busy_timeout = 5000');
    // Reports at most five problems, or a single row reading "ok". It runs before the migration so
    // that a damaged file is not written to by schema changes.
    const problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.join() !== 'ok') throw damaged(file, problems.join('; ').replace(/\s+/g, ' '));
    migrate(db);
    return db;
  } catch (error) {
    // The connection is undefined when the constructor itself threw. A damage error thrown above
    // also passes through here; it has no SQLite code, so it is rethrown unchanged.
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw damaged(file, (error as Error).message);
    throw error;
  }
}

function sqliteAuthStore(db: Database.Database): AuthStore {
  // The creation time fills updated_at as well, so a new user starts with both equal.
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, user_metadata, email_confirmed_at, created_at, updated_at)
     VALUES (@id, @email, @passwordHash, @userMetadata, @emailConfirmedAt, @createdAt, @createdAt)`,
  );
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const bySession = db.prepare<[string, string], UserRow>(
    'SELECT u.* FROM auth_sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.user_id = ?',
  );
  const insertSession = db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)');
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
  );
  const sessionOf = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM auth_sessions WHERE id = ? AND user_id = ?',
  );
  // The join means a token whose session is gone is not found at all, and reads as unknown rather
  // than reused.
  const refreshRow = db.prepare<[string], { session_id: string; revoked: number; user_id: string }>(
    `SELECT r.session_id, r.revoked, s.user_id FROM refresh_tokens r
     JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  const revoke = db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?');
  const unspent = db.prepare<[string]>('SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND revoked = 0');
  const deleteSession = db.prepare('DELETE FROM auth_sessions WHERE id = ?');
  const deleteAll = db.prepare('DELETE FROM auth_sessions WHERE user_id = ?');
  const deleteOthers = db.prepare('DELETE FROM auth_sessions WHERE user_id = ? AND id <> ?');

  const deleteMailTokens = db.prepare('DELETE FROM auth_mail_tokens WHERE user_id = ? AND kind = ?');
  const insertMailToken = db.prepare(
    `INSERT INTO auth_mail_tokens (token_hash, user_id, kind, created_at, expires_at)
     VALUES (@tokenHash, @userId, @kind, @createdAt, @expiresAt)`,
  );
  const latestMailToken = db.prepare<[string, string], { created_at: string }>(
    'SELECT max(created_at) AS created_at FROM auth_mail_tokens WHERE user_id = ? AND kind = ?',
  );
  const mailTokenRow = db.prepare<[string], { user_id: string; kind: string; expires_at: string }>(
    'SELECT user_id, kind, expires_at FROM auth_mail_tokens WHERE token_hash = ?',
  );
  const deleteMailToken = db.prepare('DELETE FROM auth_mail_tokens WHERE token_hash = ?');

  // The delete must come first; after the insert it would remove the new token too.
  const saveMailToken = db.transaction((token: NewMailToken) => {
    deleteMailTokens.run(token.userId, token.kind);
    insertMailToken.run(token);
  });

  // Returns undefined instead of throwing for a wrong kind or an expired token, because a throw
  // would roll back the delete and leave the token usable. A token whose expiry equals the given
  // time counts as expired.
  const spendMailToken = db.transaction((hash: string, kind: MailTokenKind, at: string) => {
    const row = mailTokenRow.get(hash);
    if (!row) return undefined;
    deleteMailToken.run(hash);
    // ISO texts of one form compare in time order.
    return row.kind === kind && row.expires_at > at ? row.user_id : undefined;
  });

  const createSession = db.transaction((session: NewSession) => {
    insertSession.run(session.id, session.userId, session.createdAt);
    insertRefresh.run(session.refreshTokenHash, session.id, session.createdAt);
  });

  // The old token is marked and kept, not deleted, so that a second use can be told from an
  // unknown token. If R1 was exchanged for R2 and R1 comes back, the session is deleted and R2
  // then finds none either. The reuse is returned, not thrown, so that the deletion commits.
  const rotate = db.transaction((oldHash: string, newHash: string, at: string): RefreshOutcome => {
    const row = refreshRow.get(oldHash);
    if (!row) return { kind: 'unknown' };
    if (row.revoked) {
      // A spent token coming back means it leaked: end the session it belongs to.
      deleteSession.run(row.session_id);
      return { kind: 'reused' };
    }
    revoke.run(oldHash);
    insertRefresh.run(newHash, row.session_id, at);
    return { kind: 'rotated', sessionId: row.session_id, userId: row.user_id };
  });

  const updateUser = db.transaction((id: string, changes: UserChanges): StoredUser | undefined => {
    const sets: string[] = ['updated_at = @updatedAt'];
    const values: Record<string, string> = { id, updatedAt: changes.updatedAt };
    if (changes.passwordHash !== undefined) {
      sets.push('password_hash = @passwordHash');
      values.passwordHash = changes.passwordHash;
    }
    if (changes.userMetadata !== undefined) {
      sets.push('user_metadata = @userMetadata');
      values.userMetadata = JSON.stringify(changes.userMetadata);
    }
    if (changes.emailConfirmedAt !== undefined) {
      sets.push('email_confirmed_at = @emailConfirmedAt');
      values.emailConfirmedAt = changes.emailConfirmedAt;
    }
    if (changes.lastSignInAt !== undefined) {
      sets.push('last_sign_in_at = @lastSignInAt');
      values.lastSignInAt = changes.lastSignInAt;
    }
    // Column names come from the fixed list above, never from the request.
    db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(values);
    if (changes.endSessionsExcept !== undefined) deleteOthers.run(id, changes.endSessionsExcept);
    // Reads the row inside the transaction, so the answer shows exactly these changes; an unknown
    // id updates nothing and gives undefined.
    const row = byId.get(id);
    return row ? toUser(row) : undefined;
  });

  return {
    async createUser(user: NewUser) {
      try {
        insertUser.run({
          ...user,
          email: user.email.toLowerCase(),
          userMetadata: JSON.stringify(user.userMetadata),
        });
      } catch (error) {
        // Another failed constraint carries another code and is rethrown as it is.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new EmailTakenError(user.email);
        throw error;
      }
      return toUser(byId.get(user.id) as UserRow);
    },
    async findUserByEmail(email) {
      // Lower-cased as on creation; without it, an address typed with capitals would miss its
      // account.
      const row = byEmail.get(email.toLowerCase());
      return row ? toUser(row) : undefined;
    },
    async findUserById(id) {
      const row = byId.get(id);
      return row ? toUser(row) : undefined;
    },
    async updateUser(id: string, changes: UserChanges) {
      return updateUser(id, changes);
    },
    async createSession(session) {
      createSession(session);
    },
    async sessionExists(sessionId, userId) {
      return sessionOf.get(sessionId, userId) !== undefined;
    },
    async findSessionUser(sessionId, userId) {
      const row = bySession.get(sessionId, userId);
      return row ? toUser(row) : undefined;
    },
    async rotateRefreshToken(oldHash, newHash, at) {
      // Holding the write lock from the start makes two exchanges of one token run in turn, so the
      // second sees it already revoked.
      return rotate.immediate(oldHash, newHash, at);
    },
    async refreshTokenUnspent(tokenHash) {
      return unspent.get(tokenHash) !== undefined;
    },
    async endSessions(userId: string, sessionId: string, scope: SessionScope) {
      if (scope === 'global') deleteAll.run(userId);
      else if (scope === 'local') deleteSession.run(sessionId);
      else deleteOthers.run(userId, sessionId);
    },
    async saveMailToken(token) {
      saveMailToken.immediate(token);
    },
    async lastMailTokenAt(userId, kind) {
      // max() answers one row even when nothing matches, with null in it, so null has to become
      // undefined here.
      return latestMailToken.get(userId, kind)?.created_at ?? undefined;
    },
    async spendMailToken(hash, kind, at) {
      return spendMailToken.immediate(hash, kind, at);
    },
  };
}

export interface SqliteDeskStorage extends DeskStorage {
  /** The connection itself, for the start-up binding and for tests that must fill the disk. */
  readonly db: Database.Database;
  /** The id that binds this database to its secrets, if it has been bound. */
  deskId(): string | undefined;
  bindDeskId(id: string): void;
}

export function openSqliteStorage(dataDir: string): SqliteDeskStorage {
  const db = openDatabase(dataDir);
  const readId = db.prepare<[], { desk_id: string }>('SELECT desk_id FROM desk_identity');
  // The fixed key 1 keeps the table to one row, so binding again replaces the id.
  const writeId = db.prepare(
    `INSERT INTO desk_identity (only_row, desk_id) VALUES (1, ?)
     ON CONFLICT (only_row) DO UPDATE SET desk_id = excluded.desk_id`,
  );
  return {
    db,
    auth: sqliteAuthStore(db),
    sync: sqliteSyncStore(db),
    oauth: sqliteOAuthStateStore(db),
    // Undefined until an id has been bound.
    deskId: () => readId.get()?.desk_id,
    bindDeskId: (id) => void writeId.run(id),
    community: sqliteCommunityStore(db),
    watch: sqliteWatchStore(db),
    close: () => db.close(),
  };
}
