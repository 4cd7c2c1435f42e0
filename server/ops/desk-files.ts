// What a backup of a data folder holds and how its parts are checked to belong together.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE } from '../storage/sqlite';

export const SECRETS_NAME = 'secrets.json';
export const VAPID_NAME = 'vapid.json';
export const MANIFEST_NAME = 'backup.json';

export interface BackupManifest {
  kind: 'tessivar-desk-backup';
  /** The desk server version that made it. */
  version: string;
  schema: number;
  deskId: string;
  createdAt: string;
  /** SHA-256 of each file, so a copy damaged on its way is found before it is restored. */
  files: Record<string, string>;
}

export const sha256 = (file: string): string =>
  createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The desk id secrets.json carries, or undefined when it has none or cannot be read. */
export function secretsDeskId(file: string): string | undefined {
  try {
    const { deskId } = JSON.parse(fs.readFileSync(file, 'utf8')) as { deskId?: unknown };
    return typeof deskId === 'string' ? deskId : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a database file only to read it: no migration, no change. */
export function inspectDatabase(file: string): {
  deskId: string | undefined;
  schema: number;
  problems: string;
} {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const problems = (db.pragma('quick_check(5)') as { quick_check: string }[])
      .map((row) => row.quick_check)
      .join('; ');
    const schema = db.pragma('user_version', { simple: true }) as number;
    let deskId: string | undefined;
    try {
      deskId = (db.prepare('SELECT desk_id FROM desk_identity').get() as { desk_id: string } | undefined)
        ?.desk_id;
    } catch {
      deskId = undefined; // a database from before ids were kept
    }
    return { deskId, schema, problems };
  } finally {
    db.close();
  }
}

/** A folder that does not exist yet or holds nothing; made owner-only. */
export function emptyFolder(folder: string, what: string): void {
  if (fs.existsSync(folder)) {
    if (!fs.statSync(folder).isDirectory()) throw new Error(`${what} ${folder} is a file, not a folder`);
    if (fs.readdirSync(folder).length > 0) {
      throw new Error(`${what} ${folder} is not empty: choose a new folder, or move this one aside first`);
    }
  }
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
}

/** Copies `from` to `to`, owner-only, and makes sure it is on the disk before going on. */
export function copyPrivately(from: string, to: string): void {
  fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
  fs.chmodSync(to, 0o600);
  syncFile(to);
}

export function syncFile(file: string): void {
  const handle = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

export const inFolder = (folder: string, name: string): string => path.join(folder, name);
export { DATABASE_FILE };
