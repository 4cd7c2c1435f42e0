// The POST actions of the user API, read from a parsed body into checked commands. Each check
// answers the sentence the client is shown, so a bad field is named rather than guessed at.
import type { NativePlatform } from '../storage/types';

export type UserCommand =
  | { action: 'push'; base: number | undefined }
  | { action: 'push_subscribe'; endpoint: string; subscription: Record<string, unknown>; userId: string }
  | { action: 'push_register_native'; platform: NativePlatform; token: string; userId: string }
  | { action: 'save_tv_token'; record: TvTokenRecord }
  | { action: 'remove_tv_token' };

/** The Tradovate connection the app hands over; kept sealed, never in clear. */
export interface TvTokenRecord {
  token: string;
  mdToken: string | null;
  isLive: boolean;
  name: string;
  /** When Tradovate stops accepting the token (ISO); the server renews it before then. */
  expiresAt?: string;
}

/**
 * 403 comes from `claimedUser` alone; each other refusal is a 400.
 */
export type ReadCommand =
  { ok: true; command: UserCommand } | { ok: false; status: 400 | 403; error: string };

/**
 * These limits are compared with `length`, which counts UTF-16 units and not bytes.
 */
const MAX_ENDPOINT = 2048;
const MAX_KEY = 512;
const MAX_TOKEN = 8192;
const MAX_NAME = 200;
const MAX_ACTION_ECHO = 40;

/**
 * Arrays are ruled out by hand because `typeof []` is also "object"; without that, a list would
 * pass as desk data.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const shortText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= max;

const bad = (error: string): ReadCommand => ({ ok: false, status: 400, error });

/**
 * Parsing alone is not enough: `javascript:alert(1)` is a valid URL, and only its protocol gives
 * it away. `new URL` throws on text without a scheme, which counts as no web address.
 */
function webAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The body's `user_id` is what the app has stored; the token decides who is asking. A different id
 * means the two disagree, and filing the address under either would be a guess.
 */
function claimedUser(body: Record<string, unknown>, signedIn: string): string | ReadCommand {
  // Absent, null and empty all mean that the app claims no id, and the token's user is taken.
  const claimed = body.user_id ?? '';
  if (typeof claimed !== 'string') return bad('user_id must be a text');
  if (claimed !== '' && claimed !== signedIn)
    return { ok: false, status: 403, error: 'user_id does not match the signed-in user' };
  // Success is a plain string and a refusal an object, so callers tell them apart with `typeof`.
  return signedIn;
}

/**
 * The subscription is checked before the user id, so a body wrong in both ways gets the 400 and
 * not the 403.
 */
function readSubscribe(body: Record<string, unknown>, signedIn: string): ReadCommand {
  const { subscription } = body;
  if (!isRecord(subscription)) return bad('push_subscribe needs a subscription object');
  const { endpoint, keys } = subscription;
  // The length test comes first: it proves the value is a string and bounds it before it is
  // parsed.
  if (!shortText(endpoint, MAX_ENDPOINT) || !webAddress(endpoint))
    return bad('The subscription endpoint must be an http or https address');
  if (!isRecord(keys) || !shortText(keys.p256dh, MAX_KEY) || !shortText(keys.auth, MAX_KEY))
    return bad('The subscription needs keys.p256dh and keys.auth');
  const userId = claimedUser(body, signedIn);
  if (typeof userId !== 'string') return userId;
  // An expiry that is not a number becomes null and does not refuse the subscription.
  const expirationTime = typeof subscription.expirationTime === 'number' ? subscription.expirationTime : null;
  return {
    ok: true,
    command: {
      action: 'push_subscribe',
      endpoint,
      // Only the fields a push service needs are kept, not whatever else the body carried.
      subscription: { endpoint, expirationTime, keys: { p256dh: keys.p256dh, auth: keys.auth } },
      userId,
    },
  };
}

function readNative(body: Record<string, unknown>, signedIn: string): ReadCommand {
  const { platform, token } = body;
  if (platform !== 'ios' && platform !== 'android') return bad('platform must be "ios" or "android"');
  if (!shortText(token, MAX_TOKEN)) return bad('push_register_native needs a token');
  const userId = claimedUser(body, signedIn);
  if (typeof userId !== 'string') return userId;
  return { ok: true, command: { action: 'push_register_native', platform, token, userId } };
}

function readTvToken(body: Record<string, unknown>): ReadCommand {
  const { token, mdToken, isLive, name, expiresAt } = body;
  if (!shortText(token, MAX_TOKEN)) return bad('save_tv_token needs a token');
  if (
    mdToken !== undefined &&
    mdToken !== null &&
    (typeof mdToken !== 'string' || mdToken.length > MAX_TOKEN)
  )
    return bad('mdToken must be a text or null');
  if (isLive !== undefined && typeof isLive !== 'boolean') return bad('isLive must be true or false');
  if (name !== undefined && (typeof name !== 'string' || name.length > MAX_NAME))
    return bad(`name must be a text of at most ${MAX_NAME} characters`);
  const expiry = typeof expiresAt === 'string' && expiresAt.length <= 40 ? Date.parse(expiresAt) : NaN;
  if (expiresAt !== undefined && !Number.isFinite(expiry))
    return bad('expiresAt must be a date and time (ISO 8601)');
  const record: TvTokenRecord = {
    token,
    mdToken: mdToken ?? null,
    isLive: isLive === true,
    name: name ?? '',
  };
  if (expiresAt !== undefined) record.expiresAt = new Date(expiry).toISOString();
  return { ok: true, command: { action: 'save_tv_token', record } };
}

/**
 * `base` is the revision of the cloud copy the device last synced (0 when it knows there is none);
 * an app from before revisions sends none and replaces the copy as it always did.
 */
function readPush(body: Record<string, unknown>): ReadCommand {
  if (!isRecord(body.data)) return bad('push needs data: the desk record as a JSON object');
  const { base } = body;
  if (base === undefined || base === null) return { ok: true, command: { action: 'push', base: undefined } };
  if (typeof base !== 'number' || !Number.isSafeInteger(base) || base < 0)
    return bad('base must be the revision of the cloud copy this device last synced: a whole number');
  return { ok: true, command: { action: 'push', base } };
}

export function readUserCommand(body: Record<string, unknown>, signedIn: string): ReadCommand {
  const { action } = body;
  if (action === undefined) return bad('The request needs an action');
  switch (action) {
    case 'push':
      return readPush(body);
    case 'push_subscribe':
      return readSubscribe(body, signedIn);
    case 'push_register_native':
      return readNative(body, signedIn);
    case 'save_tv_token':
      return readTvToken(body);
    case 'remove_tv_token':
      return { ok: true, command: { action: 'remove_tv_token' } };
    default:
      return bad(`Unknown action: ${JSON.stringify(action).slice(0, MAX_ACTION_ECHO)}`);
  }
}
