import type { Context } from 'hono';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './json-depth';

export type BodyResult =
  | { ok: true; value: Record<string, unknown>; text: string }
  | { ok: false; reason: 'too_large' | 'too_deep' | 'not_json' | 'not_object' };

/**
 * Reads a JSON object body of at most `limit` bytes, nested at most `maxDepth` levels. The size is
 * checked while reading, so a client that lies in Content-Length or sends chunks cannot make the
 * server hold more than the limit; the depth is checked on the text before anything walks it.
 */
export async function readJsonObject(
  c: Context,
  limit: number,
  maxDepth: number = MAX_BODY_DEPTH,
): Promise<BodyResult> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > limit) return { ok: false, reason: 'too_large' };
  const stream = c.req.raw.body;
  let text = '';
  if (stream) {
    const reader = stream.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: false });
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        return { ok: false, reason: 'too_large' };
      }
      text += decoder.decode(value, { stream: true });
    }
    text += decoder.decode();
  }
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
