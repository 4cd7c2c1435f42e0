// The Project X connection through the desk server's proxy. Only the session token is kept on the
// device, never the API key.
import { API_BASE } from '../backend/config';
import { syncHeaders } from '../backend/session';
import { http, retryAfterMs } from '../platform/http';
import { hapticNotification } from '../shell/haptics';
import { KEYS } from '../store/keys';
import { currentPage, openSubPage } from '../shell/navigation';
import { fmtTime } from '../shell/format';
import { toast, UNTIL_DISMISSED } from '../shell/toast';
import { brokerMoney, lastFigures, loadedFigures, numberOr } from './figures';
import { brokerPause } from './pause';
import { pxFirmName } from './px-firms';
import { getPxAuth, removeRecord, writeRecord, type PxAuthRecord } from './records';
import { connectionEnded, offerBrokerAccounts, takeBrokerFigures } from './live-accounts';
import { renewedPxRecord, takePxTrades } from './projectx-live';
import { reviveStored } from './revival';
import { valueOf } from './form-values';
import { messageOf, refreshBrokerScreens } from './screens';
import { brokerView, renderBrokerPages, status } from './view';

/**
 * 82,800,000 ms. reviveStored drops a record only when its age is greater than this, so one
 * exactly 23 hours old is still taken up.
 */
export const PX_REVIVE_MS = 23 * 60 * 60 * 1000;
export const PX_EXPIRED_TOAST = 'Project X session expired — reconnect';
/** The gateway's rate limits allow this many position searches per load. */
const POSITION_ACCOUNTS = 3;

/**
 * The id stays unknown because it is never interpreted, only handed back to the proxy in the
 * position search and printed in a fallback name.
 */
export interface PxAccount {
  id: unknown;
  name: string;
  balance: number;
}

/** The last account list loaded; kept for the trade copier. */
export let pxAccounts: PxAccount[] = [];

type Answer = Record<string, unknown>;

/**
 * The desk server answers 502 or 504 when the firm's gateway did not answer it: the trader's own
 * line is fine, so the words name the gateway and put the fault where it is.
 */
export const gatewayUnreachable = (firm: string): string =>
  `The desk server cannot reach the ${pxFirmName(firm)} gateway — try again later; if it lasts, the server's own connection needs checking`;

const pause = brokerPause(KEYS.pxPausedUntil);

export const pxPauseText = (until: number): string =>
  `Project X is limiting this connection's requests — figures resume at ${fmtTime(until)}`;

export class ProjectXPaused extends Error {
  /** `began`: this request's answer started the pause (rather than meeting one already running). */
  constructor(
    readonly until: number,
    readonly began = false,
  ) {
    super(pxPauseText(until));
  }
}

/**
 * The gateway takes 200 requests a minute; past that it, or the desk server counting for it,
 * answers 429 with the seconds to wait. Nothing is sent until they are over, across reloads.
 */
async function proxy(body: Record<string, unknown>): Promise<Answer> {
  const now = Date.now();
  const paused = pause.until(now);
  if (paused) throw new ProjectXPaused(paused);
  const response = await http(`${API_BASE}/api/projectx`, {
    method: 'POST',
    headers: syncHeaders(),
    body: JSON.stringify(body),
    timeoutMs: 20_000,
  });
  if (response.status === 429) {
    const asked = retryAfterMs(response);
    const waitMs = asked !== undefined && asked > 0 ? Math.min(asked, 600_000) : 60_000;
    throw new ProjectXPaused(pause.begin(now + waitMs), true);
  }
  if (response.status === 502 || response.status === 504)
    throw new Error(gatewayUnreachable(String(body.platform)));
  const answer: unknown = await response.json();
  return typeof answer === 'object' && answer !== null ? (answer as Answer) : {};
}

const errorText = (answer: Answer): string =>
  typeof answer.errorMessage === 'string' ? answer.errorMessage : '';

export async function connectProjectX(): Promise<void> {
  const firm = valueOf('pxFirm') || 'topstepx';
  const username = valueOf('pxUser').trim();
  const apiKey = valueOf('pxKey').trim();
  if (!username || !apiKey) {
    toast('Enter username and API key');
    return;
  }
  brokerView.pxConnecting = true;
  brokerView.pxStatus = status(`Connecting to ${pxFirmName(firm)}...`, 'progress');
  renderBrokerPages();
  try {
    const answer = await proxy({ action: 'login', platform: firm, username, apiKey });
    const token = typeof answer.token === 'string' ? answer.token : '';
    if (answer.success !== true || !token) throw new Error(errorText(answer) || 'Login failed');
    const record: PxAuthRecord = { token, firm, username, ts: Date.now() };
    writeRecord(KEYS.pxAuth, record);
    const keyField = document.getElementById('pxKey') as HTMLInputElement | null;
    if (keyField) keyField.value = '';
    hapticNotification('SUCCESS');
    toast('Project X connected!');
    brokerView.pxStatus = status('Connected!', 'ok');
    refreshBrokerScreens();
    void loadPxData(record);
  } catch (error) {
    const message = messageOf(error) || 'Login failed';
    brokerView.pxStatus = status(message, 'err');
    toast(error instanceof ProjectXPaused ? message : `Project X: ${message}`);
  } finally {
    brokerView.pxConnecting = false;
    renderBrokerPages();
  }
}

