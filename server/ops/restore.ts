// `npm run restore -- SRC`: a backup made by `npm run backup` into an empty DATA_DIR, after checking
// that its database and secrets are whole and belong to the same desk.
import fs from 'node:fs';
import path from 'node:path';
import { loadDotEnv, readDeskConfig } from '../config';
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

export function restoreDesk(source: string, dataDir: string): { deskId: string; schema: number } {
  const database = inFolder(source, DATABASE_FILE);
  const secrets = inFolder(source, SECRETS_NAME);
  for (const file of [database, secrets]) {
    if (!fs.existsSync(file)) throw new Error(`${file} is missing: ${source} is not a whole desk backup`);
  }
  const manifestFile = inFolder(source, MANIFEST_NAME);
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as BackupManifest;
    for (const [name, hash] of Object.entries(manifest.files ?? {})) {
      const file = inFolder(source, path.basename(name));
      if (!fs.existsSync(file) || sha256(file) !== hash) {
        throw new Error(
          `${file} is not the file that was backed up (its checksum differs): use another backup`,
        );
      }
    }
  }
  const found = inspectDatabase(database);
  if (found.problems !== 'ok')
    throw new Error(`${database} is damaged (${found.problems}): use another backup`);
  const deskId = secretsDeskId(secrets);
  if (deskId === undefined) throw new Error(`${secrets} is damaged or names no desk: use another backup`);
  if (found.deskId !== undefined && found.deskId !== deskId) {
    throw new Error(
      `${secrets} belongs to desk ${deskId}, but ${database} to desk ${found.deskId}: they were not backed ` +
        'up together. Restore the secrets.json that was backed up with this database.',
    );
  }

  emptyFolder(dataDir, 'DATA_DIR');
  // The secrets first and the database last: a restore cut short leaves a folder the server
  // refuses to start from (secrets without their database), never one it starts empty from.
  copyPrivately(secrets, inFolder(dataDir, SECRETS_NAME));
  const vapid = inFolder(source, VAPID_NAME);
  if (fs.existsSync(vapid)) copyPrivately(vapid, inFolder(dataDir, VAPID_NAME));
  copyPrivately(database, inFolder(dataDir, DATABASE_FILE));
  syncFile(dataDir);
  return { deskId, schema: found.schema };
}

if (process.argv[1]?.endsWith('restore.ts')) {
  runCommand(() => {
    const source = process.argv[2];
    if (!source) throw new Error('Name the backup folder to restore: npm run restore -- /path/to/backup');
    loadDotEnv();
    const config = readDeskConfig();
    const restored = restoreDesk(path.resolve(source), config.dataDir);
    console.log(`Restored desk ${restored.deskId} (schema ${restored.schema}) into ${config.dataDir}`);
    console.log('Start the desk server on it with npm start.');
  });
}
