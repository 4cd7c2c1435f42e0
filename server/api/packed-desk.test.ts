/*
 * Checks the spliced gzip answers against Node's own zlib, which unpacks each one and works out
 * the expected CRC-32 values independently. The cases cover packing and both answer forms, joining
 * two check values, and reading Accept-Encoding.
 */
import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip, combineCrc32, gzipAnswer, packDesk, plainAnswer } from './packed-desk';

/**
 * Ends right after `"data":`, so the record supplies the value and `tail` the closing brace.
 */
const head = Buffer.from('{"format":"json","updatedAt":"2026-12-23T09:00:00.000Z","revision":3,"data":');
const tail = Buffer.from('}');

describe('a packed desk', () => {
  it.each([
    ['a small record', Buffer.from('{"firms":[{"id":"f1","name":"Apex é"}]}')],
    ['text that compresses well', Buffer.from(JSON.stringify({ notes: 'took the retest. '.repeat(50_000) }))],
    ['bytes that do not compress', randomBytes(300_000)],
  ])('is a gzip file of %s, and splices into an answer that unpacks whole', (_case, record) => {
    const packed = packDesk(record);
    expect(gunzipSync(packed).equals(record)).toBe(true);
    const answer = gzipAnswer(head, packed, tail);
    // One gzip member whose check value and size the reader verifies.
    expect(gunzipSync(answer).equals(Buffer.concat([head, record, tail]))).toBe(true);
    expect(plainAnswer(head, packed, tail).equals(Buffer.concat([head, record, tail]))).toBe(true);
  });

  it('answers a stored gzip of another layout by packing it again', () => {
    const record = Buffer.from('{"accounts":[]}');
    // An ordinary gzip stream lacks the sync mark before its closing block, so `gzipAnswer` takes
    // its repacking path.
    const answer = gzipAnswer(head, gzipSync(record, { level: 9 }), tail);
    expect(gunzipSync(answer).toString()).toBe(`${head}${record}${tail}`);
  });
});

describe('combineCrc32', () => {
  // Empty parts must leave the other check value unchanged. The length 1,000,003 takes 20 binary
  // digits, which sends the shift loop through 20 rounds.
  it.each([
    ['', 'abc'],
    ['abc', ''],
    ['{"format":"json","data":', '{"firms":[]}'],
    ['x', 'y'.repeat(1_000_003)],
  ])('gives the check value of %j followed by its next part', (first, second) => {
    const [a, b] = [Buffer.from(first), Buffer.from(second)];
    expect(combineCrc32(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });
});

describe('acceptsGzip', () => {
  // A named gzip entry outranks `*`, so `gzip;q=0, *` is a refusal.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['x-gzip', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['deflate, br', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