/**
 * Adds up open positions over the first three accounts only. With five accounts holding 2, 0, 1, 4
 * and 1 positions the result is 3, and a failed search adds nothing instead of ending the load.
 */
async function positionCount(record: PxAuthRecord, accounts: PxAccount[]): Promise<number> {
  let count = 0;
  // One after another: each search waits for the answer before it, to stay inside the rate limit.
  for (const account of accounts.slice(0, POSITION_ACCOUNTS)) {
    try {
      const answer = await proxy({
        action: 'positions',
        platform: record.firm,
        token: record.token,
        accountId: account.id,
      });
      if (Array.isArray(answer.positions)) count += answer.positions.length;
    } catch {
      // a failed search counts no positions
    }
  }
  return count;
}

/** `quiet` is for the refresh that runs by itself: a pause already told is not told again. */
export async function loadPxData(stored: PxAuthRecord, quiet = false): Promise<void> {
  try {
    const record = await renewedPxRecord(stored, proxy);
    const answer = await proxy({ action: 'accounts', platform: record.firm, token: record.token });
    if (answer.success !== true) {
      const message = errorText(answer);
      throw new Error(
        /expired|Unauthorized/.test(message) ? 'Token expired' : message || 'Failed to load accounts',
      );
    }
    const list = Array.isArray(answer.accounts) ? answer.accounts : [];
    if (list.length === 0) {
      toast('No active accounts found');
      return;
    }
    const accounts: PxAccount[] = list.map((raw: unknown) => {
      const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Answer;
      const name =
        typeof entry.name === 'string' && entry.name !== '' ? entry.name : `Account #${String(entry.id)}`;
      return { id: entry.id, name, balance: numberOr(entry.balance, 0) };
    });
    brokerView.pxAccounts = accounts.map((account) => ({
      name: account.name,
      balance: brokerMoney(account.balance),
    }));
    const total = accounts.reduce((sum, account) => sum + account.balance, 0);
    lastFigures.projectx = loadedFigures(total, 0, 0);
    renderBrokerPages();
    const listed = accounts.map((account) => ({
      broker: 'projectx' as const,
      brokerAccount: String(account.id),
      name: account.name,
    }));
    offerBrokerAccounts('projectx', listed);
    // Trades first: the balance after them is the broker's, whatever the trades alone would make it.
    await takePxTrades(record, listed, proxy).catch(() => undefined);
    takeBrokerFigures(
      'projectx',
      accounts.map((account) => ({ brokerAccount: String(account.id), balance: account.balance })),
    );
    const positions = await positionCount(record, accounts);
    lastFigures.projectx = loadedFigures(total, 0, positions);
    pxAccounts = accounts;
    refreshBrokerScreens();
  } catch (error) {
    const message = messageOf(error);
    if (error instanceof ProjectXPaused) {
      if (!quiet || error.began) toast(message, UNTIL_DISMISSED);
    } else if (/expired|Token|Unauthorized/.test(message)) {
      endPxConnection();
      toast(PX_EXPIRED_TOAST);
      if (currentPage === 'dashboard') setTimeout(() => openSubPage('projectx'), 800);
    } else {
      toast(`Project X: ${message || 'Connection error'}`);
    }
  }
}

function endPxConnection(): void {
  removeRecord(KEYS.pxAuth);
  pxAccounts = [];
  brokerView.pxAccounts = [];
  lastFigures.projectx = null;
  refreshBrokerScreens();
  connectionEnded();
}

export function disconnectProjectX(): void {
  endPxConnection();
  brokerView.pxStatus = null;
  // A second redraw is needed because endPxConnection drew the pages while the old status was
  // still set.
  renderBrokerPages();
  toast('Project X disconnected');
}

/** At start: a connection up to 23 hours old is taken up again, an older one is dropped. */
export function reviveProjectX(now = Date.now()): void {
  reviveStored({
    record: getPxAuth(),
    key: KEYS.pxAuth,
    maxAgeMs: PX_REVIVE_MS,
    now,
    expiredToast: PX_EXPIRED_TOAST,
    // Called only for a record with a token that is young enough, after reviveStored has redrawn
    // the screens.
    revive: (record) => void loadPxData(record),
  });
}
