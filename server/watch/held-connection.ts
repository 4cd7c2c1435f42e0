// The Tradovate connection the server holds for a watch, kept alive while the app is closed: its
// token is renewed a quarter of an hour before it expires, with the renewal Tradovate offers. Of
// several instances on one database, the one that claims a renewal makes it; the others read the
// renewed token from the store on their next round. A connection Tradovate no longer accepts is
// marked under a fingerprint of its token, so the watch stops for its user on every instance, the
// app can say so when it next opens, and the push that says so goes once. A new connection from the
// app carries another token, and the watch goes on with it.
import { createHmac } from 'node:crypto';
import type { TvTokenRecord } from '../api/user-actions';
import { saveTvTokenRecord } from '../api/tv-token';
import type { DeskStorage } from '../storage/types';
import { renewAccessToken, type RenewalAnswer } from './tradovate-auth';

export const RENEW_BEFORE_MS = 15 * 60_000;
/** Another instance may take up a renewal its claimant did not finish after this long. */
const RENEWAL_SLOT_MS = 10 * 60_000;
/** Tradovate allows ten authentication requests a minute. */
export const AUTH_REQUESTS_PER_MINUTE = 10;
const MINUTE = 60_000;

const RENEWAL_KEY = 'tradovate|renewal';
export const NEEDS_YOU_KEY = 'tradovate|needs-you';

export const NEEDS_YOU_PUSH = {
  title: 'Your Tradovate connection needs you',
  body: 'Tradovate no longer accepts the connection the server watched your limits with, so the watch has stopped. Open Tessivar and connect Tradovate again.',
  url: '/',
};

/** Names a token without keeping it: a keyed hash, so the store holds nothing a token can be had from. */
const fingerprint = (dataKey: Buffer, token: string) =>
  createHmac('sha256', dataKey).update(`tradovate-token|${token}`).digest('base64url');

type Storage = Pick<DeskStorage, 'sync' | 'watch'>;

/** Whether Tradovate refused the connection the server holds now; the watch stands still meanwhile. */
export function connectionNeedsYou(
  storage: Storage,
  dataKey: Buffer,
  userId: string,
  token: string,
): Promise<boolean> {
  return storage.watch.watchAlertSent(userId, NEEDS_YOU_KEY, fingerprint(dataKey, token));
}

/** Marks the connection refused; true for the one call (of any instance) that marked it first. */
export function markNeedsYou(
  storage: Storage,
  dataKey: Buffer,
  userId: string,
  token: string,
  now: number,
): Promise<boolean> {
  return storage.watch.claimWatchAlert(
    userId,
    NEEDS_YOU_KEY,
    fingerprint(dataKey, token),
    new Date(now).toISOString(),
  );
}

/** Renewals this instance sent in the last minute, across its users. */
export class AuthBudget {
  private sent: number[] = [];

  take(now: number): boolean {
    this.sent = this.sent.filter((at) => now - at < MINUTE);
    if (this.sent.length >= AUTH_REQUESTS_PER_MINUTE) return false;
    this.sent.push(now);
    return true;
  }
}

export type KeptAlive =
  | { kind: 'ready'; connection: TvTokenRecord }
  /** Nothing can be read for the user this round; `untilMs`, when given, is how long to wait. */
  | { kind: 'wait'; untilMs?: number; why?: 'penalty' | 'rate-limited' }
  | { kind: 'refused' };

export interface KeepAliveOptions {
  storage: Storage;
  dataKey: Buffer;
  apiUrl: string;
  budget: AuthBudget;
}

/**
 * The connection to read with this round: as held while it has more than a quarter of an hour
 * left, else renewed first. `owned` holds the renewals this instance claimed and has not finished,
 * so it carries on with them without claiming again.
 */
export async function keepAlive(
  options: KeepAliveOptions,
  userId: string,
  connection: TvTokenRecord,
  owned: Set<string>,
  now: number,
): Promise<KeptAlive> {
  const expiresAt = Date.parse(connection.expiresAt ?? '');
  // A token handed over without its expiry is renewed at once, so its expiry is known from then on.
  const known = Number.isFinite(expiresAt);
  if (known && expiresAt - now > RENEW_BEFORE_MS) return { kind: 'ready', connection };
  const stillGood = known && expiresAt > now;
  const meanwhile: KeptAlive = stillGood ? { kind: 'ready', connection } : { kind: 'wait' };
  const renewal = `${userId}|${connection.expiresAt ?? 'unknown'}|${fingerprint(options.dataKey, connection.token)}`;
  if (!owned.has(renewal)) {
    const slot = `${renewal.slice(userId.length + 1)}#${Math.floor(now / RENEWAL_SLOT_MS)}`;
    if (
      !(await options.storage.watch.claimWatchAlert(userId, RENEWAL_KEY, slot, new Date(now).toISOString()))
    )
      return meanwhile;
    owned.add(renewal);
  }
  if (!options.budget.take(now)) return meanwhile;
  const answer: RenewalAnswer = await renewAccessToken(options.apiUrl, connection.token, now);
  if (answer.kind === 'failed') return meanwhile;
  owned.delete(renewal);
  if (answer.kind === 'renewed') {
    const renewed: TvTokenRecord = {
      ...connection,
      token: answer.token,
      mdToken: answer.mdToken ?? connection.mdToken,
      expiresAt: answer.expiresAt,
    };
    await saveTvTokenRecord(
      options.storage.sync,
      options.dataKey,
      userId,
      renewed,
      new Date(now).toISOString(),
    );
    return { kind: 'ready', connection: renewed };
  }
  if (answer.kind === 'rate-limited') return { kind: 'wait', why: 'rate-limited' };
  // A captcha is solved only by signing in on Tradovate's own site: that is the trader's to do.
  if (answer.kind === 'refused' || answer.penalty.captcha) return { kind: 'refused' };
  // The renewal is a GET with nothing to carry the ticket back in: waiting it out is what it asks.
  owned.add(renewal);
  return { kind: 'wait', untilMs: answer.penalty.waitMs, why: 'penalty' };
}
