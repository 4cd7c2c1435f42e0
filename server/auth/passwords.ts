import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as `$scrypt$n=<N>,r=<r>,p=<p>$<salt>$<hash>` (base64url) so the cost can be raised later
// without losing the ability to check hashes made with the old one.
/**
 * log2 of scrypt's N. 17 with r = 8 takes 128 MiB and about a quarter second per check, as current
 * guidance asks; AUTH_PASSWORD_COST may set another for a machine that must sign in many at once.
 */
export const PASSWORD_COST = 17;
const BLOCK = { r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const FORMAT = /^\$scrypt\$n=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

type Cost = { N: number; r: number; p: number };

function derive(password: string, salt: Buffer, cost: Cost, length: number): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, log2N: number = PASSWORD_COST): Promise<string> {
  const cost = { N: 2 ** log2N, ...BLOCK };
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, cost, KEY_LENGTH);
  return `$scrypt$n=${cost.N},r=${cost.r},p=${cost.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = FORMAT.exec(stored);
  if (!match) return false;
  const [, n, r, p, salt, hash] = match as unknown as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(salt, 'base64url'), cost, expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash made at another cost than `log2N`'s, or in no form this server reads. */
export function needsRehash(stored: string, log2N: number = PASSWORD_COST): boolean {
  const match = FORMAT.exec(stored);
  return (
    !match || Number(match[1]) !== 2 ** log2N || Number(match[2]) !== BLOCK.r || Number(match[3]) !== BLOCK.p
  );
}

const decoys = new Map<number, Promise<string>>();

/**
 * Spends the same work as checking a real password, so a sign-in for an unknown address takes as
 * long as one with a wrong password and the timing does not tell which addresses have accounts.
 */
export async function checkDecoyPassword(password: string, log2N: number = PASSWORD_COST): Promise<void> {
  let decoy = decoys.get(log2N);
  if (!decoy) decoys.set(log2N, (decoy = hashPassword(randomBytes(18).toString('base64url'), log2N)));
  await verifyPassword(password, await decoy);
}
