// Texts kept on the device for one user, sealed with that user's key (AES-256-GCM). The key is a
// non-extractable CryptoKey: script can use it while the device holds it, never read it out. The
// owner is bound in as associated data, so a sealed text moved under another user does not open.

const PREFIX = 'sealed1:';
const IV_BYTES = 12;

export class LockedError extends Error {
  constructor() {
    super('This desk is locked on this device: sign in again to open it');
    this.name = 'LockedError';
  }
}

/**
 * Whether this page can seal at all: browsers offer their cryptography only to secure pages
 * (HTTPS, or localhost), so a desk opened over plain HTTP on a network is kept as before.
 */
export const canSeal = (): boolean =>
  typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined' && typeof CryptoKey !== 'undefined';

/** Makes the user's key from its raw bytes; the key cannot be exported again. */
export function importDeskKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export const isSealed = (text: string): boolean => text.startsWith(PREFIX);

// Browsers that have the built-in base64 forms do this off the page's slow path; a heavy desk's
// records are megabytes, so the fallback is kept for the others only.
interface Base64Bytes {
  toBase64?: () => string;
}
interface Base64Maker {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as Base64Maker).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

const aad = (owner: string) => new TextEncoder().encode(owner);

export async function sealText(key: CryptoKey, owner: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const body = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(owner) },
    key,
    new TextEncoder().encode(text),
  );
  const whole = new Uint8Array(IV_BYTES + body.byteLength);
  whole.set(iv);
  whole.set(new Uint8Array(body), IV_BYTES);
  return PREFIX + toBase64(whole);
}

/** Throws LockedError when the text was sealed with another key, for another owner, or changed. */
export async function openText(key: CryptoKey, owner: string, sealed: string): Promise<string> {
  try {
    const whole = fromBase64(sealed.slice(PREFIX.length));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: whole.subarray(0, IV_BYTES), additionalData: aad(owner) },
      key,
      whole.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new LockedError();
  }
}
