// Texts kept on the device for one user, sealed with that user's key (AES-256-GCM). The key is a
// non-extractable CryptoKey: script can use it while the device holds it, never read it out. The
// owner is bound in as associated data, so a sealed text moved under another user does not open.
import { yieldToPage } from './idle';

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

/**
 * Characters encoded, or bytes written as base64 (a whole number of its three-byte groups), between
 * the moments a long text's sealing hands the page back: a few milliseconds' work each. A large
 * import's accounts are a text of megabytes, which in one piece would hold the page for a while.
 */
export const PIECE = 3 * 2 ** 19;

/** The text as UTF-8, encoded a piece at a time; a piece never ends between a surrogate pair. */
async function encodedInPieces(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  if (text.length <= PIECE) return encoder.encode(text);
  // Room for text of one byte a character, and for any one piece of three bytes a character.
  let bytes = new Uint8Array(text.length + 3 * PIECE + 3);
  let written = 0;
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + PIECE);
    const last = text.charCodeAt(to - 1);
    if (last >= 0xd800 && last <= 0xdbff && to < text.length) to += 1;
    if (bytes.length - written < 3 * (to - from)) {
      const larger = new Uint8Array(2 * bytes.length);
      larger.set(bytes.subarray(0, written));
      bytes = larger;
    }
    written += encoder.encodeInto(text.slice(from, to), bytes.subarray(written)).written;
    from = to;
    if (from < text.length) await yieldToPage();
  }
  return bytes.subarray(0, written);
}

/** The bytes as base64 pieces, a piece at a time: pieces of whole three-byte groups join as the whole. */
async function base64Pieces(bytes: Uint8Array): Promise<string[]> {
  const texts: string[] = [];
  for (let from = 0; from < bytes.length; from += PIECE) {
    if (from > 0) await yieldToPage();
    texts.push(toBase64(bytes.subarray(from, from + PIECE)));
  }
  return texts;
}

export async function sealText(key: CryptoKey, owner: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const body = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(owner) },
    key,
    await encodedInPieces(text),
  );
  // Twelve bytes are four whole base64 groups, so their text and the body's join as the text of
  // both. Joined at once into one flat text, which the device store then copies only once.
  return [PREFIX, toBase64(iv), ...(await base64Pieces(new Uint8Array(body)))].join('');
}

/** Base64 characters of `PIECE` bytes: whole four-character groups, which decode on their own. */
const PIECE_CHARS = (PIECE / 3) * 4;

/** The bytes of the base64 text after `from`, a piece at a time. */
async function bytesInPieces(text: string, from: number): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length - from <= PIECE_CHARS) return fromBase64(text.slice(from));
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (let at = from; at < text.length; at += PIECE_CHARS) {
    if (at > from) await yieldToPage();
    const piece = fromBase64(text.slice(at, at + PIECE_CHARS));
    pieces.push(piece);
    length += piece.length;
  }
  const bytes = new Uint8Array(length);
  let written = 0;
  for (const piece of pieces) {
    bytes.set(piece, written);
    written += piece.length;
  }
  return bytes;
}

/** The UTF-8 bytes as text, a piece at a time; a character split between two pieces is kept whole. */
async function decodedInPieces(bytes: ArrayBuffer): Promise<string> {
  const decoder = new TextDecoder();
  if (bytes.byteLength <= PIECE) return decoder.decode(bytes);
  const texts: string[] = [];
  for (let from = 0; from < bytes.byteLength; from += PIECE) {
    if (from > 0) await yieldToPage();
    const piece = new Uint8Array(bytes, from, Math.min(PIECE, bytes.byteLength - from));
    texts.push(decoder.decode(piece, { stream: from + PIECE < bytes.byteLength }));
  }
  return texts.join('');
}

/**
 * Throws LockedError when the text was sealed with another key, for another owner, or changed.
 * A long text is read from base64 and decoded a piece at a time, as it is sealed.
 */
export async function openText(key: CryptoKey, owner: string, sealed: string): Promise<string> {
  try {
    const whole = await bytesInPieces(sealed, PREFIX.length);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: whole.subarray(0, IV_BYTES), additionalData: aad(owner) },
      key,
      whole.subarray(IV_BYTES),
    );
    return await decodedInPieces(plain);
  } catch {
    throw new LockedError();
  }
}
