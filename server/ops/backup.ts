// `npm run backup -- DEST`: a consistent copy of the desk while the server runs and takes pushes:
// the database as one snapshot, with the secrets that belong to it, into a new folder DEST.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { loadDotEnv, readDeskConfig } from '../config';
import { secretsFileOf } from '../secrets';
import { databaseExists } from '../storage/sqlite';
import { deskVersion } from '../version';
import { runCommand } from './command';
import {
  DATABASE_FILE,
  MANIFEST_NAME,
  SECRETS_NAME,
  VAPID_NAME,
  copyPrivately,
  emptyFolder,
  inFolder,
  inspectDatabase,
  secretsDeskId,
  sha256,
  syncFile,
  type BackupManifest,
} from './desk-files';

/**
 * Copies a SQLite desk into an empty folder and returns the manifest that describes the copy. The
 * refusals that depend on the source come first, then the database is snapshotted, checked and
 * matched to the secrets by desk id. Only after that are the secrets copied, the copies hashed and
 * the manifest written as the last file. The command at the end takes its options from the
 * configuration, while tests call the function with their own.
 */
export interface BackupOptions {
  dataDir: string;
  secretsFile?: string;
  databaseUrl?: string;
  now?: () => Date;
}

export function backupDesk(dest: string, options: BackupOptions): BackupManifest {
  if (options.databaseUrl !== undefined) {
    throw new Error(
      'DATABASE_URL is set, so the desk is kept in PostgreSQL: back it up with pg_dump and keep a copy ' +
        'of secrets.json and vapid.json beside the dump (README: Backups and restore)',
    );
  }
  const { dataDir } = options;
  if (!databaseExists(dataDir))
    throw new Error(`${inFolder(dataDir, DATABASE_FILE)} holds no desk to back up`);
  const secrets = secretsFileOf(dataDir, options.secretsFile);
  // Looked for beside the secrets file in use, which need not be in the data folder.
  const vapid = path.join(path.dirname(secrets), VAPID_NAME);
  const deskId = secretsDeskId(secrets);
  if (deskId === undefined)
    throw new Error(`${secrets} is missing or names no desk: start the desk server once first`);
  // Comes after the checks above, so those refusals leave the destination untouched. It also
  // guarantees that VACUUM INTO finds no file at its target, which SQLite would reject if it held
  // data.
  emptyFolder(dest, 'The backup folder');

  // VACUUM INTO reads the whole database in one read transaction: a snapshot of one moment, taken
  // beside a server that goes on writing (WAL lets both run), and compacted on the way.
  const copy = inFolder(dest, DATABASE_FILE);
  const source = new Database(inFolder(dataDir, DATABASE_FILE), { fileMustExist: true });
  try {
    // Waits up to ten seconds for a lock held by the running server instead of failing at once.
    source.pragma('busy_timeout = 10000');
    source.prepare('VACUUM INTO ?').run(copy);
  } finally {
    source.close();
  }
  // SQLite creates the file with its own default mode; until this line the owner-only folder
  // shields it.
  fs.chmodSync(copy, 0o600);
  syncFile(copy);
  const copied = inspectDatabase(copy);
  if (copied.problems !== 'ok') throw new Error(`The copy in ${copy} failed its check (${copied.problems})`);
  // A database without a desk id is accepted; only two different ids stop the backup.
  if (copied.deskId !== undefined && copied.deskId !== deskId) {
    throw new Error(`${secrets} belongs to desk ${deskId}, but the database to desk ${copied.deskId}`);
  }

  copyPrivately(secrets, inFolder(dest, SECRETS_NAME));
  if (fs.existsSync(vapid)) copyPrivately(vapid, inFolder(dest, VAPID_NAME));
  // Hashes the copies, not the sources, and leaves out vapid.json when there was none to copy.
  const files = Object.fromEntries(
    [DATABASE_FILE, SECRETS_NAME, VAPID_NAME]
      .filter((name) => fs.existsSync(inFolder(dest, name)))
      .map((name) => [name, sha256(inFolder(dest, name))]),
  );
  const manifest: BackupManifest = {
    kind: 'tessivar-desk-backup',
    version: deskVersion(),
    schema: copied.schema,
    deskId,
    createdAt: (options.now?.() ?? new Date()).toISOString(),
    files,
  };
  const manifestFile = inFolder(dest, MANIFEST_NAME);
  // Written last, so a manifest is only there once the other files are copied and synced.
  fs.writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  syncFile(manifestFile);
  // Syncs the folder itself, so the new file names reach the disk as well as their contents.
  syncFile(dest);
  return manifest;
}

if (process.argv[1]?.endsWith('backup.ts')) {
  runCommand(() => {
    const dest = process.argv[2];
    if (!dest) throw new Error('Name the folder to back up into: npm run backup -- /path/to/new-folder');
    loadDotEnv();
    const config = readDeskConfig();
    const target = path.resolve(dest);
    const made = backupDesk(target, config);
    console.log(`Backed up desk ${made.deskId} (schema ${made.schema}) to ${target}`);
    console.log('It holds the secrets: keep it where only you can read it.');
  });
}
