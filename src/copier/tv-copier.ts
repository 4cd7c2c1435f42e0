// The Tradovate copier: started with a master account, it reads the position list every three
// seconds and picks out the master's positions. It places no orders yet.
import { http } from '../platform/http';
import { toast } from '../shell/toast';
import { renderCopierLog } from './page';
import { addLogEntry, tvCopierState } from './state';

export interface CopierTradovate {
  /** The OAuth record when one is stored, else the credentials record. */
  connection(): { token: string; isLive: boolean } | undefined;
  base(isLive: boolean): string;
}

export const POLL_MS = 3000;

/**
 * Until `useCopierTradovate` supplies the real one, there is no connection, so a poll would stop
 * the copier.
 */
let tradovate: CopierTradovate = { connection: () => undefined, base: () => '' };

export function useCopierTradovate(next: CopierTradovate): void {
  tradovate = next;
}

const valueOf = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

export function tvCopierStart(): void {
  const master = valueOf('tvCopierMaster');
  if (!master) {
    toast('Select a master account');
    return;
  }
  // An empty field parses to NaN and becomes 1; so does "0", while "0.5" stays 0.5.
  const multiplier = Number.parseFloat(valueOf('tvCopierMulti')) || 1;
  const mode = valueOf('tvCopierMode') || 'mirror';
  const masterId = Number.parseInt(master, 10);
  tvCopierState.masterTvAccountId = masterId;
  tvCopierState.running = true;
  addLogEntry('ok', `Tradovate copier started — master: ${master}, multi: ${multiplier}x, mode: ${mode}`);
  renderCopierLog();
  toast('Tradovate copier started');
  // Clears the earlier timer first, since a second start would otherwise leave two polls running.
  // The first poll comes one interval after the start. The timer keeps the master, multiplier and
  // mode read here, so later edits to the form take effect with the next start.
  if (tvCopierState.pollInterval !== undefined) clearInterval(tvCopierState.pollInterval);
  tvCopierState.pollInterval = setInterval(() => void pollTvPositions(masterId, multiplier, mode), POLL_MS);
}

/** One poll. Polls are not serialised: each logs when its answer comes. */
export async function pollTvPositions(
  masterId: number,
  _multiplier: number,
  _mode: string,
): Promise<unknown[]> {
  // Asked for afresh on each poll, so a renewed token is picked up without a restart. A missing
  // connection or token stops the copier, whereas the errors caught below are logged and leave the
  // timer running.
  const connection = tradovate.connection();
  if (!connection?.token) {
    stopTvCopier();
    return [];
  }
  try {
    // The timeout is 9 seconds against an interval of 3, so slow answers can overlap with later
    // polls.
    const response = await http(`${tradovate.base(connection.isLive)}/position/list`, {
      headers: { Authorization: `Bearer ${connection.token}` },
      timeoutMs: POLL_MS * 3,
    });
    if (response.status === 401 || response.status === 403) throw new Error('Token expired');
    if (!response.ok) throw new Error(`Tradovate returned error ${response.status}`);
    const list: unknown = await response.json();
    // The account id is converted before comparing, so "77" matches master 77, and a null entry
    // gives NaN and drops out. The timer ignores the returned list.
    return (Array.isArray(list) ? list : []).filter(
      (position) => Number((position as { accountId?: unknown } | null)?.accountId) === masterId,
    );
  } catch (error) {
    addLogEntry('err', `Poll error: ${error instanceof Error ? error.message : String(error)}`);
    renderCopierLog();
    return [];
  }
}

/**
 * Resetting the handle marks that no timer is left. The chosen master stays in the state, and the
 * stop is logged even if nothing was running.
 */
export function stopTvCopier(): void {
  tvCopierState.running = false;
  if (tvCopierState.pollInterval !== undefined) clearInterval(tvCopierState.pollInterval);
  tvCopierState.pollInterval = undefined;
  addLogEntry('ok', 'Tradovate copier stopped');
  renderCopierLog();
}
