/*
 * Runs openDeskData on real temporary folders to pin down how it treats a new, older, incomplete
 * or damaged data folder. Many cases start from usedFolder, which leaves a closed folder with one
 * user in it, then alter the files on disk and open it again. Stores opened through the local open
 * helper are closed after each test, while a direct call to openDeskData that succeeds must close
 * its own. The last case goes through the whole server, to show that the same refusal ends its
 * start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDeskServer } from '../e2e/harness/desk-server';
import { openDeskData, type DeskData } from './desk-data';
import { ensureSecrets } from './secrets';

const roots: string[] = [];
const opened: DeskData[] = [];
afterEach(() => {
  // splice(0) empties each list while handing over its items, so nothing carries into the next
  // test. Stores close before their folders are deleted.
  for (const data of opened.splice(0)) data.storage.close();
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

function folder(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-desk-data-'));
  roots.push(root);
  // Only the parent exists at this point; the data folder itself is left for openDeskData to make.
  // Cleanup removes the parent and so takes both.
  return path.join(root, 'data');
}

function open(dataDir: string, freshStart = false): DeskData {
  const data = openDeskData(dataDir, { freshStart, log: () => {} });
  opened.push(data);
  return data;
}

/** A data folder with one user in it, closed again. */
async function usedFolder(): Promise<{ dataDir: string; jwtSecret: string }> {
  const dataDir = folder();
  const { secrets, storage } = openDeskData(dataDir);
  await storage.auth.createUser({
    id: 'u1',
    email: 'kept@desk.test',
    passwordHash: 'x',
    userMetadata: {},
    emailConfirmedAt: null,
    createdAt: 'now',
  });
  // The store must be closed before a test removes, truncates or overwrites desk.sqlite, or it
  // would still hold the file open.
  storage.close();
  return { dataDir, jwtSecret: secrets.jwtSecret };
}

const file = (dataDir: string, name: string) => path.join(dataDir, name);
/**
 * Masks off the file type bits: a regular file's 0o100644 becomes 0o644.
 */
const modeOf = (name: string) => fs.statSync(name).mode & 0o777;

describe('the first start', () => {
  it('makes the database and secrets for the owner alone, even in a folder others may read', async () => {
    const dataDir = folder();
    fs.mkdirSync(dataDir, { recursive: true });
    fs.chmodSync(dataDir, 0o755);
    // Under this umask a file created without an explicit mode would come out as 0o644, so finding
    // 0o600 shows the modes are set on purpose. The umask belongs to the whole process, hence the
    // restore in finally.
    const before = process.umask(0o022);
    try {
      const { storage } = open(dataDir);
      // A write makes sure the -wal and -shm files exist before their modes are checked.
      storage.db.exec('CREATE TABLE scratch (x); INSERT INTO scratch VALUES (1)');
      for (const name of ['desk.sqlite', 'desk.sqlite-wal', 'desk.sqlite-shm', 'secrets.json']) {
        expect(modeOf(file(dataDir, name)), name).toBe(0o600);
      }
    } finally {
      process.umask(before);
    }
  });

  it('narrows files an older version left readable to others', async () => {
    const { dataDir } = await usedFolder();
    fs.chmodSync(file(dataDir, 'desk.sqlite'), 0o644);
    open(dataDir);
    expect(modeOf(file(dataDir, 'desk.sqlite'))).toBe(0o600);
  });

  it('binds a folder made before ids were kept, as it is found', async () => {
    const { dataDir, jwtSecret } = await usedFolder();
    const data = openDeskData(dataDir);
    // The id is taken out of both halves, here from the database and below from secrets.json, so
    // neither can vouch for the other.
    data.storage.db.exec('DELETE FROM desk_identity');
    data.storage.close();
    const secretsFile = file(dataDir, 'secrets.json');
    const older = JSON.parse(fs.readFileSync(secretsFile, 'utf8')) as Record<string, unknown>;
    delete older.deskId;
    fs.writeFileSync(secretsFile, JSON.stringify(older));

    const again = open(dataDir);
    expect(again.secrets.jwtSecret).toBe(jwtSecret);
    expect(await again.storage.auth.findUserById('u1')).toBeDefined();
    expect(again.storage.deskId()).toBe(JSON.parse(fs.readFileSync(secretsFile, 'utf8')).deskId);
  });
});

