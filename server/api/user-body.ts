// The user API's POST body, checked in one pass over its bytes. The desk record of a push is
// located, never built into objects and written out again: it is kept as the bytes it came in.
import { isUtf8 } from 'node:buffer';
import type { Context } from 'hono';
import { readBodyBytes, type BodyPace } from '../http/json-body';
import { MAX_BODY_DEPTH } from '../http/json-depth';
import { scanJsonObject } from '../http/json-scan';
import { bodyEncoding, unpackBody } from '../http/packed-body';

export type UserBody =
  | { ok: true; value: Record<string, unknown>; desk: Buffer | undefined }
  | {
      ok: false;
      reason:
        | 'too_large'
        | 'too_large_unpacked'
        | 'too_slow'
        | 'too_deep'
        | 'not_json'
        | 'not_object'
        | 'not_gzip'
        | 'unknown_encoding';
    };

/**
 * What a body may hold: `wire` bytes as they arrive, and `unpacked` bytes once a compressed body is
 * unpacked. A plain body is held to both.
 */
export interface BodyLimits {
  wire: number;
  unpacked: number;
}

/** Stands in `value` for a desk record that is a JSON object; nothing here reads its members. */
const DESK_RECORD: Readonly<Record<string, unknown>> = Object.freeze({});

const OPEN_BRACE = 0x7b;

export async function readUserBody(c: Context, limits: BodyLimits, pace?: BodyPace): Promise<UserBody> {
  const encoding = bodyEncoding(c.req.header('content-encoding'));
  if (!encoding) return { ok: false, reason: 'unknown_encoding' };
  const wireLimit = encoding === 'gzip' ? limits.wire : Math.min(limits.wire, limits.unpacked);
  const arrived = await readBodyBytes(c, wireLimit, pace);
  if (typeof arrived === 'string') return { ok: false, reason: arrived };
  const raw = encoding === 'gzip' ? await unpackBody(arrived, limits.unpacked) : arrived;
  if (raw === 'too_large') return { ok: false, reason: 'too_large_unpacked' };
  if (raw === 'not_gzip') return { ok: false, reason: 'not_gzip' };
  // Bytes that are not UTF-8 are taken as a decoder takes them, with replacement characters, so
  // what is stored is always text.
  const bytes = isUtf8(raw) ? raw : Buffer.from(new TextDecoder().decode(raw));
  const scan = scanJsonObject(bytes, MAX_BODY_DEPTH);
  if (!scan.ok) return scan;
  let desk: Buffer | undefined;
  const entries = [...scan.members].map(([name, { start, end }]): [string, unknown] => {
    const text = bytes.subarray(start, end);
    if (name === 'data' && bytes[start] === OPEN_BRACE) {
      desk = text;
      return [name, DESK_RECORD];
    }
    return [name, JSON.parse(text.toString('utf8'))];
  });
  // fromEntries makes a member named __proto__ an own property, as JSON.parse does.
  return { ok: true, value: Object.fromEntries(entries), desk };
}
