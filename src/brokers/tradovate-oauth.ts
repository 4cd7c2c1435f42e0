// Making the Tradovate OAuth connection: the start, the wait for the record another tab or the
// shell writes, and the return through the page address or the shell's deep link.
import { API_BASE } from '../backend/config';
import { syncHeaders } from '../backend/session';
import { http } from '../platform/http';
import { isNative, plugins } from '../platform/native';
import { isWebLink, page } from '../platform/page';
import { KEYS } from '../store/keys';
import { toast } from '../shell/toast';
import { getTvOAuth, writeRecord, type TvOAuthRecord } from './records';
import { hasPendingFlow, startPendingFlow, takePendingFlow } from './tv-pending';
import { messageOf, refreshBrokerScreens } from './screens';
import { shellBrowser } from './shell-browser';
import { loadTvOAuthData, saveTvTokenToServer, tvSession } from './tradovate';
import { brokerView, renderBrokerPages } from './view';

const POLL_MS = 1000;
const POLL_LIMIT = 120;
const TV_DEFAULT_NAME = 'Tradovate Account';

function setOAuthStatus(text: string, tone: 'progress' | 'ok' | 'err', connecting: boolean): void {
  brokerView.tvOAuthStatus = { text, tone };
  brokerView.tvConnecting = connecting;
  renderBrokerPages();
}

function enableConnect(): void {
  brokerView.tvConnecting = false;
  renderBrokerPages();
}

async function authorisationAddress(): Promise<string> {
  const response = await http(`${API_BASE}/api/chart/connect?return_to=${isNative() ? 'native' : 'app'}`, {
    headers: syncHeaders(),
    timeoutMs: 15_000,
  });
  let body: { url?: unknown; error?: unknown } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // a body that is not JSON carries no address
  }
  if (!response.ok)
    throw new Error(
      typeof body.error === 'string' && body.error
        ? body.error
        : `The desk server answered ${response.status}`,
    );
  if (typeof body.url !== 'string' || !isWebLink(body.url)) throw new Error('No OAuth URL returned');
  return body.url;
}

export async function tradovateOAuth(): Promise<void> {
  setOAuthStatus('Opening Tradovate...', 'progress', true);
  let url: string;
  try {
    url = await authorisationAddress();
  } catch (error) {
    const message = messageOf(error) || 'Connection error';
    setOAuthStatus(message, 'err', false);
    toast(`Tradovate OAuth: ${message}`);
    return;
  }
  startPendingFlow();
  const browser = shellBrowser();
  if (browser) {
    listenToShell();
    try {
      await browser.open(url);
      setOAuthStatus('Complete auth in the browser, it will return here automatically', 'progress', true);
    } catch (error) {
      setOAuthStatus(messageOf(error) || 'Could not open the browser', 'err', false);
    }
    return;
  }
  if (!page().openWindow(url)) {
    page().navigate(url);
    return;
  }
  setOAuthStatus('Complete auth in the new tab, then come back here', 'progress', true);
  pollForTvToken();
}

let pollTimer: ReturnType<typeof setInterval> | undefined;

/** Waits up to two minutes for a connection record written by another tab, or already there. */
export function pollForTvToken(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer);
  let attempts = 0;
  pollTimer = setInterval(() => {
    attempts += 1;
    if (attempts > POLL_LIMIT) {
      clearInterval(pollTimer);
      pollTimer = undefined;
      setOAuthStatus('Timeout — try again', 'err', false);
      return;
    }
    const record = getTvOAuth();
    if (!record?.token) return;
    clearInterval(pollTimer);
    pollTimer = undefined;
    connected(record);
    enableConnect();
  }, POLL_MS);
}

function connected(record: TvOAuthRecord): void {
  // The wait's progress line would otherwise greet the trader again after a disconnect.
  brokerView.tvOAuthStatus = null;
  tvSession.accessToken = record.token;
  tvSession.isLive = record.isLive;
  void saveTvTokenToServer(record);
  refreshBrokerScreens();
  void loadTvOAuthData(record);
}

/**
 * The server's return carries a single-use code, not the token: this device's session turns it into
 * the connection the server already keeps for this trader.
 */
