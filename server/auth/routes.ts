import { isIP } from 'node:net';
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Clock } from '../clock';
import { addressGroup, clientAddress } from '../http/client-address';
import { authError } from '../http/errors';
import { readJsonObject } from '../http/json-body';
import type { Outbox } from '../mail/outbox';
import { EmailTakenError, type AuthStore, type UserChanges } from '../storage/types';
import { emailLinks } from './email-links';
import { checkDecoyPassword, hashPassword, needsRehash, PASSWORD_COST, verifyPassword } from './passwords';
import { processLimits, type DeskLimits } from '../limits/limits';
import type { RefreshAnswer } from './refresh-grace';
import { checkBearer, hashRefreshToken, sessionIssuer } from './sessions';
import { userRecord } from './user-record';
import { checkEmail, checkMetadata, checkPassword } from './validation';

export interface AuthRouteOptions {
  store: AuthStore;
  jwtSecret: string;
  anonKey: string;
  clock: Clock;
  /** Sign-up answers with a session at once; otherwise the address must be confirmed first. */
  autoconfirm: boolean;
  /** Sign-in and sign-up requests per client address in five minutes. */
  perAddressLimit: number;
  /** Seconds an access token lasts. */
  tokenLifetime: number;
  /** Seconds a spent refresh token still answers with the pair it was exchanged for. */
  refreshReuseSeconds?: number;
  outbox: Outbox;
  /** The address people reach this server at, for the links in its messages. */
  siteUrl: () => string;
  log: (line: string) => void;
  /** log2 of scrypt's N for new password hashes. */
  passwordCost?: number;
  /** Client addresses come from X-Forwarded-For, set by the deployer's own proxy. */
  trustProxy?: boolean;
  /** Where the tries and budgets are counted; by default in this process. */
  limits?: DeskLimits;
}

const BODY_LIMIT = 64 * 1024;
const FIVE_MINUTES = 5 * 60_000;
/**
 * A floor, not a fixed number: with a perAddressLimit of 2 renewals still get 150, with 400 they
 * get 400.
 */
const REFRESHES_PER_FIVE_MINUTES = 150;