describe('a folder missing half of its pair', () => {
  const otherSecrets = (dataDir: string) => {
    // Makes a second complete desk and copies its secrets over, so both files are present but
    // carry different ids.
    const elsewhere = folder();
    openDeskData(elsewhere).storage.close();
    fs.copyFileSync(file(elsewhere, 'secrets.json'), file(dataDir, 'secrets.json'));
  };
  it.each([
    [
      'the database removed',
      (dataDir: string) => fs.rmSync(file(dataDir, 'desk.sqlite')),
      /desk\.sqlite is missing or empty, but .*secrets\.json belongs to desk .*Restore desk\.sqlite/,
    ],
    [
      'the database emptied',
      (dataDir: string) => fs.truncateSync(file(dataDir, 'desk.sqlite'), 0),
      /desk\.sqlite is missing or empty/,
    ],
    [
      'the secrets removed',
      (dataDir: string) => fs.rmSync(file(dataDir, 'secrets.json')),
      /secrets\.json is missing, but .*desk\.sqlite holds a desk\. Restore secrets\.json/,
    ],
    [
      'the secrets made anew (by a build)',
      (dataDir: string) => {
        fs.rmSync(file(dataDir, 'secrets.json'));
        // Makes secrets with no database opened beside them, which the expected message tells
        // apart from secrets taken from another desk.
        ensureSecrets(dataDir);
      },
      /secrets\.json does not belong to .*secrets made anew.*Restore the secrets\.json/,
    ],
    ['the secrets of another desk', otherSecrets, /secrets\.json does not belong to .*secrets of desk/],
  ])('refuses to start with %s, and starts on DESK_FRESH_START', async (_name, damage, message) => {
    const { dataDir } = await usedFolder();
    damage(dataDir);
    const before = fs.readdirSync(dataDir).sort();
    expect(() => openDeskData(dataDir)).toThrow(message);
    expect(() => openDeskData(dataDir)).toThrow(/DESK_FRESH_START=1/);
    // A refused start leaves the folder as it was, so the next start still sees what is missing.
    expect(fs.readdirSync(dataDir).sort()).toEqual(before);

    // One start with the flag must repair the pair for good, as the plain open below has to
    // succeed without it. This store is closed by hand, so it is popped to keep afterEach from
    // closing it twice.
    open(dataDir, true).storage.close();
    opened.pop();
    expect(() => open(dataDir)).not.toThrow();
  });

  it('keeps the users when new secrets are made on purpose, and the secrets when the database is', async () => {
    const { dataDir, jwtSecret } = await usedFolder();
    fs.rmSync(file(dataDir, 'secrets.json'));
    const newSecrets = open(dataDir, true);
    // Tokens signed with the old secret no longer verify after this, though the user rows remain.
    expect(newSecrets.secrets.jwtSecret).not.toBe(jwtSecret);
    expect(await newSecrets.storage.auth.findUserById('u1')).toBeDefined();

    const other = await usedFolder();
    fs.rmSync(file(other.dataDir, 'desk.sqlite'));
    expect(open(other.dataDir, true).secrets.jwtSecret).toBe(other.jwtSecret);
  });
});

describe('a damaged database', () => {
  it.each([
    ['a file that is not a database', (name: string) => fs.writeFileSync(name, 'x'.repeat(8192))],
    [
      'a page overwritten in the middle',
      (name: string) => {
        const bytes = fs.readFileSync(name);
        // Overwrites bytes 4104 to 8191 and leaves the first 4096 alone, so SQLite's file header
        // stays intact and the damage lies deeper than in the case above.
        bytes.fill(0x5a, 4096 + 8, 4096 * 2);
        fs.writeFileSync(name, bytes);
      },
    ],
  ])('stops the start with a message when it holds %s', async (_name, damage) => {
    const { dataDir } = await usedFolder();
    damage(file(dataDir, 'desk.sqlite'));
    expect(() => openDeskData(dataDir)).toThrow(/desk\.sqlite is damaged \(.+\)\. .*restore desk\.sqlite/s);
  });

  it('stops the real server with that message before it listens', { timeout: 30_000 }, async () => {
    const { dataDir } = await usedFolder();
    fs.rmSync(file(dataDir, 'desk.sqlite'));
    await expect(startDeskServer({ dataDir, distDir: path.join(dataDir, 'dist') })).rejects.toThrow(
      /exited with 1:\n.*desk\.sqlite is missing or empty/,
    );
  });
});
