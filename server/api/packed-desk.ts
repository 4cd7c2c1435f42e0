// The cloud copy as it is kept: compressed once when it is pushed, and sent compressed as it lies
// in the store. A pull answer wraps the record in a few fields, so the stored stream is laid out to
// be spliced: its deflate data ends on a byte boundary without closing the stream, the answer's
// head and tail are compressed around it, and the check value of the whole is worked out from the
// parts' own. The splice is one gzip member, which every HTTP client reads.
import { constants, crc32, deflateRawSync, gunzipSync } from 'node:zlib';

/** gzip's header: deflate, no flags, no time, unknown system. */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
/** What a sync flush ends with: an empty stored block. */
const SYNC_MARK = Buffer.from([0x00, 0x00, 0xff, 0xff]);
/** An empty final block of fixed codes, which closes the stream. */
const CLOSE = Buffer.from([0x03, 0x00]);
const TRAILER = 8;

/**
 * The fastest level: a desk of JSON shrinks to a sixth at it, and higher levels win a few percent
 * for two to three times the work on every push.
 */
const LEVEL = 1;

const sizeOf = (bytes: Buffer) => bytes.length % 2 ** 32;

function trailer(check: number, size: number): Buffer {
  const bytes = Buffer.alloc(TRAILER);
  bytes.writeUInt32LE(check >>> 0, 0);
  bytes.writeUInt32LE(size >>> 0, 4);
  return bytes;
}

/** A standard gzip file of `text`, laid out so that `gzipAnswer` can splice it. */
export function packDesk(text: Buffer) {
  const body = deflateRawSync(text, {
    level: LEVEL,
    finishFlush: constants.Z_SYNC_FLUSH,
    // Output in a few large pieces rather than hundreds of small ones to join.
    chunkSize: Math.min(1 << 20, Math.max(constants.Z_DEFAULT_CHUNK, text.length >> 3)),
  });
  return Buffer.concat([HEADER, body, CLOSE, trailer(crc32(text), sizeOf(text))]);
}

/** Whether `packed` has the layout `packDesk` gives; anything else is only unpacked. */
function spliceable(packed: Buffer): boolean {
  const end = packed.length - TRAILER;
  return (
    packed.length >= HEADER.length + SYNC_MARK.length + CLOSE.length + TRAILER &&
    packed.subarray(0, HEADER.length).equals(HEADER) &&
    packed.subarray(end - CLOSE.length, end).equals(CLOSE) &&
    packed.subarray(end - CLOSE.length - SYNC_MARK.length, end - CLOSE.length).equals(SYNC_MARK)
  );
}

const POLYNOMIAL = 0xedb88320;

/** a × b modulo the CRC-32 polynomial, bits reflected as CRC-32 keeps them. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b >>> 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if ((a & bit) !== 0) product ^= factor;
    factor = factor & 1 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n = 0…31. */
const SQUARES: number[] = [0x40000000];
for (let n = 1; n < 32; n += 1) {
  const last = SQUARES[n - 1] as number;
  SQUARES.push(multiplyModP(last, last));
}

/** The CRC-32 of A followed by B, from A's, B's and B's length: what zlib calls crc32_combine. */
export function combineCrc32(crcA: number, crcB: number, lengthB: number): number {
  // Appending B shifts A's remainder by 8 × lengthB bits: multiply by x^(8·lengthB).
  let shift = 0x80000000;
  let exponent = 3;
  for (let rest = lengthB; rest > 0; rest = Math.floor(rest / 2), exponent += 1) {
    if (rest % 2 === 1) shift = multiplyModP(SQUARES[exponent % 32] as number, shift);
  }
  return (multiplyModP(shift, crcA) ^ crcB) >>> 0;
}

/**
 * `head`, the packed record and `tail` as one gzip stream, without unpacking the record. A stored
 * stream of another layout is unpacked and packed again as a whole.
 */
export function gzipAnswer(head: Buffer, packed: Buffer, tail: Buffer) {
  if (!spliceable(packed)) return packDesk(plainAnswer(head, packed, tail));
  const end = packed.length - TRAILER;
  const recordCheck = packed.readUInt32LE(end);
  const recordSize = packed.readUInt32LE(end + 4);
  const check = crc32(tail, combineCrc32(crc32(head), recordCheck, recordSize));
  return Buffer.concat([
    HEADER,
    deflateRawSync(head, { finishFlush: constants.Z_SYNC_FLUSH }),
    packed.subarray(HEADER.length, end - CLOSE.length),
    deflateRawSync(tail),
    trailer(check, (head.length + recordSize + tail.length) % 2 ** 32),
  ]);
}

/** The same answer unpacked, for a client that does not take gzip. */
export function plainAnswer(head: Buffer, packed: Buffer, tail: Buffer) {
  return Buffer.concat([head, gunzipSync(packed), tail]);
}

/**
 * Whether an Accept-Encoding header takes gzip: named, or matched by `*`, with a weight above 0.
 * An absent header takes anything, but the clients that send none are the ones least likely to
 * unpack, so only a named encoding counts.
 */
export function acceptsGzip(header: string | undefined): boolean {
  let starWeight: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weightText = parameters.find((parameter) => parameter.startsWith('q='))?.slice(2);
    const weight = weightText === undefined ? 1 : Number(weightText);
    if (name === 'gzip' || name === 'x-gzip') return weight > 0;
    if (name === '*') starWeight = weight;
  }
  return starWeight !== undefined && starWeight > 0;
}
