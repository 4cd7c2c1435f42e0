// A request body sent compressed. A few kilobytes of gzip can unpack to gigabytes, so the unpacking
// stops at a limit of its own: memory is bounded by what the server agreed to hold, never by what
// the sender claims.
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';

const gunzipAsync = promisify(gunzip);

export type BodyEncoding = 'identity' | 'gzip';

/** The encoding named by a Content-Encoding header, or undefined for one this server does not read. */
export function bodyEncoding(header: string | undefined): BodyEncoding | undefined {
  const name = (header ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return 'identity';
  if (name === 'gzip' || name === 'x-gzip') return 'gzip';
  return undefined;
}

/** The unpacked bytes, or why there are none: more than `limit`, or not gzip at all. */
export async function unpackBody(packed: Buffer, limit: number): Promise<Buffer | 'too_large' | 'not_gzip'> {
  try {
    // The unpacking runs off the event loop and is cut off as soon as it passes the limit.
    return await gunzipAsync(packed, { maxOutputLength: limit });
  } catch (error) {
    // Passing the limit is a RangeError (Node's "buffer too large"); damaged data is a zlib error.
    return error instanceof RangeError ? 'too_large' : 'not_gzip';
  }
}
