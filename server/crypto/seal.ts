// AES-256-GCM for secrets held at rest (outside services' tokens). A sealed value is
// version (1 byte) | IV (12) | tag (16) | ciphertext. The owner's id is bound in as associated
// data, so a sealed value moved to another user's row no longer opens.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEAD_BYTES = 1 + IV_BYTES + TAG_BYTES;

function checkKey(key: Buffer): void {
  if (key.length !== 32) throw new Error('The data key must be 32 bytes');
}

export function seal(plain: string, key: Buffer, owner: string): Buffer {
  checkKey(key);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(owner, 'utf8'));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
}

/** Throws when the value was changed, sealed for another owner or with another key. */
export function unseal(sealed: Buffer, key: Buffer, owner: string): string {
  checkKey(key);
  if (sealed.length < HEAD_BYTES || sealed[0] !== VERSION) throw new Error('Not a sealed value');
  const iv = sealed.subarray(1, 1 + IV_BYTES);
  const tag = sealed.subarray(1 + IV_BYTES, HEAD_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(Buffer.from(owner, 'utf8'));
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(HEAD_BYTES)), decipher.final()]).toString('utf8');
}