export function authRoutes(options: AuthRouteOptions): Hono {
  const { store, jwtSecret, anonKey, clock } = options;
  const cost = options.passwordCost ?? PASSWORD_COST;
  const sessions = sessionIssuer(store, jwtSecret, clock, options.tokenLifetime);
  const links = emailLinks({
    store,
    outbox: options.outbox,
    clock,
    sessions,
    siteUrl: options.siteUrl,
    log: options.log,
  });
  const limits = options.limits ?? processLimits(clock);
  const perAddress = limits.rate('auth', options.perAddressLimit, FIVE_MINUTES);
  const signIns = limits.signIns;
  const client = (c: Context) => addressGroup(clientAddress(c, options.trustProxy));
  // One line per refused password, the same whether or not the address has an account, in the
  // form the README's fail2ban filter reads.
  const logRefusal = (c: Context) => {
    const address = clientAddress(c, options.trustProxy);
    options.log(`sign-in refused: address=${isIP(address) ? address : 'unknown'} time=${isoNow()}`);
  };
  const recoverPerAddress = limits.rate('recover', options.perAddressLimit, FIVE_MINUTES);
  // Renewals have a budget of their own, as on the hosted service: a device renewing short-lived
  // tokens must not use up the sign-ins of everyone behind the same address.
  const renewalsPerAddress = limits.rate(
    'renewal',
    Math.max(REFRESHES_PER_FIVE_MINUTES, options.perAddressLimit),
    FIVE_MINUTES,
  );
  const grace = limits.refreshGrace(
    options.refreshReuseSeconds === undefined ? undefined : options.refreshReuseSeconds * 1000,
  );
  const isoNow = () => new Date(clock.now()).toISOString();

  const exchangeRefreshToken = async (spent: string): Promise<RefreshAnswer | undefined> => {
    const next = sessions.newRefreshToken();
    const nextHash = hashRefreshToken(next);
    const outcome = await store.rotateRefreshToken(spent, nextHash, isoNow());
    if (outcome.kind !== 'rotated') return undefined;
    const user = await store.findUserById(outcome.userId);
    if (!user) return undefined;
    const body = sessions.answer(user, outcome.sessionId, next);
    return { sessionId: outcome.sessionId, userId: user.id, nextHash, body };
  };

  /**
   * A spent token sent again within the window gets its pair once more while that pair is unused:
   * its answer may have been lost. Once the pair was renewed, its holder had it, so the spent token
   * is a copy in other hands and the session ends, as for any reuse.
   */
  const answerAgain = async (earlier: RefreshAnswer): Promise<boolean> => {
    if (await store.refreshTokenUnspent(earlier.nextHash)) return true;
    await store.endSessions(earlier.userId, earlier.sessionId, 'local');
    return false;
  };

  const tooMany = (c: Context, retryAfterMs = FIVE_MINUTES) => {
    c.header('retry-after', String(Math.ceil(retryAfterMs / 1000)));
    return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
  };

  const body = async (c: Context) => {
    const read = await readJsonObject(c, BODY_LIMIT);
    if (read.ok) return read;
    const response =
      read.reason === 'too_large'
        ? authError(c, 413, 'request_too_large', 'Request body is too large')
        : read.reason === 'too_deep'
          ? authError(c, 400, 'bad_json', 'Request body is nested too deeply')
          : authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    return { ok: false as const, response };
  };

  const app = new Hono();

  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    // Links in messages are opened from a mail program, which knows no API key.
    if (c.req.method === 'GET' && c.req.path.endsWith('/verify')) return next();
    const given = c.req.header('apikey') ?? c.req.query('apikey');
    if (given !== anonKey) {
      return authError(c, 401, 'no_api_key', 'No API key found in request or it is not valid');
    }
    return next();
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    if (grant !== 'password' && grant !== 'refresh_token') {
      return authError(c, 400, 'unsupported_grant_type', 'Unsupported grant type');
    }
    const limiter = grant === 'refresh_token' ? renewalsPerAddress : perAddress;
    if (!(await limiter.take(client(c)))) return tooMany(c);
    const read = await body(c);
    if (!read.ok) return read.response;

    if (grant === 'refresh_token') {
      const token = read.value.refresh_token;
      if (typeof token !== 'string' || token === '') {
        return authError(c, 400, 'validation_failed', 'Refresh token is required');
      }
      const spent = hashRefreshToken(token);
      const { answer, earlier } = await grace.once(spent, () => exchangeRefreshToken(spent));
      // A session ended since the first exchange (sign-out, new password) stays ended: its
      // tokens are gone with it, so the pair counts as spent.
      if (!answer || (earlier && !(await answerAgain(answer)))) {
        return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      return c.json(answer.body);
    }

    const email = checkEmail(read.value.email);
    const password = read.value.password;
    if (!email.ok && read.value.email) return authError(c, email.status, email.errorCode, email.msg);
    if (!email.ok || typeof password !== 'string' || password === '') {
      return authError(c, 400, 'validation_failed', 'Email and password are required');
    }
    const throttle = await signIns.begin(email.value, client(c));
    if (!throttle.ok) {
      logRefusal(c);
      return tooMany(c, throttle.retryAfterMs);
    }
    const user = await store.findUserByEmail(email.value);
    const matches = user
      ? await verifyPassword(password, user.passwordHash)
      : (await checkDecoyPassword(password, cost), false);
    if (!user || !matches) {
      logRefusal(c);
      return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (!user.emailConfirmedAt) return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
    await signIns.succeeded(email.value, client(c));
    const now = isoNow();
    // A hash made at an older cost is made again at today's, now that the password is at hand.
    const rehashed = needsRehash(user.passwordHash, cost)
      ? { passwordHash: await hashPassword(password, cost) }
      : {};
    const signedIn =
      (await store.updateUser(user.id, { ...rehashed, lastSignInAt: now, updatedAt: now })) ?? user;
    return c.json(await sessions.start(signedIn));
  });

  app.post('/signup', async (c) => {
    if (!(await perAddress.take(client(c)))) return tooMany(c);
    const read = await body(c);
    if (!read.ok) return read.response;
    const email = checkEmail(read.value.email);
    if (!email.ok) return authError(c, email.status, email.errorCode, email.msg);
    const password = checkPassword(read.value.password);
    if (!password.ok) return authError(c, password.status, password.errorCode, password.msg);
    const metadata = checkMetadata(read.value.data);
    if (!metadata.ok) return authError(c, metadata.status, metadata.errorCode, metadata.msg);

    const now = isoNow();
    try {
      const user = await store.createUser({
        id: randomUUID(),
        email: email.value,
        passwordHash: await hashPassword(password.value, cost),
        userMetadata: metadata.value,
        emailConfirmedAt: options.autoconfirm ? now : null,
        createdAt: now,
      });
      if (!options.autoconfirm) {
        await links.sendConfirmation(user, c.req.query('redirect_to'));
        return c.json(userRecord(user));
      }
      const signedIn = (await store.updateUser(user.id, { lastSignInAt: now, updatedAt: now })) ?? user;
      return c.json(await sessions.start(signedIn));
    } catch (error) {
      if (error instanceof EmailTakenError) {
        return authError(c, 422, 'user_already_exists', 'User already registered');
      }
      throw error;
    }
  });

  // Always the same empty answer, so the route cannot be used to learn which addresses have
  // accounts; the message itself goes out after the answer.
  app.post('/recover', async (c) => {
    if (!(await recoverPerAddress.take(client(c)))) return tooMany(c);
    const read = await body(c);
    if (!read.ok) return read.response;
    const email = checkEmail(read.value.email);
    if (!email.ok) return authError(c, email.status, email.errorCode, email.msg);
    const user = await store.findUserByEmail(email.value);
    if (user) await links.sendRecovery(user, c.req.query('redirect_to'));
    return c.json({});
  });

  app.get('/verify', (c) => links.verify(c));

  const signedIn = async (c: Context) => {
    const check = await checkBearer(c.req.header('authorization'), store, jwtSecret, clock);
    if (check.ok) return check;
    return { ok: false as const, response: authError(c, check.status, check.errorCode, check.msg) };
  };

  app.get('/user', async (c) => {
    const who = await signedIn(c);
    if (!who.ok) return who.response;
    return c.json(userRecord(who.user));
  });

  app.put('/user', async (c) => {
    const who = await signedIn(c);
    if (!who.ok) return who.response;
    const read = await body(c);
    if (!read.ok) return read.response;
    const { password, data, email } = read.value;
    if (email !== undefined && email !== who.user.email) {
      return authError(
        c,
        422,
        'validation_failed',
        'Changing the email address is not supported on this server',
      );
    }
    const changes: UserChanges = { updatedAt: isoNow() };
    if (password !== undefined) {
      const checked = checkPassword(password);
      if (!checked.ok) return authError(c, checked.status, checked.errorCode, checked.msg);
      changes.passwordHash = await hashPassword(checked.value, cost);
      // A new password is how a trader shuts out whoever learnt the old one, so every other
      // session ends with it; the device that changed it stays signed in.
      changes.endSessionsExcept = who.sessionId;
    }
    if (data !== undefined) {
      const checked = checkMetadata(data);
      if (!checked.ok) return authError(c, checked.status, checked.errorCode, checked.msg);
      // Merged, as the hosted service does: keys not sent keep their values.
      changes.userMetadata = { ...who.user.userMetadata, ...checked.value };
    }
    const updated = await store.updateUser(who.user.id, changes);
    if (!updated) return authError(c, 404, 'user_not_found', 'User not found');
    return c.json(userRecord(updated));
  });

  app.post('/logout', async (c) => {
    const who = await signedIn(c);
    if (!who.ok) return who.response;
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      return authError(c, 400, 'validation_failed', 'Unknown logout scope');
    }
    await store.endSessions(who.user.id, who.sessionId, scope);
    return c.body(null, 204);
  });

  app.notFound((c) => authError(c, 404, 'not_found', 'Not found'));
  return app;
}
