// A backup taken with the real command while the real server takes pushes, restored with the real
// command into a fresh folder, then served: every push acknowledged before the backup began comes
// back byte for byte.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDeskServer, type RunningDeskServer } from '../../e2e/harness/desk-server';
import { openDeskData } from '../desk-data';
import { repoRoot } from '../paths';
import { ensureSecrets } from '../secrets';
import { sendTo, userApi } from '../testing/user-api';
import { backupDesk } from './backup';
import { restoreDesk } from './restore';

/**
 * The first suite starts a real desk server, lets four signed-up traders push in endless loops,
 * and runs the backup and restore commands as child processes. Two counters per trader, one for
 * what was sent and one for what was acknowledged, bound the version that may come back. The
 * second suite calls backupDesk and restoreDesk directly to see what they refuse. All folders lie
 * under one temporary root, and started servers go into a shared list that the final hook works
 * through.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-backup-'));
const servers: RunningDeskServer[] = [];
// The servers are stopped before the root is removed, because their data folders lie inside it.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves with the exit code instead of rejecting, so a failed command can still be asserted on.
 * Both output streams end up in one string, and `env` is spread last so that its DATA_DIR wins
 * over an inherited one.
 */
function npmRun(script: string, arg: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((done) => {
    const child = spawn('npm', ['run', '--silent', script, '--', arg], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => done({ code, out }));
  });
}

/** The desk each trader pushes as `version`: its text is what must come back. */
const deskText = (trader: number, version: number) =>
  JSON.stringify({
    notes: [{ id: 'n1', content: `trader ${trader} version ${version} ✓ — ${'x'.repeat(4000)}` }],
    accounts: [{ id: 'a1', balance: 50_000 + version, history: [{ pnl: version * 1.5 }] }],
  });

