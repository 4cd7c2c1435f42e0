import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { AuthStore, StoredUser } from '../storage/types';
import { signJwt, verifyJwt } from './jwt';
import { userRecord } from './user-record';

const AUDIENCE = 'authenticated';

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A mark of the password a token was issued under (keyed, so it tells nothing of the password): a
 * token whose session is gone and whose mark no longer fits was ended by a new password, which the
 * signed-out device can then say.
 */
function passwordMark(user: StoredUser, jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update(user.passwordHash).digest('base64url').slice(0, 16);
}

export const PASSWORD_CHANGED = 'password_changed';

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

export interface SessionIssuer {
  /** Starts a new session for the user and answers it in the auth service's session form. */
  start(user: StoredUser): Promise<Record<string, unknown>>;
  /** Answers a session form for an existing session with a freshly rotated refresh token. */
  answer(user: StoredUser, sessionId: string, refreshToken: string): Record<string, unknown>;
  newRefreshToken(): string;
}

/** `lifetimeSeconds`: how long each access token lasts (the hosted service's default is 3600). */
export function sessionIssuer(
  store: AuthStore,
  jwtSecret: string,
  clock: Clock,
  lifetimeSeconds: number,
): SessionIssuer {
  const answer = (user: StoredUser, sessionId: string, refreshToken: string) => {
    const iat = Math.floor(clock.now() / 1000);
    const exp = iat + lifetimeSeconds;
    const accessToken = signJwt(
      {
        sub: user.id,
        aud: AUDIENCE,
        role: 'authenticated',
        email: user.email,
        session_id: sessionId,
        aal: 'aal1',
        is_anonymous: false,
        pwd: passwordMark(user, jwtSecret),
        iat,
        exp,
      },
      jwtSecret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: lifetimeSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userRecord(user),
    };
  };
  return {
    answer,
    newRefreshToken,
    async start(user) {
      const sessionId = randomUUID();
      const refreshToken = newRefreshToken();
      await store.createSession({
        id: sessionId,
        userId: user.id,
        createdAt: new Date(clock.now()).toISOString(),
        refreshTokenHash: hashRefreshToken(refreshToken),
      });
      return answer(user, sessionId, refreshToken);
    },
  };
}

export type BearerCheck =
  | { ok: true; user: StoredUser; sessionId: string }
  | { ok: false; status: 401 | 403; errorCode: string; msg: string };

/**
 * Checks an `Authorization: Bearer <access token>` header: signature, expiry, a user behind `sub`
 * and a session that has not been ended.
 */
export async function checkBearer(
  header: string | undefined,
  store: AuthStore,
  jwtSecret: string,
  clock: Clock,
): Promise<BearerCheck> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match)
    return {
      ok: false,
      status: 401,
      errorCode: 'no_authorization',
      msg: 'This endpoint requires a Bearer token',
    };
  const check = verifyJwt(match[1] as string, jwtSecret, Math.floor(clock.now() / 1000));
  if (!check.ok) {
    const msg =
      check.reason === 'expired'
        ? 'invalid JWT: token is expired'
        : check.reason === 'not_yet_valid'
          ? 'invalid JWT: token is not valid yet'
          : 'invalid JWT: unable to parse or verify signature';
    return { ok: false, status: 403, errorCode: 'bad_jwt', msg };
  }
  const { sub, session_id: sessionId, role, aud } = check.claims;
  if (typeof sub !== 'string' || typeof sessionId !== 'string' || role !== 'authenticated') {
    return { ok: false, status: 403, errorCode: 'bad_jwt', msg: 'invalid claim: missing sub claim' };
  }
  // A token for another audience, signed with the same secret, is not a sign-in to this service.
  if (!(aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE)))) {
    return { ok: false, status: 403, errorCode: 'bad_jwt', msg: 'invalid claim: aud is not "authenticated"' };
  }
  // One read for both: on a networked database every signed-in request pays for each round trip.
  const user = await store.findSessionUser(sessionId, sub);
  if (!user) {
    // A token issued under a password the user no longer has: the change ended its session.
    const owner = typeof check.claims.pwd === 'string' ? await store.findUserById(sub) : undefined;
    if (owner && check.claims.pwd !== passwordMark(owner, jwtSecret)) {
      return {
        ok: false,
        status: 403,
        errorCode: PASSWORD_CHANGED,
        msg: 'Session ended: the password was changed on another device',
      };
    }
    return {
      ok: false,
      status: 403,
      errorCode: 'session_not_found',
      msg: 'Session from session_id claim in JWT does not exist',
    };
  }
  return { ok: true, user, sessionId };
}
