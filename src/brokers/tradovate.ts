// The Tradovate OAuth connection once it exists: loading its figures, the server copy, expiry,
// disconnect and the revival at start.
import { syncHeaders, getUserId } from '../backend/session';
import { API_BASE } from '../backend/config';
import { http } from '../platform/http';
import { KEYS } from '../store/keys';
import { currentPage, openSubPage } from '../shell/navigation';
import { toast, UNTIL_DISMISSED } from '../shell/toast';
import { handAccountsToCopier } from './copier-handoff';
import { lastFigures, loadedFigures, numberOr } from './figures';
import { getTvOAuth, removeRecord, type TvConnection, type TvOAuthRecord } from './records';
import { reviveStored } from './revival';
import { messageOf, refreshBrokerScreens } from './screens';
import { tvBase } from './tv-api';
import { TradovatePaused, tvRequest } from './tradovate-requests';
import { renewedTvRecord, TV_RENEW_AFTER_MS } from './tradovate-renewal';
import { connectionHandedOver } from './server-watch';
import { refreshLinkedTradovate } from './tradovate-live';
import { connectionEnded } from './live-accounts';

/**
 * Upper age limit handed to `reviveStored`, in milliseconds: 20 × 3,600,000 = 72,000,000.
 */
export const TV_REVIVE_MS = 20 * 60 * 60 * 1000;
export const TV_EXPIRED_TOAST = 'Tradovate session expired — tap Tradovate to reconnect';
const TIMEOUT_MS = 15_000;

/** The connection in use for the run, and the accounts it last listed. */
export const tvSession = {
  accessToken: '',
  isLive: false,
  accounts: [] as unknown[],
};

const bearer = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

async function tvAccountList(connection: TvConnection): Promise<unknown[]> {
  const response = await tvRequest(`${tvBase(connection.isLive)}/account/list`, {
    headers: bearer(connection.token),
    timeoutMs: TIMEOUT_MS,
  });
  if (response.status === 401 || response.status === 403) throw new Error('Token expired');
  if ([502, 503, 504].includes(response.status))
    throw new Error('Tradovate servers are temporarily unavailable — try again later');
  if (!response.ok) throw new Error(`Tradovate returned error ${response.status}`);
  const list: unknown = await response.json();
  return Array.isArray(list) ? list : [];
}

/** A snapshot or position list that cannot be had counts as empty, without a word; a pause is told. */
async function quietly<T>(request: Promise<Response>, empty: T): Promise<T | unknown> {
  try {
    const response = await request;
    return response.ok ? ((await response.json()) as unknown) : empty;
  } catch (error) {
    if (error instanceof TradovatePaused) throw error;
    return empty;
  }
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/**
 * Reads the connection's accounts and figures. `quiet` is for the refresh that runs by itself:
 * inside a rate-limit pause it says nothing, as the pause was told when it began.
 */
export async function loadTvOAuthData(stored: TvOAuthRecord, quiet = false): Promise<void> {
  try {
    const record = await renewedTvRecord(stored);
    if (record !== stored) void saveTvTokenToServer(record);
    const connection = { token: record.token, isLive: record.isLive };
    const base = tvBase(record.isLive);
    const accounts = await tvAccountList(connection);
    tvSession.accounts = accounts;
    const first = accounts[0];
    // Tradovate's snapshot is asked for by POST with the account id and answers one object.
    const snapshotAnswer =
      first === undefined
        ? undefined
        : await quietly(
            tvRequest(`${base}/cashBalance/getCashBalanceSnapshot`, {
              method: 'POST',
              headers: bearer(record.token),
              body: JSON.stringify({ accountId: field(first, 'id') }),
              timeoutMs: TIMEOUT_MS,
            }),
            undefined,
          );
    const positionsAnswer = await quietly(
      tvRequest(`${base}/position/list`, { headers: bearer(record.token), timeoutMs: TIMEOUT_MS }),
      [],
    );
    const snapshot = Array.isArray(snapshotAnswer) ? snapshotAnswer[0] : snapshotAnswer;
    const positions = Array.isArray(positionsAnswer) ? positionsAnswer : [];
    const balance =
      typeof snapshot === 'object' && snapshot !== null
        ? numberOr(field(snapshot, 'totalCashValue'), 0) || numberOr(field(snapshot, 'cashBalance'), 0)
        : numberOr(field(first, 'balance'), 0);
    // Positions carry no profit figure; the open profit is the snapshot's.
    const openPnl = numberOr(field(snapshot, 'openPnL'), 0);
    lastFigures.tradovate = loadedFigures(balance, openPnl, positions.length);
    handAccountsToCopier(accounts, connection);
    refreshBrokerScreens();
    const known = new Map<string, unknown>();
    if (first !== undefined && typeof snapshot === 'object' && snapshot !== null)
      known.set(String(field(first, 'id')), snapshot);
    await refreshLinkedTradovate(connection, accounts, known);
  } catch (error) {
    const message = messageOf(error);
    if (error instanceof TradovatePaused) {
      if (!quiet || error.began) toast(message, UNTIL_DISMISSED);
    } else if (/expired|401|Token/.test(message)) {
      endTvConnection();
      toast(TV_EXPIRED_TOAST);
      if (currentPage === 'dashboard') setTimeout(() => openSubPage('tradovate'), 800);
    } else {
      toast(`Tradovate: ${message || 'Connection error'}`);
    }
  }
}

function endTvConnection(): void {
  removeRecord(KEYS.tvOauth);
  tvSession.accessToken = '';
  tvSession.accounts = [];
  lastFigures.tradovate = null;
  refreshBrokerScreens();
  connectionEnded();
}

/** Settles with whether the server took it, false when it could not be reached; it never rejects. */
function sendUserAction(body: Record<string, unknown>): Promise<boolean> {
  return http(`${API_BASE}/api/user`, {
    method: 'POST',
    headers: syncHeaders(),
    body: JSON.stringify(body),
    timeoutMs: TIMEOUT_MS,
  }).then(
    (response) => response.ok,
    () => false,
  );
}

export async function saveTvTokenToServer(record: TvOAuthRecord): Promise<void> {
  if (!getUserId() || !record.token) return;
  const taken = await sendUserAction({
    action: 'save_tv_token',
    token: record.token,
    mdToken: record.mdToken,
    isLive: record.isLive,
    name: record.name,
    // The server renews the token before this, for the watch it keeps while the app is closed.
    ...(record.expiresAt ? { expiresAt: record.expiresAt } : {}),
  });
  if (taken) connectionHandedOver();
}

export function removeTvTokenFromServer(): void {
  if (!getUserId()) return;
  void sendUserAction({ action: 'remove_tv_token' });
}

export function disconnectTradovateOAuth(): void {
  removeTvTokenFromServer();
  endTvConnection();
  toast('Tradovate disconnected');
}

/** At start: a connection up to 20 hours old is taken up again, an older one is dropped. */
export function reviveTradovate(now = Date.now()): void {
  reviveStored({
    record: getTvOAuth(),
    key: KEYS.tvOauth,
    maxAgeMs: TV_REVIVE_MS,
    now,
    expiredToast: TV_EXPIRED_TOAST,
    revive: (record) => {
      void loadTvOAuthData(record);
      // An older token may have expired while the app was closed, and the server may hold a renewed
      // one: the load renews this one first and hands the server the renewed token.
      if (now - record.ts < TV_RENEW_AFTER_MS) void saveTvTokenToServer(record);
    },
  });
}