describe('npm run backup and npm run restore', { timeout: 90_000 }, () => {
  it('copy the desk while it takes pushes, and the restored desk pulls back every acknowledged push', async () => {
    const dataDir = path.join(root, 'live');
    const { anonKey } = ensureSecrets(dataDir);
    const live = await startDeskServer({ dataDir, distDir: path.join(root, 'dist') });
    servers.push(live);
    // The position in this array is the trader's number from here on: it picks the token, the
    // counters and the expected text.
    const traders = await Promise.all(
      Array.from({ length: 4 }, async (_, index) => {
        const answer = await fetch(`${live.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `backup-${index}@desk.test`, password: 'correct horse' }),
        });
        return ((await answer.json()) as { access_token: string }).access_token;
      }),
    );
    const acknowledged = traders.map(() => 0);
    // Set before the request goes out, while `acknowledged` is set after its 200. Each pusher
    // awaits its answer, so the two differ by at most one: with version 8 in flight, sent is 8 and
    // acknowledged is 7.
    const sent = traders.map(() => 0);
    let pushing = true;
    const pushers = traders.map(async (token, index) => {
      const api = userApi(sendTo(live.url), token);
      for (let version = 1; pushing; version += 1) {
        sent[index] = version;
        // The desk text is spliced in as it stands, so the pushed bytes are the ones deskText
        // builds again for the comparison at the end.
        const answer = await api.post(`{"action":"push","data":${deskText(index, version)}}`);
        expect(answer.status).toBe(200);
        acknowledged[index] = version;
      }
    });
    // Waits until the slowest trader has five acknowledged pushes, so the backup starts on a desk
    // that is well in use. The pause lets the pushers run in between.
    while (Math.min(...acknowledged) < 5) await new Promise((wait) => setTimeout(wait, 20));

    // A copy, because the pushers go on changing the array. It is the lower bound: what was
    // acknowledged before the command started has to be in the snapshot.
    const before = [...acknowledged];
    const dest = path.join(root, 'backup');
    const backup = await npmRun('backup', dest, { DATA_DIR: dataDir });
    // The upper bound, read once the command has ended and while pushes still run. A version first
    // sent later cannot be in the backup.
    const sentBy = [...sent];
    pushing = false;
    // Each loop finishes its open request and then sees the flag. Awaiting them also brings up an
    // expectation that failed inside a pusher.
    await Promise.all(pushers);
    expect(backup.out).toContain(`Backed up desk`);
    expect(backup.code).toBe(0);
    for (const name of ['desk.sqlite', 'secrets.json', 'vapid.json', 'backup.json']) {
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
      // fail.
      expect(fs.statSync(path.join(dest, name)).mode & 0o077, name).toBe(0);
    }

    const restoredDir = path.join(root, 'restored');
    const restore = await npmRun('restore', dest, { DATA_DIR: restoredDir });
    expect(restore.out).toContain('Restored desk');
    expect(restore.code).toBe(0);
    const restored = await startDeskServer({ dataDir: restoredDir, distDir: path.join(root, 'dist') });
    servers.push(restored);
    for (const [index, token] of traders.entries()) {
      // The same secrets came along: the sessions made before the backup still open the desk.
      const pulled = await userApi(sendTo(restored.url), token).pull();
      expect(pulled.status).toBe(200);
      const { data } = (await pulled.json()) as { data: { accounts: { balance: number }[] } };
      // The balance carries the version: 50,007 means version 7. A missing account gives -50,000,
      // which fails the lower bound.
      const version = (data.accounts[0]?.balance ?? 0) - 50_000;
      expect(version).toBeGreaterThanOrEqual(before[index] as number);
      expect(version).toBeLessThanOrEqual(sentBy[index] as number);
      // Comparing with the whole text of that one version also catches a desk mixed from two
      // pushes or cut short.
      expect(JSON.stringify(data)).toBe(deskText(index, version));
    }
  });
});

describe('a restore', () => {
  const backedUp = (name: string) => {
    const dataDir = path.join(root, `${name}-data`);
    // A desk with its database and the secrets bound to it, as a first start leaves them.
    openDeskData(dataDir).storage.close();
    const dest = path.join(root, `${name}-backup`);
    backupDesk(dest, { dataDir });
    return dest;
  };

  it('goes only into an empty folder', () => {
    const dest = backedUp('occupied');
    const target = path.join(root, 'occupied-target');
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'notes.txt'), 'mine');
    expect(() => restoreDesk(dest, target)).toThrow(`DATA_DIR ${target} is not empty`);
    // The trader's file is still the only entry, so the refusal came before anything was written.
    expect(fs.readdirSync(target)).toEqual(['notes.txt']);
  });

  it('refuses secrets that were not backed up with the database, and a file changed since', () => {
    const one = backedUp('one');
    const two = backedUp('two');
    // Without the manifest there are no recorded checksums to trip over, so the swapped secrets
    // have to be noticed by their desk id.
    fs.rmSync(path.join(one, 'backup.json'));
    fs.copyFileSync(path.join(two, 'secrets.json'), path.join(one, 'secrets.json'));
    const target = path.join(root, 'mixed-target');
    expect(() => restoreDesk(one, target)).toThrow(
      /belongs to desk .*, but .*desk\.sqlite to desk .*not backed up together/,
    );
    expect(fs.existsSync(path.join(target, 'desk.sqlite'))).toBe(false);

    // This backup still has its manifest, so the longer database no longer matches the SHA-256
    // recorded there.
    fs.appendFileSync(path.join(two, 'desk.sqlite'), 'trailing bytes');
    expect(() => restoreDesk(two, path.join(root, 'changed-target'))).toThrow(/checksum differs/);
  });

  it('is not offered for a desk in PostgreSQL, which has its own tools', () => {
    // backupDesk looks at databaseUrl before anything else, so the root needs no desk in it and no
    // connection is tried.
    expect(() =>
      backupDesk(path.join(root, 'pg'), { dataDir: root, databaseUrl: 'postgresql://x/y' }),
    ).toThrow(/pg_dump/);
  });
});
