import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as webpush from 'web-push';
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
  /** The VAPID key pair web push is signed with, base64url; the public half is handed to the app. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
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

function fromFile(file: string): Omit<DeskSecrets, 'vapidPublicKey' | 'vapidPrivateKey'> {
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

/** Where secrets.json is: SECRETS_FILE when set (one file shared by several instances), else DATA_DIR's. */
export function secretsFileOf(dataDir: string, secretsFile?: string): string {
  return secretsFile ?? path.join(dataDir, FILE_NAME);
}

export function secretsExist(dataDir: string, secretsFile?: string): boolean {
  return fs.existsSync(secretsFileOf(dataDir, secretsFile));
}

/** Writes `text` as `file` whole or not at all, owner-only, surviving a power cut once returned. */
function writeWhole(file: string, text: string, replace: boolean): void {
  const folder = path.dirname(file);
  const draft = path.join(folder, `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}`);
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
  const handle = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/**
 * Writes `text` to `file` (mode 0600) unless it exists. Safe against two processes starting at once:
 * the file appears whole or not at all, and the first one written wins.
 */
function createOnce(file: string, text: () => string): void {
  if (fs.existsSync(file)) return;
  const draft = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}`,
  );
  const fd = fs.openSync(draft, 'wx', 0o600);
  try {
    fs.writeFileSync(fd, text());
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(draft, file); // fails if another process got there first; theirs wins
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.unlinkSync(draft);
  }
}

const keepPrivate = (file: string): void => {
  if ((fs.statSync(file).mode & 0o077) === 0) return;
  try {
    fs.chmodSync(file, 0o600);
  } catch (error) {
    // A secret mounted read-only (SECRETS_FILE) keeps the mode its mount gives it.
    if ((error as NodeJS.ErrnoException).code !== 'EROFS') throw error;
  }
};

const VAPID_FILE_NAME = 'vapid.json';

// A file of its own beside secrets.json, so a data folder from before web push gains its keys
// without its other secrets being rewritten.
function vapidKeys(folder: string): Pick<DeskSecrets, 'vapidPublicKey' | 'vapidPrivateKey'> {
  const file = path.join(folder, VAPID_FILE_NAME);
  createOnce(file, () => {
    const { publicKey, privateKey } = webpush.generateVAPIDKeys();
    return `${JSON.stringify({ version: 1, publicKey, privateKey }, null, 2)}\n`;
  });
  keepPrivate(file);
  let parsed: { publicKey?: unknown; privateKey?: unknown };
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as typeof parsed;
  } catch {
    throw new Error(`${file} is not readable JSON; restore it from a backup or move it away to start afresh`);
  }
  const { publicKey, privateKey } = parsed;
  // 65 and 32 bytes: an uncompressed P-256 point and its private scalar.
  const valid =
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32;
  if (!valid) {
    // New keys would silently orphan every browser's push subscription.
    throw new Error(
      `${file} is incomplete or damaged; restore it from a backup or move it away to start afresh`,
    );
  }
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey };
}

/**
 * Returns the server's secrets from secrets.json and the vapid.json beside it (both in DATA_DIR
 * unless SECRETS_FILE names another place), creating the folders and the files (mode 0600) on
 * first use.
 */
export function ensureSecrets(
  dataDir: string,
  nowMs: number = Date.now(),
  secretsFile?: string,
): DeskSecrets {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = secretsFileOf(dataDir, secretsFile);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    writeWhole(file, `${JSON.stringify(generate(nowMs), null, 2)}\n`, false);
  }
  keepPrivate(file);
  return { ...fromFile(file), ...vapidKeys(path.dirname(file)) };
}

/** Records in secrets.json the id of the database they belong to, keeping every other field. */
export function bindSecrets(dataDir: string, deskId: string, secretsFile?: string): void {
  const file = secretsFileOf(dataDir, secretsFile);
  const fields = JSON.parse(fs.readFileSync(file, 'utf8')) as SecretsFile;
  try {
    writeWhole(file, `${JSON.stringify({ ...fields, deskId }, null, 2)}\n`, true);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EROFS' && code !== 'EACCES') throw error;
    throw new Error(
      `${file} must record desk ${deskId} but cannot be written (${code}): start one desk server once ` +
        `with a writable copy of it, then share that copy`,
      { cause: error },
    );
  }
}
