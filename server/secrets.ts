import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { signJwt, verifyJwtSignature } from './auth/jwt';

export interface DeskSecrets {
  /** Signs access tokens and the anon key. */
  jwtSecret: string;
  /** The public API key the app is built with (an HS256 JWT with role "anon"). */
  anonKey: string;
  /** 32 bytes for encrypting outside services' tokens at rest. */
  dataKey: Buffer;
  /** The database these secrets belong to; absent until the first start binds them to one. */
  deskId?: string;
}

const FILE_NAME = 'secrets.json';
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

interface SecretsFile {
  version: 1;
  jwtSecret: string;
  anonKey: string;
  dataKey: string;
  deskId?: string;
  [later: string]: unknown;
}

function randomProjectRef(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from(randomBytes(20), (byte) => letters[byte % letters.length]).join('');
}

function generate(nowMs: number): SecretsFile {
  const jwtSecret = randomBytes(48).toString('base64url');
  const iat = Math.floor(nowMs / 1000);
  // Same claims as a hosted project's anon key, `ref` included, so the key has the familiar shape.
  const anonKey = signJwt(
    { iss: 'supabase', ref: randomProjectRef(), role: 'anon', iat, exp: iat + TEN_YEARS_S },
    jwtSecret,
  );
  return { version: 1, jwtSecret, anonKey, dataKey: randomBytes(32).toString('base64') };
}

function fromFile(file: string): DeskSecrets {
  let parsed: Partial<SecretsFile>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SecretsFile>;
  } catch {
    throw new Error(
      `${file} is not readable JSON; restore it from a backup (or move it away and set ` +
        `DESK_FRESH_START=1 to make new secrets: every session then ends)`,
    );
  }
  const { jwtSecret, anonKey, dataKey, deskId } = parsed;
  const key = typeof dataKey === 'string' ? Buffer.from(dataKey, 'base64') : Buffer.alloc(0);
  const anonValid =
    typeof jwtSecret === 'string' &&
    jwtSecret.length >= 32 &&
    typeof anonKey === 'string' &&
    verifyJwtSignature(anonKey, jwtSecret).ok; // its age does not matter here
  if (!anonValid || key.length !== 32) {
    // Replacing it silently would sign every user out and make stored tokens undecryptable.
    throw new Error(
      `${file} is incomplete or damaged; restore it from a backup (or move it away and set ` +
        `DESK_FRESH_START=1 to make new secrets: every session then ends)`,
    );
  }
  return { jwtSecret, anonKey, dataKey: key, ...(typeof deskId === 'string' ? { deskId } : {}) };
}

export function secretsExist(dataDir: string): boolean {
  return fs.existsSync(path.join(dataDir, FILE_NAME));
}

/** Writes `text` as `file` whole or not at all, owner-only, surviving a power cut once returned. */
function writeWhole(dataDir: string, file: string, text: string, replace: boolean): void {
  const draft = path.join(dataDir, `.${FILE_NAME}.${process.pid}.${randomBytes(6).toString('hex')}`);
  const fd = fs.openSync(draft, 'wx', 0o600);
  try {
    fs.writeFileSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  if (replace) {
    fs.renameSync(draft, file);
  } else {
    try {
      fs.linkSync(draft, file); // fails if another process got there first; theirs wins
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(draft);
    }
  }
  const folder = fs.openSync(dataDir, 'r');
  try {
    fs.fsyncSync(folder);
  } finally {
    fs.closeSync(folder);
  }
}

/**
 * Returns the server's secrets from DATA_DIR/secrets.json, creating the folder and the file (mode
 * 0600) on first use. Safe against two processes starting at once: the file appears whole or not at all.
 */
export function ensureSecrets(dataDir: string, nowMs: number = Date.now()): DeskSecrets {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, FILE_NAME);
  if (!fs.existsSync(file)) {
    writeWhole(dataDir, file, `${JSON.stringify(generate(nowMs), null, 2)}\n`, false);
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return fromFile(file);
}

/** Records in secrets.json the id of the database they belong to, keeping every other field. */
export function bindSecrets(dataDir: string, deskId: string): void {
  const file = path.join(dataDir, FILE_NAME);
  const fields = JSON.parse(fs.readFileSync(file, 'utf8')) as SecretsFile;
  writeWhole(dataDir, file, `${JSON.stringify({ ...fields, deskId }, null, 2)}\n`, true);
}
