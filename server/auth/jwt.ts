import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 only: the desk server signs and checks its own tokens, so there is no reason to accept any
// other algorithm, and refusing the rest closes the "alg: none" and algorithm-confusion holes.
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const SEGMENT = /^[A-Za-z0-9_-]+$/;

export type JwtClaims = Record<string, unknown>;

export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'algorithm' | 'signature' | 'expired' | 'not_yet_valid' };

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

function parseSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

/** Leeway for `iat`, so a token is not refused over a clock that runs a little behind. */
export const ISSUED_AT_LEEWAY_S = 30;

/** Checks signature, algorithm and time claims; `nowSeconds` is seconds since the epoch. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtCheck {
  const check = verifyJwtSignature(token, secret);
  if (!check.ok) return check;
  const { claims } = check;
  if (typeof claims.exp !== 'number') return { ok: false, reason: 'malformed' };
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  if (typeof claims.nbf === 'number' && claims.nbf > nowSeconds)
    return { ok: false, reason: 'not_yet_valid' };
  // A token from the future was not issued by this server's clock: it was made elsewhere.
  if (
    claims.iat !== undefined &&
    (typeof claims.iat !== 'number' || claims.iat > nowSeconds + ISSUED_AT_LEEWAY_S)
  )
    return { ok: false, reason: 'not_yet_valid' };
  return { ok: true, claims };
}

/** Checks signature and algorithm only, for keys whose age does not matter. */
export function verifyJwtSignature(token: string, secret: string): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) {
    return { ok: false, reason: 'malformed' };
  }
  const [header, payload, signature] = parts as [string, string, string];
  const headerFields = parseSegment(header);
  if (!isRecord(headerFields)) return { ok: false, reason: 'malformed' };
  if (headerFields.alg !== 'HS256' || 'crit' in headerFields) return { ok: false, reason: 'algorithm' };

  const given = Buffer.from(signature, 'base64url');
  const expected = sign(`${header}.${payload}`, secret);
  // Re-encoding rejects non-canonical spellings of the same bytes, so one token has one form.
  if (
    given.length !== expected.length ||
    given.toString('base64url') !== signature ||
    !timingSafeEqual(given, expected)
  ) {
    return { ok: false, reason: 'signature' };
  }

  const claims = parseSegment(payload);
  if (!isRecord(claims)) return { ok: false, reason: 'malformed' };
  return { ok: true, claims };
}
