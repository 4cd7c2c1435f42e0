/*
 * Runs `ensureSecrets` against real folders on disk. Each test takes a data path that does not
 * exist yet, lets the first call create the files, then changes or keeps them and calls again to
 * compare. The temporary parents are removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ensureSecrets } from './secrets';

const folders: string[] = [];
const freshFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-secrets-'));
  folders.push(dir);
  return path.join(dir, 'data');
};
// `splice(0)` empties the shared list while handing over its entries.
afterEach(() => folders.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('generates the secrets once, readable by the owner only, and keeps them', () => {
  const dataDir = freshFolder();
  const first = ensureSecrets(dataDir);
  expect(first.anonKey.split('.')).toHaveLength(3);
  expect(first.dataKey).toHaveLength(32);
  expect(fs.statSync(path.join(dataDir, 'secrets.json')).mode & 0o777).toBe(0o600);
  const second = ensureSecrets(dataDir);
  expect(second.jwtSecret).toBe(first.jwtSecret);
  expect(second.anonKey).toBe(first.anonKey);
});

it('refuses a damaged secrets file rather than replacing it', () => {
  const dataDir = freshFolder();
  ensureSecrets(dataDir);
  const file = path.join(dataDir, 'secrets.json');
  // Valid JSON, but the secret is under 32 characters and `anonKey` is missing, so the validity
  // check refuses it, not the parser.
  fs.writeFileSync(file, '{"version":1,"jwtSecret":"short"}');
  expect(() => ensureSecrets(dataDir)).toThrow(/incomplete or damaged/);
  expect(fs.readFileSync(file, 'utf8')).toBe('{"version":1,"jwtSecret":"short"}');
});

it('gives an older data folder its VAPID keys once and keeps them', () => {
  const dataDir = freshFolder();
  const first = ensureSecrets(dataDir);
  fs.rmSync(path.join(dataDir, 'vapid.json'));
  const upgraded = ensureSecrets(dataDir);
  expect(upgraded.jwtSecret).toBe(first.jwtSecret);
  // 65 bytes are 520 bits; at 6 bits a character that takes 87, unpadded.
  expect(upgraded.vapidPublicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
  expect(Buffer.from(upgraded.vapidPublicKey, 'base64url')[0]).toBe(4); // an uncompressed P-256 point
  expect(fs.statSync(path.join(dataDir, 'vapid.json')).mode & 0o777).toBe(0o600);
  expect(ensureSecrets(dataDir).vapidPrivateKey).toBe(upgraded.vapidPrivateKey);
});
