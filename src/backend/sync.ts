// Cloud sync: the desk's persisted collections go to the app server's user API and come back.
// One copy per user on the server, the last push wins; a pull replaces whole collections.
import { http } from '../platform/http';
import { checkDeskShape } from '../store/desk-shape';
import { renderAll } from '../shell/navigation';
import { persistedDesk, replaceCollections, state } from '../shell/state';
import { toast } from '../shell/toast';
import { API_BASE } from './config';
import { getToken, getUserId, syncHeaders } from './session';
import { withSession } from './session-renewal';
import { isRecord } from '../store/is-record';

/** The user API's one address; every action is sent here. */
export function userApiUrl(query = ''): string {
  return `${API_BASE}/api/user${query}`;
}

export interface SyncHooks {
  /** Shows the sheet's status line (the last success). */
  showStatus(text: string): void;
  /** Runs after a pull has replaced the desk, once the pages are redrawn. */
  afterPull(): void;
}

let hooks: SyncHooks = { showStatus: () => {}, afterPull: () => {} };

export function useSyncHooks(next: Partial<SyncHooks>): void {
  hooks = { ...hooks, ...next };
}

const ENCRYPTED_TEXT = 'Data encrypted by desktop — push from mobile first';

class SyncFailure extends Error {}

const signedIn = (): boolean => getUserId() !== '' && getToken() !== '';

const timeOfDay = (): string => new Date().toLocaleTimeString();

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The refusal's own `error` when the body carries one, else the fallback with the status. */
async function refusal(response: Response, fallback: string): Promise<SyncFailure> {
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    // an unreadable body counts as one without a reason
  }
  const reason = isRecord(body) ? body.error : undefined;
  return new SyncFailure(
    typeof reason === 'string' && reason !== '' ? reason : `${fallback} (${response.status})`,
  );
}

export async function push(): Promise<void> {
  if (!signedIn()) {
    toast('Please log in first to sync');
    return;
  }
  toast('Pushing to cloud...');
  try {
    // Counted from what is sent, not from the desk as it may be by the time the answer comes.
    const desk = persistedDesk();
    const accountCount = desk.accounts.length;
    const body = JSON.stringify({ action: 'push', data: desk });
    const response = await withSession(() =>
      http(userApiUrl(), { method: 'POST', headers: syncHeaders(), body }),
    );
    if (!response.ok) throw await refusal(response, 'Push failed');
    toast(`Synced to cloud — ${accountCount} account(s)`);
    hooks.showStatus(`Pushed ${timeOfDay()}`);
  } catch (error) {
    toast(`Sync error: ${messageOf(error)}`);
  }
}

export async function pull(): Promise<void> {
  if (!signedIn()) {
    toast('Please log in first to sync');
    return;
  }
  toast('Pulling from cloud...');
  try {
    const response = await withSession(() => http(userApiUrl('?action=pull'), { headers: syncHeaders() }));
    if (!response.ok) throw await refusal(response, 'Pull failed');
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text());
    } catch {
      throw new SyncFailure('The server sent an unreadable answer');
    }
    if (!isRecord(answer)) throw new SyncFailure('The server sent an unreadable answer');
    applyPull(answer);
  } catch (error) {
    toast(`Sync error: ${messageOf(error)}`);
  }
}

function applyPull(answer: Record<string, unknown>): void {
  if (answer.format === 'encrypted') {
    const { message } = answer;
    toast(typeof message === 'string' && message !== '' ? message : ENCRYPTED_TEXT);
    return;
  }
  // JSON null is read as no copy at all, like an absent field.
  if (answer.data === undefined || answer.data === null) {
    toast('No cloud data found — push your data first');
    return;
  }
  // Every collection is checked before any is replaced, so a copy with one malformed member leaves
  // the desk exactly as it was instead of half-replaced or breaking the screens.
  const check = checkDeskShape(answer.data);
  if (!check.ok) {
    toast(`Cloud data not pulled — ${check.problem}. Nothing was changed.`);
    return;
  }
  replaceCollections(check.changes);
  renderAll();
  hooks.afterPull();
  toast(`Data pulled — ${state.accounts.length} account(s), ${state.firms.length} firm(s)`);
  hooks.showStatus(`Pulled ${timeOfDay()}`);
}
