// A push the server has answered must survive the process being killed outright, as a crash or a
// power cut would: the real server runs as its own process here and is stopped with SIGKILL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startDeskServer, type RunningDeskServer } from '../../e2e/harness/desk-server';
import { ensureSecrets } from '../secrets';
import { sendTo, userApi } from '../testing/user-api';

/**
 * Both server runs use this directory, so what the second one knows of the first has come through
 * its files.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-durable-'));
let running: RunningDeskServer | undefined;
// The server is stopped before its directory is removed, so it is not left writing into deleted
// files.
afterEach(async () => {
  await running?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

const start = async () => {
  running = await startDeskServer({ dataDir: path.join(root, 'data'), distDir: path.join(root, 'dist') });
  return running;
};

it('keeps an acknowledged push after the server is killed with SIGKILL', { timeout: 60_000 }, async () => {
  // The sign-up call needs the `apikey` kept in the data directory, so the secrets are made, or
  // read, before the server starts there.
  const { anonKey } = ensureSecrets(path.join(root, 'data'));
  const first = await start();
  const signUp = await fetch(`${first.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'durable@desk.test', password: 'correct horse' }),
  });
  const { access_token: token } = (await signUp.json()) as { access_token: string };

  const before = userApi(sendTo(first.url), token);
  const older = { firms: [{ id: 'f1', name: 'Older' }], accounts: [] };
  const latest = {
    firms: [{ id: 'f1', name: 'Latest' }],
    accounts: [{ id: 'a1', label: '50K', history: [{ pnl: 310 }] }],
    botState: { armed: true },
  };
  // Two pushes are made so that falling back to an earlier saved state would show as 'Older'.
  expect((await before.push(older)).status).toBe(200);
  expect((await before.push(latest)).status).toBe(200);
  await first.kill();

  const second = await start();
  // The first run's token is used again without a new sign-in, so the account and the signing
  // secret must have survived the kill as well.
  const pulled = await userApi(sendTo(second.url), token).pull();
  expect(pulled.status).toBe(200);
  expect(await pulled.json()).toMatchObject({ format: 'json', data: latest });
});
