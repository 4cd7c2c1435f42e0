// Tradovate's access tokens last about 80 minutes; one older than an hour is renewed before a load
// uses it, so a trader whose app stays open is never asked to sign in again. A renewal Tradovate
// asks to put off (a time penalty, or the ten-a-minute limit reached) leaves the token in use for
// now, young enough still; a penalty's wait passes before the renewal is asked again.
import { KEYS } from '../store/keys';
import { writeRecord, type TvOAuthRecord } from './records';
import {
  takeTvAuthRequest,
  TradovateAuthBudget,
  tvPenaltyOf,
  tvRequest,
  TV_CAPTCHA_TEXT,
} from './tradovate-requests';
import { tvBase } from './tv-api';

export const TV_RENEW_AFTER_MS = 60 * 60 * 1000;

let renewNotBefore = 0;

/**
 * The record to load with: itself while young, else one with a renewed token, kept on the device.
 * A refused renewal throws the words the expiry is told by.
 */
export async function renewedTvRecord(record: TvOAuthRecord, now = Date.now()): Promise<TvOAuthRecord> {
  if (now - record.ts < TV_RENEW_AFTER_MS || now < renewNotBefore) return record;
  try {
    takeTvAuthRequest(now);
  } catch (error) {
    if (error instanceof TradovateAuthBudget) return record;
    throw error;
  }
  const response = await tvRequest(`${tvBase(record.isLive)}/auth/renewaccesstoken`, {
    headers: { Authorization: `Bearer ${record.token}` },
    timeoutMs: 15_000,
  });
  if (response.status === 401 || response.status === 403) throw new Error('Token expired');
  if (!response.ok) throw new Error(`Tradovate returned error ${response.status}`);
  const answer = (await response.json()) as Record<string, unknown>;
  const penalty = tvPenaltyOf(answer);
  if (penalty?.captcha) throw new Error(TV_CAPTCHA_TEXT);
  if (penalty) {
    renewNotBefore = now + penalty.waitMs;
    return record;
  }
  const token = typeof answer.accessToken === 'string' ? answer.accessToken : '';
  // A refusal comes as 200 with an errorText and no token.
  if (token === '') throw new Error('Token expired');
  const renewed: TvOAuthRecord = {
    ...record,
    token,
    mdToken: typeof answer.mdAccessToken === 'string' ? answer.mdAccessToken : record.mdToken,
    ts: now,
  };
  if (typeof answer.expirationTime === 'string') renewed.expiresAt = answer.expirationTime;
  else delete renewed.expiresAt;
  writeRecord(KEYS.tvOauth, renewed);
  return renewed;
}
