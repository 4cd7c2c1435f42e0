import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { deskVersion } from '../version';

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new steps, never edit old ones: existing data folders have already run them.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    user_metadata TEXT NOT NULL DEFAULT '{}',
    email_confirmed_at TEXT,
    last_sign_in_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    revoked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  `,
  // The user API: one cloud desk copy per user, push addresses, and a sealed Tradovate token.
  `
  CREATE TABLE desk_copies (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    format TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE push_subscriptions (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL,
    subscription TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, endpoint)
  ) STRICT;

  CREATE TABLE native_push_tokens (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  ) STRICT;

  CREATE TABLE tradovate_tokens (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    sealed BLOB NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  `,
  // Single-use tokens of the recovery and confirmation links, kept only as hashes.
  `
  CREATE TABLE auth_mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('recovery', 'signup')),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX auth_mail_tokens_user ON auth_mail_tokens(user_id, kind);
  `,
  // Outside sign-ins in progress: each state is bound to the user who started it and used once.
  `
  CREATE TABLE oauth_states (
    state_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    return_to TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX oauth_states_expiry ON oauth_states(expires_at);
  `,
  // The id that binds this database to its secrets.json: one without the other is refused at start.
  `
  CREATE TABLE desk_identity (
    only_row INTEGER PRIMARY KEY CHECK (only_row = 1),
    desk_id TEXT NOT NULL
  ) STRICT;
  `,
  // Feature requests with one vote per request and device, and the users' public profiles.
  `
  CREATE TABLE feature_requests (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    device_id TEXT NOT NULL,
    votes INTEGER NOT NULL DEFAULT 0,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX feature_requests_rank ON feature_requests(votes DESC, created_at DESC);

  CREATE TABLE feature_votes (
    request_id TEXT NOT NULL REFERENCES feature_requests(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    vote INTEGER NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (request_id, device_id)
  ) STRICT;

  CREATE TABLE profiles (
    id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    slug TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    discord TEXT NOT NULL DEFAULT '',
    is_public INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE UNIQUE INDEX profiles_slug_key ON profiles(slug COLLATE NOCASE) WHERE slug <> '';
  `,
  // Each pushed copy gets a revision, so a device can push against the copy it last synced and be
  // refused when another device got there first. Copies from before count as the first revision.
  `
  ALTER TABLE desk_copies ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
  `,
  // Outside sign-ins belong to the session that started them and end with it; a vote counts once
  // per request and user whatever device identifier it carries. Votes cast twice before this are
  // taken back, earliest kept.
  `
  DELETE FROM oauth_states;
  ALTER TABLE oauth_states ADD COLUMN session_id TEXT REFERENCES auth_sessions(id) ON DELETE CASCADE;

  UPDATE feature_requests SET votes = votes - (
    SELECT coalesce(sum(later.vote), 0) FROM feature_votes later
    WHERE later.request_id = feature_requests.id AND later.user_id IS NOT NULL AND EXISTS (
      SELECT 1 FROM feature_votes earlier
      WHERE earlier.request_id = later.request_id AND earlier.user_id = later.user_id
        AND (earlier.created_at, earlier.device_id) < (later.created_at, later.device_id)));
  DELETE FROM feature_votes WHERE user_id IS NOT NULL AND EXISTS (
    SELECT 1 FROM feature_votes earlier
    WHERE earlier.request_id = feature_votes.request_id AND earlier.user_id = feature_votes.user_id
      AND (earlier.created_at, earlier.device_id) < (feature_votes.created_at, feature_votes.device_id));
  CREATE UNIQUE INDEX feature_votes_request_user ON feature_votes(request_id, user_id);
  `,
  // Copies are kept compressed, as they are sent; data stays for copies pushed before, and is
  // left empty by pushes since.
  `
  ALTER TABLE desk_copies ADD COLUMN packed BLOB;
  `,
  // What the server watches for a user while the app is closed, and the alerts it sent: one row
  // per user, account rule and trading day, so instances sharing the database send each once.
  `
  CREATE TABLE limit_watches (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    accounts TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE watch_alerts (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    alert_key TEXT NOT NULL,
    day TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (user_id, alert_key, day)
  ) STRICT;
  `,
];

/** Refuses a database a later version of the desk server has moved past what this one knows. */
export function newerSchemaError(found: number, known: number, snapshot: string): Error {
  return new Error(
    `The database was written by a newer version of the desk server (schema ${found}; this version, ` +
      `${deskVersion()}, knows schema ${known} at most). Run the newer version again, or restore the ` +
      `backup, or ${snapshot}, taken before that upgrade.`,
  );
}

/**
 * A copy of the database as it was, taken before a migration changes it: an upgrade that goes
 * wrong, or a step back to the older version, starts from it. Kept beside the database.
 */
function snapshotBefore(db: Database.Database, from: number, to: number): void {
  if (db.memory) return;
  const folder = path.join(path.dirname(db.name), SNAPSHOT_FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  const file = path.join(folder, `desk-schema-${from}-before-${to}-${stamp}.sqlite`);
  db.prepare('VACUUM INTO ?').run(file);
  fs.chmodSync(file, 0o600);
}

export const SNAPSHOT_FOLDER = 'snapshots';

/** `target` below the latest version leaves a file as an older server made it, for upgrade tests. */
export function migrate(db: Database.Database, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    const folder = path.join(path.dirname(db.name), SNAPSHOT_FOLDER);
    throw newerSchemaError(current, MIGRATIONS.length, `the snapshot in ${folder}`);
  }
  if (current > 0 && current < target) snapshotBefore(db, current, target);
  const step = db.transaction((from: number) => {
    for (let version = from; version < target; version += 1) {
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    }
  });
  step.immediate(current);
}
