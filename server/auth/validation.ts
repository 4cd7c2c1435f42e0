// Limits on what the auth routes accept. The real service's minimum password length is 6; the
// maximum keeps one request from buying minutes of hashing.
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_METADATA_BYTES = 16 * 1024;
/** Control, format (bidirectional, zero-width), separator and lone surrogate characters. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export type Checked<T> =
  { ok: true; value: T } | { ok: false; status: 400 | 422; errorCode: string; msg: string };

const fail = (status: 400 | 422, errorCode: string, msg: string) =>
  ({ ok: false, status, errorCode, msg }) as const;

export function checkEmail(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value.trim() === '')
    return fail(400, 'validation_failed', 'An email address is required');
  // One spelling per address: NFC and NFD forms of "é" must not make two accounts that look alike.
  const email = value.trim().normalize('NFC').toLowerCase();
  if (HIDDEN.test(email)) {
    return fail(400, 'validation_failed', 'Email address must not contain control or invisible characters');
  }
  if (email.length > 254 || !EMAIL.test(email)) {
    return fail(400, 'validation_failed', `Unable to validate email address: invalid format`);
  }
  return { ok: true, value: email };
}

export function checkPassword(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value === '')
    return fail(400, 'validation_failed', 'A password is required');
  if ([...value].length < MIN_PASSWORD_LENGTH) {
    return fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (value.length > MAX_PASSWORD_LENGTH) {
    return fail(422, 'validation_failed', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  return { ok: true, value };
}

export function checkMetadata(value: unknown): Checked<Record<string, unknown>> {
  if (value === undefined || value === null) return { ok: true, value: {} };
  if (typeof value !== 'object' || Array.isArray(value)) {
    return fail(400, 'validation_failed', 'User data must be a JSON object');
  }
  if (JSON.stringify(value).length > MAX_METADATA_BYTES) {
    return fail(400, 'validation_failed', 'User data is too large');
  }
  // A plain copy: keys such as "__proto__" stay ordinary data, never the object's prototype.
  const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, item] of Object.entries(value)) copy[key] = item;
  return { ok: true, value: { ...copy } };
}
