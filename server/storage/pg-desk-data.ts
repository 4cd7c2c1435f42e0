// The start-up binding of secrets.json to a shared PostgreSQL database. Every desk server on one
// database must hold the same secrets.json: the keys that signed its sessions and sealed its broker
// tokens. The database keeps the desk id; an instance whose secrets carry another id, or none while
// the database has one, is refused with what to copy, because it would sign everyone out or fail
// to open the sealed tokens.
import { randomUUID } from 'node:crypto';
import { bindSecrets, ensureSecrets, secretsExist, secretsFileOf, type DeskSecrets } from '../secrets';
import { openPgStorage, type PgDeskStorage } from './pg';
import { DeskDataError } from './sqlite';

const FRESH_HINT = 'To start anyway, set DESK_FRESH_START=1 for one start';

export interface PgDeskData {
  secrets: DeskSecrets;
  storage: PgDeskStorage;
}

export async function openPgDeskData(
  dataDir: string,
  url: string,
  options: {
    freshStart?: boolean;
    log?: (line: string) => void;
    schema?: string;
    poolMax?: number;
    secretsFile?: string;
  } = {},
): Promise<PgDeskData> {
  const fresh = options.freshStart === true;
  const log = options.log ?? ((line: string) => console.error(line));
  const secretsFile = secretsFileOf(dataDir, options.secretsFile);
  const hadSecrets = secretsExist(dataDir, options.secretsFile);
  const storage = openPgStorage(url, { schema: options.schema, max: options.poolMax });
  try {
    try {
      await storage.db.ready;
    } catch (error) {
      throw new DeskDataError(`The database at DATABASE_URL cannot be used: ${(error as Error).message}`);
    }
    const databaseId = await storage.deskId();
    if (!hadSecrets && databaseId !== undefined && !fresh) {
      throw new DeskDataError(
        `${secretsFile} is missing, but the database at DATABASE_URL holds desk ${databaseId}. Copy ` +
          `secrets.json from a desk server of that desk (or restore it from a backup): new secrets ` +
          `would end every session and could not open the stored broker connections. ${FRESH_HINT} ` +
          `with new secrets.`,
      );
    }
    const secrets = ensureSecrets(dataDir, Date.now(), options.secretsFile);
    if (secrets.deskId && databaseId === undefined && !fresh) {
      throw new DeskDataError(
        `The database at DATABASE_URL holds no desk, but ${secretsFile} belongs to desk ` +
          `${secrets.deskId}. Point DATABASE_URL at that desk's database. ${FRESH_HINT} with an empty desk.`,
      );
    }
    const mismatch = databaseId !== undefined && databaseId !== secrets.deskId;
    if (mismatch && !fresh) {
      throw new DeskDataError(
        `${secretsFile} does not belong to the database at DATABASE_URL (desk ${databaseId}` +
          `${secrets.deskId ? `, secrets of desk ${secrets.deskId}` : ', secrets made anew'}). Copy the ` +
          `secrets.json of the desk servers already on that database. ${FRESH_HINT}: every session ` +
          `then ends and stored broker connections are lost.`,
      );
    }
    let deskId = secrets.deskId ?? randomUUID();
    if (fresh) await storage.bindDeskId(deskId);
    else if (databaseId === undefined) {
      // Two first instances starting at once on an empty database: one id wins, the other
      // instance's new secrets do not belong to it.
      const claimed = await storage.claimDeskId(deskId);
      if (claimed !== deskId) {
        throw new DeskDataError(
          `Another desk server bound the database at DATABASE_URL to desk ${claimed} while this one ` +
            `started. Copy its secrets.json to ${secretsFile} and start again.`,
        );
      }
    } else deskId = databaseId;
    if (secrets.deskId !== deskId) bindSecrets(dataDir, deskId, options.secretsFile);
    if (fresh && (mismatch || (databaseId === undefined && secrets.deskId))) {
      log(`DESK_FRESH_START is set: the database now holds desk ${deskId}; unset it for later starts`);
    }
    return { secrets: { ...secrets, deskId }, storage };
  } catch (error) {
    await storage.end();
    throw error;
  }
}
