// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp } from '../platform/http';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { openDesk, resetState, save, state } from '../shell/state';
import {
  EDIT_MOST_WAIT_MS,
  EDIT_PAUSE_MS,
  LOOK_AGAIN_MS,
  startAutoSync,
  SYNC_STATES,
  type SyncState,
} from './auto-sync';
import { forgetSyncMemory } from './sync';

let pushes: number;
let pulls: number;
/**
 * Called afresh for each push, so a test can swap the server's answer between one try and the
 * next.
 */
let pushAnswer: () => Response | Promise<Response>;
let shown: (SyncState | null)[];
let online: boolean;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

beforeEach(async () => {
  // The clock has to move with the timers: auto-sync works out a push's delay from `Date.now()`,
  // so faking the timers alone would break the longest-wait sums.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const kv = new MemoryStore();
  kv.set(KEYS.userId, 'user-1');
  kv.set(KEYS.token, 'token-1');
  useStore(kv);
  useRecords(new MemoryRecordStore());
  resetState();
  forgetSyncMemory();
  await openDesk('user-1');
  pushes = 0;
  pulls = 0;
  shown = [];
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  pushAnswer = () => json(200, { ok: true, revision: pushes + 1 });
  useHttp(async (url) => {
    if (url.endsWith('?action=pull')) {
      pulls += 1;
      return json(200, { format: 'empty', revision: 0 });
    }
    pushes += 1;
    return pushAnswer();
  });
  // `startAutoSync` keeps its state in the module. The first test registers the listeners; later
  // calls replace `showState` and ask for a new sync, and the old look timer is cleared and set
  // again.
  startAutoSync({ showState: (state) => shown.push(state) });
  // Lets the zero-delay sync that the start asks for run to its end, so a test's own edits do not
  // join it.
  await vi.advanceTimersByTimeAsync(0);
});

// The look timer sets itself again after each run, so one is still pending when a test ends;
// dropping the fake clock drops it too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The text doubles as the id, so edits within one test need different texts.
 */
const edit = (text: string) => {
  state.todos.unshift({ id: text, text, pri: 'medium', done: false, ts: 1 });
  save('todos');
};

describe('sync by itself', () => {
  it('pushes a burst of changes as one, once the trader pauses, and says "Synced"', async () => {
    expect(shown.at(-1)).toBe('synced');
    edit('one');
    await vi.advanceTimersByTimeAsync(EDIT_PAUSE_MS / 2);
    edit('two');
    // The second edit comes at 750 ms and restarts the pause, so the push is due at 2250 ms. This
    // step stops at 2249 ms, one short of it.
    await vi.advanceTimersByTimeAsync(EDIT_PAUSE_MS - 1);
    expect(pushes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes).toBe(1);
    expect(shown.at(-1)).toBe('synced');
  });

  it('pushes within ten seconds for a trader who never pauses, then waits for the next pause again', async () => {
    for (let second = 0; second < 15; second++) {
      edit(`task ${second}`);
      await vi.advanceTimersByTimeAsync(1000);
      // Edits come at 0, 1, 2… seconds, each restarting the 1.5 s pause. The one at 9 s may wait
      // only min(1500, 0 + 10000 - 9000) = 1000 ms, so the push leaves at 10 s. This check runs at
      // second 8, after the clock has reached 9 s.
      if (second === EDIT_MOST_WAIT_MS / 1000 - 2) expect(pushes).toBe(0);
    }
    expect(pushes).toBe(1);
    // The push at 10 s cleared the start of the wait, so the edit at 10 s opens a new window. The
    // last edit, at 14 s, is then due at 15.5 s by the ordinary pause.
    await vi.advanceTimersByTimeAsync(EDIT_PAUSE_MS);
    expect(pushes).toBe(2);
  });

  it('says "Sync failed — retrying" and tries again by itself', async () => {
    pushAnswer = () => json(500, { error: 'down' });
    edit('one');
    await vi.advanceTimersByTimeAsync(EDIT_PAUSE_MS);
    expect(shown.at(-1)).toBe('failed');
    expect(SYNC_STATES[shown.at(-1) as SyncState]).toBe('Sync failed — retrying');
    pushAnswer = () => json(200, { ok: true, revision: 1 });
    // The first failure waits the first of the retry steps, 5 seconds; no further edit is needed.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pushes).toBe(2);
    expect(shown.at(-1)).toBe('synced');
  });

  // A database restarting behind the desk server is answered 503 with a Retry-After of a few seconds.
  it.each([
    ['5', 5_000],
    ['0', 1_000],
    ['86400', 60_000],
  ])(
    'asks again when the server says to (Retry-After %s), within bounds, however often it failed',
    async (after, gap) => {
      // 5 s lies within the bounds and stays 5000 ms, 0 is raised to 1000 ms, and 86400 s is cut
      // to 60000 ms. Without the header the waits would grow from 5 to 15 to 60 seconds, and the
      // equal gaps below would not hold.
      pushAnswer = () =>
        new Response(
          JSON.stringify({
            error: "The desk's database cannot be reached right now — try again in a moment",
          }),
          {
            status: 503,
            headers: { 'retry-after': after },
          },
        );
      edit('one');
      await vi.advanceTimersByTimeAsync(EDIT_PAUSE_MS);
      for (let n = 0; n < 3; n++) await vi.advanceTimersByTimeAsync(gap);
      // One try from the edit and three retries, each a full gap after the one before.
      expect(pushes).toBe(4);
      pushAnswer = () => json(200, { ok: true, revision: 1 });
      await vi.advanceTimersByTimeAsync(gap - 1);
      expect(pushes).toBe(4);
      await vi.advanceTimersByTimeAsync(1);
      expect(pushes).toBe(5);
      expect(shown.at(-1)).toBe('synced');
    },
  );

  it('off line, says "Offline — will sync" and syncs when the device is back on line', async () => {
    // The mocked flag and the window event are independent, so a test must change both: the event
    // reaches the listeners, and the flag answers whoever reads `navigator.onLine`.
    online = false;
    window.dispatchEvent(new Event('offline'));
    edit('one');
    await vi.advanceTimersByTimeAsync(EDIT_PAUSE_MS);
    expect(pushes).toBe(0);
    expect(shown.at(-1)).toBe('offline');
    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toBe(1);
    expect(shown.at(-1)).toBe('synced');
  });

  it('looks for another device’s changes every minute while the page is in front, and not while it is hidden', async () => {
    // The sync at start may have pulled already, so pulls are counted from here.
    const before = pulls;
    // The look asks for a sync at once; the sync itself runs a moment after.
    const minute = () =>
      vi.advanceTimersByTimeAsync(LOOK_AGAIN_MS).then(() => vi.advanceTimersByTimeAsync(10));
    await minute();
    expect(pulls).toBe(before + 1);
    expect(pushes).toBe(0);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    for (let n = 0; n < 3; n++) await minute();
    expect(pulls).toBe(before + 1);
    // Restoring the mock fires no visibility event. The next pull comes from the look timer, which
    // kept setting itself again while the page was hidden.
    hidden.mockRestore();
    await minute();
    expect(pulls).toBe(before + 2);
  });
});
