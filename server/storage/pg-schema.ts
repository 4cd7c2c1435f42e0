import type { ClientBase } from 'pg';
import { newerSchemaError } from './sqlite-schema';

// The same tables as the SQLite file, in PostgreSQL's dialect. desk_schema records how far a
// database has come. Append new steps, never edit old ones: existing databases have already run them.
// Text columns compare byte by byte (COLLATE "C") so ordering matches the SQLite store whatever
// locale the cluster was made with; times stay ISO texts, which compare in time order.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    user_metadata TEXT NOT NULL DEFAULT '{}',
    email_confirmed_at TEXT,
    last_sign_in_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_email_key ON users (lower(email));

  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    revoked BOOLEAN NOT NULL DEFAULT FALSE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE desk_copies (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    format TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE push_subscriptions (
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL,
    subscription TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, endpoint)
  );

  CREATE TABLE native_push_tokens (
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );

  CREATE TABLE tradovate_tokens (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    sealed BYTEA NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE auth_mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('recovery', 'signup')),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX auth_mail_tokens_user ON auth_mail_tokens(user_id, kind);

  CREATE TABLE oauth_states (
    state_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    return_to TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX oauth_states_expiry ON oauth_states(expires_at);

  CREATE TABLE desk_identity (
    only_row INTEGER PRIMARY KEY CHECK (only_row = 1),
    desk_id TEXT NOT NULL
  );

  CREATE TABLE feature_requests (
    seq BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    id TEXT COLLATE "C" PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL,
    description TEXT COLLATE "C" NOT NULL DEFAULT '',
    device_id TEXT NOT NULL,
    votes INTEGER NOT NULL DEFAULT 0,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX feature_requests_rank ON feature_requests(votes DESC, created_at DESC);

  CREATE TABLE feature_votes (
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    request_id TEXT COLLATE "C" NOT NULL,
    device_id TEXT NOT NULL,
    vote INTEGER NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT COLLATE "C" NOT NULL,
    CONSTRAINT feature_votes_pkey PRIMARY KEY (request_id, device_id),
    CONSTRAINT feature_votes_request_id_fkey FOREIGN KEY (request_id)
      REFERENCES feature_requests(id) ON DELETE CASCADE
  );

  CREATE TABLE profiles (
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    id TEXT COLLATE "C" PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    slug TEXT COLLATE "C" NOT NULL DEFAULT '',
    bio TEXT COLLATE "C" NOT NULL DEFAULT '',
    twitter TEXT COLLATE "C" NOT NULL DEFAULT '',
    discord TEXT COLLATE "C" NOT NULL DEFAULT '',
    is_public BOOLEAN NOT NULL DEFAULT FALSE,
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );
  CREATE UNIQUE INDEX profiles_slug_key ON profiles (lower(slug)) WHERE slug <> '';
  `,
  // Each pushed copy gets a revision, so a device can push against the copy it last synced and be
  // refused when another device got there first. Copies from before count as the first revision.
  `
  ALTER TABLE desk_copies ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
  `,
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
  // Copies are kept compressed, as they are sent, and kept out of line without a second
  // compression of the database's own; data stays for copies pushed before, and is left empty by
  // pushes since.
  `
  ALTER TABLE desk_copies ADD COLUMN packed BYTEA;
  ALTER TABLE desk_copies ALTER COLUMN packed SET STORAGE EXTERNAL;
  `,
  // Counts every instance on this database shares: sign-in tries, request budgets, refresh grace
  // and large uploads in flight. Times are milliseconds of the desk's clock.
  `
  CREATE TABLE shared_limits (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE INDEX shared_limits_expiry ON shared_limits (expires_at);
  `,
  // What the server watches for a user while the app is closed, and the alerts it sent: one row
  // per user, account rule and trading day, so instances sharing the database send each once.
  `
  CREATE TABLE limit_watches (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    accounts TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE watch_alerts (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    alert_key TEXT NOT NULL,
    day TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (user_id, alert_key, day)
  );
  `,
];

/**
 * A copy of every table as it was, in a schema of its own, taken in the migration's transaction
 * before the first step: an upgrade that goes wrong, or a step back to the older version, starts
 * from it (`pg_dump --schema` takes it out; DROP SCHEMA … CASCADE removes it once it is not needed).
 */
async function snapshotBefore(client: ClientBase, from: number): Promise<string> {
  const [{ schema }] = (await client.query<{ schema: string }>('SELECT current_schema() AS schema')).rows as [
    { schema: string },
  ];
  const stamp = new Date().toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const snapshot = `${schema.slice(0, 30)}_schema${from}_${stamp}`.replace(/[^a-z0-9_]/g, '_');
  await client.query(`CREATE SCHEMA "${snapshot}"`);
  const tables = await client.query<{ name: string }>(
    'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()',
  );
  for (const { name } of tables.rows) {
    await client.query(`CREATE TABLE "${snapshot}"."${name}" AS TABLE "${name}"`);
  }
  return snapshot;
}

/**
 * Brings the schema up to date in one transaction. Instances starting together on one database
 * take turns through an advisory lock held until the commit, so each step runs once. `target` below
 * the latest version leaves a database as an older server made it, for upgrade tests.
 */
export async function migratePg(client: ClientBase, target = MIGRATIONS.length): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query("SELECT pg_advisory_xact_lock(hashtext('tessivar-schema:' || current_schema()))");
    await client.query(
      `CREATE TABLE IF NOT EXISTS desk_schema (
         only_row INTEGER PRIMARY KEY CHECK (only_row = 1), version INTEGER NOT NULL)`,
    );
    const found = await client.query<{ version: number }>('SELECT version FROM desk_schema');
    const current = found.rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length)
      throw newerSchemaError(current, MIGRATIONS.length, 'its snapshot schema');
    if (current > 0 && current < target) await snapshotBefore(client, current);
    for (let version = current; version < target; version += 1) {
      await client.query(MIGRATIONS[version] as string);
    }
    await client.query(
      `INSERT INTO desk_schema (only_row, version) VALUES (1, $1)
       ON CONFLICT (only_row) DO UPDATE SET version = excluded.version`,
      [Math.max(current, target)],
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
