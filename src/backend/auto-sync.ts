// Sync runs by itself: shortly after a change, at start, when the page comes back to the front, when
// the device comes back on line, when another tab pushed, and every minute while the page is in
// front, so a desk open beside another device sees its changes. The header says quietly how it went.
import { TimeoutError } from '../platform/http';
import { isOnline, isPageInFront, onConnectivity, onPageShown } from '../platform/presence';
import { onDeskEdited } from '../shell/state';
import { getUserId } from './session';
import { SessionExpiredError } from './session-renewal';
import { noteEdited } from './sync-memory';
import { signedIn, syncDesk, syncedRevision, syncTabs, type SyncMode, type SyncOutcome } from './sync';
import { SyncFailure } from './sync-wire';

export const SYNC_STATES = {
  synced: 'Synced',
  offline: 'Offline — will sync',
  failed: 'Sync failed — retrying',
} as const;
export type SyncState = keyof typeof SYNC_STATES;

/** How long after the last change a push waits, so a burst of taps goes as one. */
export const EDIT_PAUSE_MS = 1500;
/** How long a trader who never pauses keeps changes on this device alone before they go anyway. */
export const EDIT_MOST_WAIT_MS = 10_000;
/** Waits between tries after a failure, the last one repeated. */
const RETRY_MS = [5_000, 15_000, 60_000];
/**
 * A server that says when to come back (its database restarting, say, answered with a Retry-After)
 * is asked again then, within these bounds, rather than after the longest wait: a change made in
 * the outage then reaches the cloud a few seconds after it ends, not a minute.
 */
const RETRY_AFTER_BOUNDS_MS = [1_000, 60_000] as const;
/**
 * How often a page in front looks whether another device moved the cloud copy. While it has not,
 * the desk server answers with an empty 304, so looking costs a request and no copy.
 */
export const LOOK_AGAIN_MS = 60_000;
/** How often a sync asked for while signed out looks again: a sign-in carries it out. */
const SIGNED_OUT_RECHECK_MS = 15_000;

export interface AutoSyncHooks {
  showState(state: SyncState | null): void;
  /** A merge kept versions aside in the "Sync conflicts" list. */
  setAside(count: number): void;
}

let hooks: AutoSyncHooks = { showState: () => undefined, setAside: () => undefined };
let timer: ReturnType<typeof setTimeout> | undefined;
let wanted: SyncMode | null = null;
let running = false;
let failures = 0;
/** When the oldest change not yet handed to a sync was made. */
let editedSince: number | undefined;

const combined = (a: SyncMode | null, b: SyncMode): SyncMode => (a === null || a === b ? b : 'both');

/** Asks for a sync in `delayMs`; asks made meanwhile join it. */
export function scheduleSync(mode: SyncMode, delayMs = 0): void {
  wanted = combined(wanted, mode);
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    void runWanted();
  }, delayMs);
}

async function runWanted(): Promise<void> {
  if (running || wanted === null) return;
  const mode = wanted;
  wanted = null;
  editedSince = undefined;
  if (!signedIn()) {
    scheduleSync(mode, SIGNED_OUT_RECHECK_MS);
    return;
  }
  if (!isOnline()) {
    hooks.showState('offline');
    wanted = combined(wanted, mode); // the device coming back on line sends it
    return;
  }
  running = true;
  try {
    reported(await syncDesk(mode));
  } catch (error) {
    failed(error, mode);
  } finally {
    running = false;
  }
  // Asks made while this sync ran.
  if (wanted !== null && timer === undefined) scheduleSync(wanted);
}

/** What a sync of the sheet's or of its own came to, in the header. */
export function reported(outcome: SyncOutcome): void {
  failures = 0;
  hooks.showState(outcome.encryptedMessage !== undefined ? null : 'synced');
  if (outcome.setAside > 0) hooks.setAside(outcome.setAside);
}

function failed(error: unknown, mode: SyncMode): void {
  // The sign-in screen says why; the sign-in that follows starts the app's syncing again.
  if (error instanceof SessionExpiredError) {
    hooks.showState(null);
    return;
  }
  const unreachable = error instanceof TypeError || error instanceof TimeoutError;
  if (unreachable && !isOnline()) {
    hooks.showState('offline');
    wanted = combined(wanted, mode);
    return;
  }
  hooks.showState('failed');
  const asked = error instanceof SyncFailure ? error.retryAfterMs : undefined;
  const [soonest, latest] = RETRY_AFTER_BOUNDS_MS;
  const wait =
    asked === undefined
      ? (RETRY_MS[Math.min(failures, RETRY_MS.length - 1)] as number)
      : Math.min(latest, Math.max(soonest, asked));
  failures += 1;
  scheduleSync(mode, wait);
}

let started = false;
let lookTimer: ReturnType<typeof setTimeout> | undefined;

/** A pull every minute while nothing else is under way or waiting; a failure's own retries come first. */
function lookAgainLater(): void {
  if (lookTimer !== undefined) clearTimeout(lookTimer);
  lookTimer = setTimeout(() => {
    lookTimer = undefined;
    const idle = timer === undefined && !running && wanted === null && failures === 0;
    // Signed out there is no copy to look at; a sign-in syncs by itself.
    if (idle && isPageInFront() && signedIn()) scheduleSync('pull');
    lookAgainLater();
  }, LOOK_AGAIN_MS);
}

export function startAutoSync(next: Partial<AutoSyncHooks>): void {
  hooks = { ...hooks, ...next };
  lookAgainLater();
  if (started) {
    scheduleSync('both');
    return;
  }
  started = true;
  onDeskEdited(() => {
    const user = getUserId();
    const now = Date.now();
    if (user) noteEdited(user, now);
    editedSince ??= now;
    scheduleSync('push', Math.max(0, Math.min(EDIT_PAUSE_MS, editedSince + EDIT_MOST_WAIT_MS - now)));
  });
  onPageShown(() => scheduleSync('both'));
  onConnectivity(
    () => scheduleSync('both'),
    () => hooks.showState('offline'),
  );
  syncTabs.listen((moved) => {
    if (moved.user === getUserId() && moved.revision !== syncedRevision(moved.user)) scheduleSync('pull');
  });
  scheduleSync('both');
}
