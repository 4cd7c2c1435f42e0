// The data folder holds two files that only work together: desk.sqlite (accounts, sessions, desks)
// and secrets.json (the keys that signed those sessions and sealed those broker tokens). Each
// carries the same id. A start with one missing or the two from different desks is refused with
// what to restore, because carrying on would lose data without a word: an empty database in
// place of the users, or new keys that sign everyone out and cannot open the sealed tokens.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { DeskConfig } from './config';
import { bindSecrets, ensureSecrets, secretsExist, secretsFileOf, type DeskSecrets } from './secrets';
import {
  DATABASE_FILE,
  DeskDataError,
  databaseExists,
  openSqliteStorage,
  type SqliteDeskStorage,
} from './storage/sqlite';
import type { DeskStorage } from './storage/types';

export interface DeskData {
  secrets: DeskSecrets;
  storage: SqliteDeskStorage;
}

export interface DeskDataOptions {
  /** DESK_FRESH_START: make what is missing and bind the pair anew, whatever was there. */
  freshStart?: boolean;
  log?: (line: string) => void;
  /** SECRETS_FILE: secrets.json elsewhere than in the data folder. */
  secretsFile?: string;
}

const FRESH_HINT = 'To start anyway, set DESK_FRESH_START=1 for one start';

export function openDeskData(dataDir: string, options: DeskDataOptions = {}): DeskData {
  const fresh = options.freshStart === true;
  const log = options.log ?? ((line: string) => console.error(line));
  const where = (name: string) => (name === 'secrets.json' ? secretsPath : path.join(dataDir, name));
  const secretsPath = secretsFileOf(dataDir, options.secretsFile);
  const hadDatabase = databaseExists(dataDir);

  if (!secretsExist(dataDir, options.secretsFile) && hadDatabase && !fresh) {
    throw new DeskDataError(
      `${where('secrets.json')} is missing, but ${where(DATABASE_FILE)} holds a desk. Restore ` +
        `secrets.json from a backup: new secrets would end every session and could not open the ` +
        `stored broker connections. ${FRESH_HINT} with new secrets.`,
    );
  }
  const secrets = ensureSecrets(dataDir, Date.now(), options.secretsFile);
  if (secrets.deskId && !hadDatabase && !fresh) {
    throw new DeskDataError(
      `${where(DATABASE_FILE)} is missing or empty, but ${where('secrets.json')} belongs to desk ` +
        `${secrets.deskId}. Restore ${DATABASE_FILE} (with its -wal file, if the backup has one) ` +
        `from a backup. ${FRESH_HINT} with an empty desk.`,
    );
  }

  const storage = openSqliteStorage(dataDir);
  try {
    const databaseId = storage.deskId();
    // A database without an id is one from before ids were kept: it is bound as it is found.
    const mismatch = databaseId !== undefined && databaseId !== secrets.deskId;
    if (mismatch && !fresh) {
      throw new DeskDataError(
        `${where('secrets.json')} does not belong to ${where(DATABASE_FILE)} (desk ` +
          `${databaseId}${secrets.deskId ? `, secrets of desk ${secrets.deskId}` : ', secrets made anew'}). ` +
          `Restore the secrets.json that was backed up with this database. ${FRESH_HINT}: every ` +
          `session then ends and stored broker connections are lost.`,
      );
    }
    const deskId = secrets.deskId ?? databaseId ?? randomUUID();
    // Secrets first: a stop between the two writes leaves a pair that still binds next time.
    if (secrets.deskId !== deskId) bindSecrets(dataDir, deskId, options.secretsFile);
    if (databaseId !== deskId) storage.bindDeskId(deskId);
    if (fresh && (mismatch || (!hadDatabase && secrets.deskId))) {
      log(`DESK_FRESH_START is set: ${dataDir} now holds desk ${deskId}; unset it for later starts`);
    }
    return { secrets: { ...secrets, deskId }, storage };
  } catch (error) {
    storage.close();
    throw error;
  }
}

export interface OpenedDeskData {
  secrets: DeskSecrets;
  storage: DeskStorage;
  /** Closes the store, waiting for a networked one to let go of its connections. */
  shutDown(): Promise<void>;
}

/** The store the settings choose: PostgreSQL when DATABASE_URL is set, else DATA_DIR's SQLite file. */
export async function openConfiguredDeskData(
  config: Pick<DeskConfig, 'dataDir' | 'databaseUrl' | 'freshStart' | 'pgPoolMax' | 'secretsFile'>,
): Promise<OpenedDeskData> {
  if (config.databaseUrl !== undefined) {
    // The PostgreSQL client is loaded only by a desk server that uses it.
    const { openPgDeskData } = await import('./storage/pg-desk-data');
    const { secrets, storage } = await openPgDeskData(config.dataDir, config.databaseUrl, {
      freshStart: config.freshStart,
      poolMax: config.pgPoolMax,
      secretsFile: config.secretsFile,
    });
    return { secrets, storage, shutDown: () => storage.end() };
  }
  const { secrets, storage } = openDeskData(config.dataDir, {
    freshStart: config.freshStart,
    secretsFile: config.secretsFile,
  });
  return { secrets, storage, shutDown: async () => storage.close() };
}
