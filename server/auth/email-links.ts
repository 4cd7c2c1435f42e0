// The links in the server's recovery and confirmation messages, in the hosted auth service's form:
// `/auth/v1/verify?token=…&type=recovery|signup&redirect_to=…` spends a single-use token and sends
// the browser back to the app with a session in the address fragment.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Clock } from '../clock';
import { authError } from '../http/errors';
import { confirmationMessage, recoveryMessage } from '../mail/messages';
import type { MailMessage, Outbox } from '../mail/outbox';
import type { AuthStore, MailTokenKind, StoredUser } from '../storage/types';
import type { SessionIssuer } from './sessions';

/** The hosted service's default lifetime of a mailed link. */
const LINK_LIFETIME_MS = 3600_000;
/** One message of a kind per address per minute, so the route cannot flood someone's inbox. */
const RESEND_GAP_MS = 60_000;

export interface EmailLinkOptions {
  store: AuthStore;
  outbox: Outbox;
  clock: Clock;
  sessions: SessionIssuer;
  /** The address people reach this server at, without a trailing slash. */
  siteUrl: () => string;
  log: (line: string) => void;
}

export const hashLinkToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Where a verified link may send the browser: only back to this server's own site, never to an
 * address named by whoever asked for the message (the fragment carries a session).
 */
export function safeRedirect(requested: string | undefined, site: string): string {
  const home = `${site}/`;
  if (!requested) return home;
  try {
    const url = new URL(requested, home);
    if (url.origin !== new URL(home).origin) return home;
    url.hash = '';
    return url.href;
  } catch {
    return home;
  }
}

const withFragment = (address: string, fields: Record<string, string>): string =>
  `${address}#${new URLSearchParams(fields).toString()}`;

export function emailLinks(options: EmailLinkOptions) {
  const { store, outbox, clock, sessions, log } = options;
  const iso = (ms: number) => new Date(ms).toISOString();

  // Sent after the answer has gone, so a slow relay neither delays it nor tells which addresses
  // have accounts; a failure is logged without the message or its link.
  const dispatch = (message: MailMessage) => {
    outbox.send(message).catch((error: unknown) => {
      log(`Could not send the ${message.kind} message: ${(error as Error)?.message ?? String(error)}`);
    });
  };

  async function mailLink(user: StoredUser, kind: MailTokenKind, redirectTo: string | undefined) {
    const now = clock.now();
    const last = await store.lastMailTokenAt(user.id, kind);
    if (last !== undefined && now - Date.parse(last) < RESEND_GAP_MS) return;
    const token = randomBytes(32).toString('base64url');
    await store.saveMailToken({
      tokenHash: hashLinkToken(token),
      userId: user.id,
      kind,
      createdAt: iso(now),
      expiresAt: iso(now + LINK_LIFETIME_MS),
    });
    const site = options.siteUrl();
    const query = new URLSearchParams({ token, type: kind, redirect_to: safeRedirect(redirectTo, site) });
    const link = `${site}/auth/v1/verify?${query.toString()}`;
    dispatch(kind === 'recovery' ? recoveryMessage(user.email, link) : confirmationMessage(user.email, link));
  }

  async function verify(c: Context): Promise<Response> {
    const type = c.req.query('type');
    const token = c.req.query('token');
    if (type !== 'recovery' && type !== 'signup') {
      return authError(c, 400, 'validation_failed', 'Unsupported verification type');
    }
    if (!token) return authError(c, 400, 'validation_failed', 'Verify requires a token');
    const back = safeRedirect(c.req.query('redirect_to'), options.siteUrl());
    c.header('cache-control', 'no-store');
    c.header('referrer-policy', 'no-referrer');

    const nowIso = iso(clock.now());
    const userId = await store.spendMailToken(hashLinkToken(token), type, nowIso);
    const found = userId === undefined ? undefined : await store.findUserById(userId);
    if (!found) {
      const refused = withFragment(back, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return c.redirect(refused, 303);
    }
    // Either link proves the address is the holder's, so both confirm it.
    const user =
      (await store.updateUser(found.id, {
        ...(found.emailConfirmedAt ? {} : { emailConfirmedAt: nowIso }),
        lastSignInAt: nowIso,
        updatedAt: nowIso,
      })) ?? found;
    const session = await sessions.start(user);
    const fields: Record<string, string> = {};
    for (const name of ['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type']) {
      fields[name] = String(session[name]);
    }
    return c.redirect(withFragment(back, { ...fields, type }), 303);
  }

  return {
    sendRecovery: (user: StoredUser, redirectTo?: string) => mailLink(user, 'recovery', redirectTo),
    sendConfirmation: (user: StoredUser, redirectTo?: string) => mailLink(user, 'signup', redirectTo),
    verify,
  };
}
