import type { Context } from 'hono';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './json-depth';

export type BodyResult =
  | { ok: true; value: Record<string, unknown>; text: string }
  | { ok: false; reason: 'too_large' | 'too_deep' | 'not_json' | 'not_object' };

/** After `graceMs`, a body must have come at `bytesPerSecond` on average or it is dropped. */
export interface BodyPace {
  graceMs: number;
  bytesPerSecond: number;
}

/**
 * The body's bytes, at most `limit` of them. The size is checked while reading, so a client that
 * lies in Content-Length or sends chunks cannot make the server hold more than the limit. With a
 * `pace`, a body that keeps arriving slower than it is dropped.
 */
export async function readBodyBytes(
  c: Context,
  limit: number,
  pace?: BodyPace,
): Promise<Buffer | 'too_large' | 'too_slow'> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > limit) return 'too_large';
  const stream = c.req.raw.body;
  if (!stream) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = stream.getReader();
  let tooSlow = false;
  // Checked on a timer, not per chunk: a client that sends nothing at all sends no chunk either.
  const started = Date.now();
  const watch =
    pace &&
    setInterval(() => {
      const elapsed = Date.now() - started;
      if (elapsed < pace.graceMs || size >= (pace.bytesPerSecond * elapsed) / 1000) return;
      tooSlow = true;
      void reader.cancel().catch(() => undefined);
    }, 250);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (tooSlow) return 'too_slow';
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        return 'too_large';
      }
      chunks.push(value);
    }
  } finally {
    if (watch) clearInterval(watch);
  }
  return Buffer.concat(chunks, size);
}

/**
 * Reads a JSON object body of at most `limit` bytes, nested at most `maxDepth` levels; the depth is
 * checked on the text before anything walks it.
 */
export async function readJsonObject(
  c: Context,
  limit: number,
  maxDepth: number = MAX_BODY_DEPTH,
): Promise<BodyResult> {
  const bytes = await readBodyBytes(c, limit);
  // Read without a pace, only the size can stop it.
  if (typeof bytes === 'string') return { ok: false, reason: 'too_large' };
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.trim() === '') return { ok: false, reason: 'not_json' };
  if (nestsDeeperThan(text, maxDepth)) return { ok: false, reason: 'too_deep' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not_json' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, reason: 'not_object' };
  return { ok: true, value: value as Record<string, unknown>, text };
}
