import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { sqliteCommunityStore } from './sqlite-community';
import { migrate } from './sqlite-schema';
import { sqliteSyncStore } from './sqlite-sync';
import {
  EmailTakenError,
  type AuthStore,
  type DeskStorage,
  type NewSession,
  type NewUser,
  type RefreshOutcome,
  type SessionScope,
  type StoredUser,
  type UserChanges,
} from './types';

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  user_metadata: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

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

function toUser(row: UserRow): StoredUser {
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

/**
 * Opens (creating when needed) the desk database. WAL with synchronous=FULL: a write that was
 * answered with success has reached the disk, so a power cut right after cannot take it back.
 */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'desk.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function sqliteAuthStore(db: Database.Database): AuthStore {
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, user_metadata, email_confirmed_at, created_at, updated_at)
     VALUES (@id, @email, @passwordHash, @userMetadata, @emailConfirmedAt, @createdAt, @createdAt)`,
  );
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertSession = db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)');
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
  );
  const sessionOf = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM auth_sessions WHERE id = ? AND user_id = ?',
  );
  const refreshRow = db.prepare<[string], { session_id: string; revoked: number; user_id: string }>(
    `SELECT r.session_id, r.revoked, s.user_id FROM refresh_tokens r
     JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  const revoke = db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?');
  const deleteSession = db.prepare('DELETE FROM auth_sessions WHERE id = ?');
  const deleteAll = db.prepare('DELETE FROM auth_sessions WHERE user_id = ?');
  const deleteOthers = db.prepare('DELETE FROM auth_sessions WHERE user_id = ? AND id <> ?');

  const createSession = db.transaction((session: NewSession) => {
    insertSession.run(session.id, session.userId, session.createdAt);
    insertRefresh.run(session.refreshTokenHash, session.id, session.createdAt);
  });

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

  return {
    async createUser(user: NewUser) {
      try {
        insertUser.run({
          ...user,
          email: user.email.toLowerCase(),
          userMetadata: JSON.stringify(user.userMetadata),
        });
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new EmailTakenError(user.email);
        throw error;
      }
      return toUser(byId.get(user.id) as UserRow);
    },
    async findUserByEmail(email) {
      const row = byEmail.get(email.toLowerCase());
      return row ? toUser(row) : undefined;
    },
    async findUserById(id) {
      const row = byId.get(id);
      return row ? toUser(row) : undefined;
    },
    async updateUser(id: string, changes: UserChanges) {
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
      if (changes.lastSignInAt !== undefined) {
        sets.push('last_sign_in_at = @lastSignInAt');
        values.lastSignInAt = changes.lastSignInAt;
      }
      // Column names come from the fixed list above, never from the request.
      db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(values);
      const row = byId.get(id);
      return row ? toUser(row) : undefined;
    },
    async createSession(session) {
      createSession(session);
    },
    async sessionExists(sessionId, userId) {
      return sessionOf.get(sessionId, userId) !== undefined;
    },
    async rotateRefreshToken(oldHash, newHash, at) {
      return rotate.immediate(oldHash, newHash, at);
    },
    async endSessions(userId: string, sessionId: string, scope: SessionScope) {
      if (scope === 'global') deleteAll.run(userId);
      else if (scope === 'local') deleteSession.run(sessionId);
      else deleteOthers.run(userId, sessionId);
    },
  };
}

export function openSqliteStorage(dataDir: string): DeskStorage {
  const db = openDatabase(dataDir);
  return {
    auth: sqliteAuthStore(db),
    sync: sqliteSyncStore(db),
    community: sqliteCommunityStore(db),
    close: () => db.close(),
  };
}
