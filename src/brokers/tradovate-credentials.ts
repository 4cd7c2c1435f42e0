// The Credentials tab: a Tradovate access token asked for with user name and password. The password
// goes to Tradovate and nowhere else; only the token is kept, for the trade copier.
import { http } from '../platform/http';
import { KEYS } from '../store/keys';
import { getDeviceId } from '../shell/state';
import { toast } from '../shell/toast';
import { handAccountsToCopier } from './copier-handoff';
import { writeRecord, type TvCredRecord } from './records';
import { valueOf } from './form-values';
import { messageOf } from './screens';
import { takeTvAuthRequest, tvPenaltyOf, TV_CAPTCHA_TEXT } from './tradovate-requests';
import { tvSession } from './tradovate';
import { tvBase } from './tv-api';
import { brokerView, renderBrokerPages, status } from './view';

/** A CID whose leading digits make a non-zero number goes as that number, any other as the text. */
export function cidValue(text: string): number | string {
  const leading = Number.parseInt(text, 10);
  return Number.isFinite(leading) && leading !== 0 ? leading : text;
}

export function accessTokenRequestBody(fields: {
  name: string;
  password: string;
  deviceId: string;
  appId: string;
  cid: string;
  sec: string;
}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: fields.name,
    password: fields.password,
    deviceId: fields.deviceId,
  };
  if (fields.appId) body.appId = fields.appId;
  if (fields.cid) body.cid = cidValue(fields.cid);
  if (fields.sec) body.sec = fields.sec;
  return body;
}

function show(text: string, tone: 'progress' | 'ok' | 'err'): void {
  brokerView.tvCredStatus = status(text, tone);
  renderBrokerPages();
}

export async function tradovateConnect(): Promise<void> {
  const isLive = valueOf('tvEnv') !== 'demo';
  const name = valueOf('tvUser').trim();
  const password = valueOf('tvPass');
  if (!name || !password) {
    toast('Fill credentials');
    return;
  }
  show('Connecting...', 'progress');
  const body = accessTokenRequestBody({
    name,
    password,
    deviceId: getDeviceId(),
    appId: valueOf('tvAppId').trim(),
    cid: valueOf('tvCid').trim(),
    sec: valueOf('tvSecret').trim(),
  });
  try {
    const answer = await loginAnswer(isLive, body);
    if (!answer) return;
    const token = typeof answer.accessToken === 'string' ? answer.accessToken : '';
    if (token) {
      tvSession.accessToken = token;
      tvSession.isLive = isLive;
      const record: TvCredRecord = {
        token,
        isLive,
        name,
        mdToken:
          typeof answer.mdAccessToken === 'string' && answer.mdAccessToken ? answer.mdAccessToken : token,
        expirationTime: answer.expirationTime,
      };
      writeRecord(KEYS.tvCred, record);
      const passwordField = document.getElementById('tvPass') as HTMLInputElement | null;
      if (passwordField) passwordField.value = '';
      show(`✓ Connected as ${name}`, 'ok');
      toast('Tradovate connected');
      void loadTvCredData(token, isLive);
      return;
    }
    // Tradovate refuses a login with HTTP 200 and an errorText.
    const errorText = typeof answer.errorText === 'string' ? answer.errorText : '';
    show(errorText || 'Authentication failed', 'err');
  } catch (error) {
    show(messageOf(error) || 'Connection error', 'err');
  }
}

/** A penalty met again after its wait is not waited out a third time. */
const MAX_PENALTIES = 2;

const waitFor = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Tradovate's answer to the login, once any time penalty is waited out: a penalty ticket (HTTP 200
 * with `p-ticket` and `p-time` in seconds) asks for the same login again after the wait, with the
 * ticket. Undefined when the trader has been told why there is none.
 */
async function loginAnswer(
  isLive: boolean,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  for (let penalties = 0; ; penalties += 1) {
    takeTvAuthRequest();
    const response = await http(`${tvBase(isLive)}/auth/accesstokenrequest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: 20_000,
    });
    // Tradovate answers every verdict on a login with 200; anything else is about the request itself.
    if (response.status === 429)
      throw new Error('Tradovate is limiting sign-in attempts — try again in an hour');
    if (!response.ok) throw new Error(`Tradovate returned error ${response.status}`);
    const answer = (await response.json()) as Record<string, unknown>;
    const penalty = tvPenaltyOf(answer);
    // An errorText says what is wrong with the login itself: sending it again would not mend it.
    if (!penalty || (typeof answer.errorText === 'string' && answer.errorText !== '')) return answer;
    if (penalty.captcha) {
      show(TV_CAPTCHA_TEXT, 'err');
      return undefined;
    }
    if (penalties >= MAX_PENALTIES) {
      show('Tradovate keeps asking to wait before a sign-in — try again in a few minutes', 'err');
      return undefined;
    }
    const seconds = Math.ceil(penalty.waitMs / 1000);
    show(`Tradovate asks to wait ${seconds} s before this sign-in — it goes again then`, 'progress');
    await waitFor(penalty.waitMs);
    body['p-ticket'] = penalty.ticket;
  }
}

export async function loadTvCredData(token: string, isLive: boolean): Promise<void> {
  try {
    const response = await http(`${tvBase(isLive)}/account/list`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      timeoutMs: 15_000,
    });
    if (!response.ok) return;
    const list: unknown = await response.json();
    if (!Array.isArray(list)) return;
    tvSession.accounts = list;
    handAccountsToCopier(list, { token, isLive });
  } catch {
    // the copier simply keeps the list it had
  }
}