async function redeemReturn(code: string, mdFallback: boolean): Promise<TvOAuthRecord> {
  const response = await http(`${API_BASE}/api/chart/redeem`, {
    method: 'POST',
    headers: syncHeaders(),
    body: JSON.stringify({ code }),
    timeoutMs: 15_000,
  });
  let body: Partial<Record<'token' | 'mdToken' | 'isLive' | 'name' | 'expiresAt' | 'error', unknown>> = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // an answer that is not JSON carries no connection
  }
  if (!response.ok || typeof body.token !== 'string' || body.token === '')
    throw new Error(
      typeof body.error === 'string' ? body.error : `Tradovate returned error ${response.status}`,
    );
  const md = typeof body.mdToken === 'string' ? body.mdToken : '';
  const record: TvOAuthRecord = {
    token: body.token,
    mdToken: md !== '' ? md : mdFallback ? body.token : null,
    isLive: body.isLive === true,
    name: (typeof body.name === 'string' && body.name) || TV_DEFAULT_NAME,
    ts: Date.now(),
  };
  if (typeof body.expiresAt === 'string' && body.expiresAt !== '') record.expiresAt = body.expiresAt;
  writeRecord(KEYS.tvOauth, record);
  return record;
}

/** Collects a returned connection, then does what a return with the connection in it does. */
function collectReturn(code: string, mdFallback: boolean, then: (record: TvOAuthRecord) => void): void {
  redeemReturn(code, mdFallback).then(
    (record) => {
      toast('Tradovate connected!');
      then(record);
    },
    (error: unknown) => toast(`Tradovate: ${messageOf(error) || 'Unknown error'}`),
  );
}

/** The server encodes an error text once more than the query needs; one that will not decode shows as sent. */
function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const errorToast = (value: string) => toast(`Tradovate: ${decodedOnce(value) || 'Unknown error'}`);

/** What a return link does on a device that started no Tradovate sign-in, or one long ago. */
export const NOT_STARTED_HERE =
  'Tradovate: this sign-in was not started on this device — nothing was connected';

const RETURN_KEYS = [
  'tradovate_connected',
  'tradovate_error',
  'tv_code',
  'tv_token',
  'tv_md_token',
  'tv_live',
  'tv_name',
];

/** At boot, before the session check: a return carried in the address, then a flow left pending. */
export function handleOAuthReturn(): void {
  const address = new URL(page().address());
  const keys = address.searchParams;
  const returned = keys.get('tradovate_connected') ?? '';
  const error = keys.get('tradovate_error') ?? '';
  // Whatever a return carries leaves the address (and the history) before anything can read it.
  if (RETURN_KEYS.some((key) => keys.has(key))) page().replaceAddress(address.pathname);
  if (returned || error) {
    if (!takePendingFlow()) toast(NOT_STARTED_HERE);
    else if (returned) {
      const code = keys.get('tv_code') ?? '';
      if (code === '') toast('Tradovate: Unknown error');
      else
        collectReturn(code, false, (record) => {
          tvSession.accessToken = record.token;
          tvSession.isLive = record.isLive;
          refreshBrokerScreens();
          void loadTvOAuthData(record);
        });
    } else errorToast(error);
    return;
  }
  if (hasPendingFlow()) {
    takePendingFlow();
    const record = getTvOAuth();
    if (record?.token) {
      toast('Tradovate connected');
      refreshBrokerScreens();
      void loadTvOAuthData(record);
    }
  }
}

/** A link of the shell's own scheme; only a Tradovate return of a flow started here is acted on. */
export function handleDeepLink(link: string): void {
  if (!link.includes('tradovate_connected')) return;
  const question = link.indexOf('?');
  const keys = new URLSearchParams(question < 0 ? '' : link.slice(question + 1));
  const code = keys.get('tv_code') ?? '';
  const started = takePendingFlow();
  if (!started) toast(NOT_STARTED_HERE);
  else if (keys.get('tradovate_connected') && code !== '') collectReturn(code, true, connected);
  else if (link.includes('tradovate_error')) errorToast(keys.get('tradovate_error') ?? '');
  void shellBrowser()?.close();
  enableConnect();
}

let listening = false;

// Registered once for the run: a second start of the flow must not answer each link twice.
function listenToShell(): void {
  if (listening) return;
  listening = true;
  plugins().App?.addListener('appUrlOpen', (data) => handleDeepLink(data.url ?? ''));
  shellBrowser()?.onClosed(() => setTimeout(() => pollForTvToken(), 500));
}
