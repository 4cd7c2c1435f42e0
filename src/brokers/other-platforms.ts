// cTrader, MatchTrader, DXtrade and MetaTrader: an authorisation page to open, two direct login
// checks against the trader's own broker, and a connect through the desk server. None keeps anything.
import { API_BASE, CTRADER_OAUTH_URL } from '../backend/config';
import { syncHeaders } from '../backend/session';
import { http, TimeoutError } from '../platform/http';
import { isWebLink, page } from '../platform/page';
import { toast } from '../shell/toast';
import { valueOf } from './form-values';
import { messageOf } from './screens';
import { shellBrowser } from './shell-browser';
import { brokerView, renderBrokerPages, status } from './view';

/**
 * Runs the connect buttons of four platforms and reports through toasts or a status line on the
 * platform's page. cTrader just opens an authorisation page. MatchTrader and DXtrade check their
 * fields and share brokerLogin, which posts straight to the address the trader typed, while
 * MetaTrader posts to the desk server and reads a JSON answer. The status lines live in the shared
 * brokerView, and show redraws the pages after changing one.
 */
type PlatformLine = 'matchtrader' | 'dxtrade' | 'metatrader';

function show(line: PlatformLine, text: string, tone: 'progress' | 'ok' | 'err'): void {
  brokerView[line] = status(text, tone);
  renderBrokerPages();
}

/**
 * Paths are appended with their own leading slash, so an address typed with "//" at its end would
 * otherwise give "///co-login".
 */
const withoutSlash = (address: string) => address.replace(/\/+$/, '');

export function openCTraderOAuth(): void {
  if (!isWebLink(CTRADER_OAUTH_URL)) {
    toast('CTrader is not configured for this app');
    return;
  }
  // Inside the native shell the page opens in its browser; elsewhere a new window is tried first,
  // and if none opens the app's own page navigates there.
  const browser = shellBrowser();
  if (browser) {
    void browser.open(CTRADER_OAUTH_URL, 'popover').catch(() => undefined);
    toast('Opening CTrader auth...');
    return;
  }
  if (page().openWindow(CTRADER_OAUTH_URL)) toast('Opening CTrader auth...');
  else page().navigate(CTRADER_OAUTH_URL);
}

/** A login check against the trader's own broker server: only the answer's status is read. */
async function brokerLogin(
  line: PlatformLine,
  address: string,
  path: string,
  body: Record<string, string>,
  refused: string,
): Promise<void> {
  // Without a full address, fetch would resolve the path against the app's own origin and post the
  // login there.
  if (!isWebLink(address)) {
    show(line, 'Enter the full web address, starting with https://', 'err');
    return;
  }
  show(line, 'Connecting...', 'progress');
  try {
    const response = await http(`${withoutSlash(address)}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: 20_000,
    });
    // Any status from 200 to 299 counts as connected; every other answer, a 404 or 500 included,
    // shows the `refused` words.
    if (response.ok) show(line, 'Connected!', 'ok');
    else show(line, refused, 'err');
  } catch (error) {
    show(line, unreachableWords(address, error), 'err');
  }
}

/**
 * The browser says only "Failed to fetch" when a broker's server cannot be reached: the words name
 * the server and what to check.
 */
export function unreachableWords(address: string, error: unknown): string {
  // The address must parse, or new URL throws; brokerLogin has checked it with isWebLink by then.
  // The host keeps a port: an address ending in ":8443/api" is named with ":8443" but without
  // "/api".
  const host = new URL(address).host;
  // The limit is in milliseconds, so brokerLogin's 20_000 reads as "20 s".
  if (error instanceof TimeoutError)
    return `${host} did not answer within ${error.limitMs / 1000} s — check the address and try again`;
  return `Could not reach ${host} — check the server address, your connection, and that the broker allows sign-in from this app`;
}

export async function matchtraderConnect(): Promise<void> {
  const broker = valueOf('mtBrokerUrl').trim();
  const email = valueOf('mtEmail').trim();
  // Not trimmed, unlike the other fields, because spaces can be part of a password.
  const password = valueOf('mtPassword');
  if (!broker || !email || !password) {
    toast('Fill all fields');
    return;
  }
  // MatchTrader's platform API signs traders in at /co-login.
  await brokerLogin('matchtrader', broker, '/co-login', { email, password }, 'Auth failed');
}

export async function dxtradeConnect(): Promise<void> {
  const server = valueOf('dxServerUrl').trim();
  const username = valueOf('dxUser').trim();
  const password = valueOf('dxPassword');
  if (!server || !username || !password) {
    toast('Fill all fields');
    return;
  }
  await brokerLogin(
    'dxtrade',
    server,
    '/dxsca-web/login',
    { username, password, domain: 'default' },
    'Login failed',
  );
}

export async function metaTraderConnect(): Promise<void> {
  // Anything but "mt4" becomes "mt5", including the empty text valueOf gives when the page is not
  // drawn.
  const version = valueOf('mt45Version') === 'mt4' ? 'mt4' : 'mt5';
  const server = valueOf('mt45Server').trim();
  const login = valueOf('mt45Login').trim();
  const password = valueOf('mt45Password');
  if (!server || !login || !password) {
    toast('Fill all fields');
    return;
  }
  show('metatrader', 'Connecting...', 'progress');
  try {
    const response = await http(`${API_BASE}/api/metatrader`, {
      method: 'POST',
      headers: syncHeaders(),
      body: JSON.stringify({ action: 'connect', version, server, login, password }),
      timeoutMs: 30_000,
    });
    // The HTTP status is not looked at: the body decides. A body that is not JSON throws here and
    // ends in the catch below.
    const answer = (await response.json()) as { success?: unknown; error?: unknown };
    // Strictly true is required, so an answer with 1 or "true" counts as failed.
    if (answer.success === true) {
      show('metatrader', 'Connected!', 'ok');
      toast('MetaTrader connected');
    } else {
      // The server's own words are shown when they are non-empty text; an error of another type
      // falls back to "Failed".
      show('metatrader', typeof answer.error === 'string' && answer.error ? answer.error : 'Failed', 'err');
    }
  } catch (error) {
    show('metatrader', messageOf(error) || 'Connection error', 'err');
  }
}
