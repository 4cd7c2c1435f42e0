// @vitest-environment happy-dom
import { gunzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp, type HttpRequest } from '../platform/http';
import { MemoryRecordStore, MemoryStore, useRecords, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { registerPageRenderer } from '../shell/navigation';
import { flushSaves, openDesk, resetState, save, state } from '../shell/state';
import { storedDesk } from '../store/testing/stored-desk';
import type { Account, Firm } from '../store/types';
import { forgetSyncMemory, pull, push, useSyncHooks } from './sync';
import { conflictsOf, restoreConflict } from './sync-conflicts';
import { COMPRESS_FROM, forgetPushEncoding } from './sync-wire';
import { manyTrades } from '../trades/testing/many-trades';

/**
 * One recorded request. The fake HTTP layer adds an entry before it produces the answer, so a call
 * that ends in a refusal or a rejected promise is recorded too.
 */
interface Sent {
  url: string;
  request: HttpRequest;
}

let kv: MemoryStore;
let db: MemoryRecordStore;
let sent: Sent[];
/** How the server answers pushes, and pulls (an empty cloud by default). */
let answer: () => Response | Promise<Response>;
let pullAnswer: () => Response | Promise<Response>;
/**
 * Unlike `sent`, this array is emptied in place through its length, so the tests and the
 * `showStatus` hook go on using the same one.
 */
const statusLines: string[] = [];
const afterPull = vi.fn();
const renderDashboard = vi.fn();

const firm = (id: string, name: string): Firm => ({ id, name, color: '#e8b84b' });
/**
 * Both accounts made here share the balance 50125 and the firm f1, so tests tell them apart by id
 * or label. An edit to one field is then the only difference a merge can find.
 */
const account = (id: string, label: string): Account => ({
  id,
  firmId: 'f1',
  firmName: 'Apex',
  label,
  startBalance: 50000,
  currentBalance: 50125,
  dailyTarget: 200,
  status: 'active',
  profitTarget: 3000,
  color: '#00d4aa',
  history: [{ pnl: 125 }],
});

/**
 * Reads the toasts from the page in the order they stand there. Clearing `document.body` therefore
 * also clears what this returns.
 */
const toasts = () => [...document.querySelectorAll('#toastLayer .toast')].map((node) => node.textContent);
/**
 * Returns a function because a Response body can be read only once, so each request needs a new
 * one. The body is turned into JSON when the request arrives, not when `reply` is called: state
 * passed in here is sent as it stands at that moment. A string goes out untouched, which is how
 * the tests send HTML or hand-written JSON.
 */
const reply = (status: number, body: unknown) => () =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

/**
 * An empty argument leaves its key unset, which is how the gate tests get a half signed-in device.
 * The default user has to match the one `beforeEach` opens the desk for, as a sync refuses a desk
 * whose owner is not the signed-in user.
 */
function signIn(uid = 'user-1', token = 'token-1'): void {
  if (uid) kv.set(KEYS.userId, uid);
  if (token) kv.set(KEYS.token, token);
}

beforeEach(async () => {
  kv = new MemoryStore();
  useStore(kv);
  db = new MemoryRecordStore();
  useRecords(db);
  resetState();
  document.body.replaceChildren();
  sent = [];
  answer = reply(200, { ok: true, revision: 1 });
  pullAnswer = reply(200, { format: 'empty', revision: 0 });
  // The sync module holds the last synced revision and base in a module variable that outlives a
  // test. Left in place, the next test would sync against a copy its own server never had. The
  // choice to send plain bodies is carried over in the same way, hence the call after this one.
  forgetSyncMemory();
  forgetPushEncoding();
  // Requests are told apart by URL alone: the pull address gets `pullAnswer`, the rest get
  // `answer`. Both variables are looked up per request, so a test can swap them halfway through a
  // sync. Recording comes first, so an answer function can inspect the very request it is
  // answering.
  useHttp(async (url, request = {}) => {
    sent.push({ url, request });
    return url.endsWith('?action=pull') ? pullAnswer() : answer();
  });
  statusLines.length = 0;
  afterPull.mockClear();
  renderDashboard.mockClear();
  registerPageRenderer('dashboard', renderDashboard);
  // The signed-in user's desk, read from the device as it is.
  await openDesk('user-1');
  useSyncHooks({ showStatus: (text) => statusLines.push(text), afterPull });
  // These items are put straight into the state without a call to `save`, so they exist in memory
  // only. Tests that expect an empty record store afterwards rely on this: whatever turned up
  // there would have been written by the sync.
  state.firms.push(firm('f1', 'Apex'));
  state.accounts.push(account('a1', '50K'), account('a2', '100K'));
  state.notes.push({ id: 'n1', title: 'Keep', content: '', tag: '', color: '#fff', created: 1, updated: 1 });
  state.botState = { armed: true, levels: [1, null, 'x'] };
});

describe('the sign-in gate', () => {
  // Signing in takes both the id and the token, so each half is tried alone. Two identical toasts
  // are expected because push and pull each check for themselves, before they announce that they
  // are starting.
  it.each([
    ['a user id but no token', 'user-1', ''],
    ['a token but no user id', '', 'token-1'],
    ['neither', '', ''],
  ])('with %s, push and pull send nothing', async (_, uid, token) => {
    signIn(uid, token);
    await push();
    await pull();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['Please log in first to sync', 'Please log in first to sync']);
  });
});

describe('push', () => {
  it('sends the stored collections in order with the session token', async () => {
    signIn();
    await push();
    // A device that never synced learns the cloud copy's revision first, and pushes against it.
    expect(sent.map((each) => each.url)).toEqual([
      `${location.origin}/api/user?action=pull`,
      `${location.origin}/api/user`,
    ]);
    // The second request is the push; the first was the pull that taught the device revision 0
    // from an empty cloud.
    const { request } = sent[1] as Sent;
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' });
    const body = JSON.parse(request.body as string) as { action: string; data: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(['action', 'data', 'base']);
    // Zero is the revision of the empty cloud, not a default: a device that has learned no
    // revision holds null.
    expect(body).toMatchObject({ base: 0 });
    expect(body.action).toBe('push');
    // Parsing keeps the order of the keys in the text, so this pins the order in which the
    // collections are sent as well as which ones are.
    expect(Object.keys(body.data)).toEqual([
      'notes',
      'todos',
      'habits',
      'planner',
      'firms',
      'accounts',
      'propTracker',
      'strategy',
      'tracker',
      'botState',
      'trades',
      'tradeBook',
    ]);
    expect(body.data.botState).toEqual({ armed: true, levels: [1, null, 'x'] });
    expect(toasts()).toEqual(['Pushing to cloud...', 'Synced to cloud — 2 account(s)']);
    // Only the first digit of the time is matched, because the rest depends on the locale. A
    // status line is written on success only, which the failure cases below check from the other
    // side.
    expect(statusLines).toEqual([expect.stringMatching(/^Pushed \d/)]);
  });

  // In each of these the pull that comes first succeeds with an empty cloud, and only the POST
  // fails. The server's own reason is shown when it gives one; an unreadable body or an empty
  // reason falls back to the status code.
  it.each([
    ['a 500 with a body that is not JSON', reply(500, '<html>oops</html>'), 'Sync error: Push failed (500)'],
    [
      'a 413 with its reason',
      reply(413, { error: 'Desk data is too large to sync: the limit is 16 MB' }),
      'Sync error: Desk data is too large to sync: the limit is 16 MB',
    ],
    ['a refusal with an empty reason', reply(403, { error: '' }), 'Sync error: Push failed (403)'],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Sync error: Failed to fetch',
    ],
  ])('reports %s', async (_, failing, message) => {
    signIn();
    answer = failing;
    await push();
    expect(toasts()).toEqual(['Pushing to cloud...', message]);
    expect(statusLines).toEqual([]);
  });
});

describe('pull', () => {
  it('replaces only the collections the copy holds, saves, redraws and reports the counts', async () => {
    // This first pull sets the base for the merge. With Apex in the base and unchanged here, its
    // absence from revision 2 counts as a deletion elsewhere. Without that base, Apex would look
    // like a firm added on this device and would be kept beside the two new ones.
    signIn();
    // Synced with the firm Apex before, which the other device then replaced.
    pullAnswer = reply(200, { format: 'json', revision: 1, data: { firms: state.firms } });
    await pull();
    // Everything the first pull left behind is cleared, toasts included, so that the exact counts
    // and lists below describe the second pull alone.
    renderDashboard.mockClear();
    afterPull.mockClear();
    statusLines.length = 0;
    document.body.replaceChildren();
    sent.length = 0;
    pullAnswer = reply(200, {
      format: 'json',
      revision: 2,
      data: { firms: [firm('f9', 'Topstep'), firm('f8', 'FTMO')] },
    });
    const notesBefore = state.notes;
    await pull();
    expect(sent[0]?.url).toBe(`${location.origin}/api/user?action=pull`);
    expect(sent[0]?.request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-1',
      'If-None-Match': '"1"',
    });
    expect(state.firms.map((entry) => entry.name)).toEqual(['Topstep', 'FTMO']);
    expect(state.accounts.map((entry) => entry.id)).toEqual(['a1', 'a2']);
    // Compares identity, not content: only members the merge reports as changed are replaced, so
    // the notes array must be the same object as before.
    expect(state.notes).toBe(notesBefore);
    expect(state.botState).toEqual({ armed: true, levels: [1, null, 'x'] });
    expect((await storedDesk(db, 'user-1')).firms).toEqual([firm('f9', 'Topstep'), firm('f8', 'FTMO')]);
    expect(renderDashboard).toHaveBeenCalledTimes(1);
    expect(afterPull).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Pulling from cloud...', 'Data pulled — 2 account(s), 2 firm(s)']);
    expect(statusLines).toEqual([expect.stringMatching(/^Pulled \d/)]);
  });

  it('reads nothing of a copy of the revision it merged last, and the next revision whole', async () => {
    signIn();
    pullAnswer = reply(200, { format: 'json', revision: 1, data: { firms: state.firms } });
    await pull();
    // The firms in this copy are invalid whatever its revision, so the outcome shows whether they
    // were looked at. At revision 1, already merged, the pull reports success; at revision 2 the
    // same data is refused and the firm Apex stays.
    const copy = (revision: number) =>
      reply(
        200,
        `{"format":"json","updatedAt":"2026-12-01T09:00:00.000Z","revision":${revision},"data":{"firms":"not a list"}}`,
      );
    pullAnswer = copy(1);
    await pull();
    expect(toasts().at(-1)).toBe('Data pulled — 2 account(s), 1 firm(s)');
    pullAnswer = copy(2);
    await pull();
    expect(toasts().at(-1)).toMatch(/^Cloud data not pulled — /);
    expect(state.firms.map((entry) => entry.name)).toEqual(['Apex']);
  });

  it('asks with the revision it holds, and a 304 leaves the desk as it is', async () => {
    signIn();
    pullAnswer = reply(200, { format: 'json', revision: 4, data: { firms: state.firms } });
    await pull();
    sent.length = 0;
    // Built by hand because a Response with status 304 may not have a body, and `reply` would pass
    // it a string, which the constructor rejects.
    pullAnswer = () => new Response(null, { status: 304 });
    const firmsBefore = state.firms;
    await pull();
    expect(sent[0]?.request.headers).toMatchObject({ 'If-None-Match': '"4"' });
    expect(state.firms).toBe(firmsBefore);
    expect(toasts().at(-1)).toBe('Data pulled — 2 account(s), 1 firm(s)');
  });

  it('empties the accounts when the copy holds an empty list, and restores botState as it was', async () => {
    signIn();
    // Synced once with both accounts, which another device then deleted.
    pullAnswer = reply(200, {
      format: 'json',
      revision: 1,
      data: { accounts: state.accounts, botState: state.botState },
    });
    await pull();
    pullAnswer = reply(200, {
      format: 'json',
      revision: 2,
      data: { accounts: [], botState: { step: 3, nested: { a: [true] } } },
    });
    await pull();
    expect(state.accounts).toEqual([]);
    expect(state.botState).toEqual({ step: 3, nested: { a: [true] } });
    expect(toasts().at(-1)).toBe('Data pulled — 0 account(s), 1 firm(s)');
  });

  // A copy is refused as a whole: in the first case the firms are valid, yet they are not taken
  // because the accounts beside them are not. The message names the path of the problem and
  // carries no "Sync error" prefix, since a refused copy is reported in its own words.
  it.each([
    [
      'accounts that are not a list',
      { firms: [firm('f9', 'New')], accounts: 'many' },
      'accounts is not a list',
    ],
    [
      'an account whose history is not a list',
      { accounts: [{ ...account('a9', 'X'), history: {} }] },
      'accounts[0].history is not a list',
    ],
    ['a desk that is a list', [1, 2], 'the desk data is not a record'],
  ])('changes nothing for %s and says so', async (_, data, problem) => {
    signIn();
    pullAnswer = reply(200, { format: 'json', data });
    await pull();
    expect(state.firms.map((entry) => entry.name)).toEqual(['Apex']);
    expect(state.accounts).toHaveLength(2);
    // Waits for pending saves first, so that an empty store means nothing was queued, not that a
    // write had yet to land.
    await flushSaves();
    expect(db.data.size).toBe(0);
    expect(renderDashboard).not.toHaveBeenCalled();
    expect(toasts()).toEqual([
      'Pulling from cloud...',
      `Cloud data not pulled — ${problem}. Nothing was changed.`,
    ]);
  });

  // The format decides before the data does: an encrypted copy is left alone even when it carries
  // a firms list that could be merged. A JSON copy whose data is null counts as no copy at all.
  it.each([
    [
      'an encrypted copy, even with data',
      { format: 'encrypted', data: { firms: [] }, message: 'Unlock on the desktop app' },
      'Unlock on the desktop app',
    ],
    [
      'an encrypted copy without a message',
      { format: 'encrypted' },
      'Data encrypted by desktop — push from mobile first',
    ],
    ['no copy', { format: 'empty' }, 'No cloud data found — push your data first'],
    ['a null copy', { format: 'json', data: null }, 'No cloud data found — push your data first'],
  ])('leaves the desk alone for %s', async (_, body, message) => {
    signIn();
    pullAnswer = reply(200, body);
    await pull();
    expect(state.firms).toHaveLength(1);
    await flushSaves();
    expect(db.data.size).toBe(0);
    expect(toasts()).toEqual(['Pulling from cloud...', message]);
    expect(statusLines).toEqual([]);
  });

  it.each([
    ['a refusal with its reason', reply(404, { error: 'Unknown endpoint' }), 'Sync error: Unknown endpoint'],
    [
      'a refused token and no way to renew it',
      reply(401, { error: 'invalid JWT: token is expired' }),
      'Sync error: Session expired — please sign in again',
    ],
    ['a refusal without JSON', reply(502, 'Bad gateway'), 'Sync error: Pull failed (502)'],
    ['an answer that is not JSON', reply(200, '<html>'), 'Sync error: The server sent an unreadable answer'],
    [
      'an answer that is not an object',
      reply(200, '"copy"'),
      'Sync error: The server sent an unreadable answer',
    ],
  ])('reports %s without touching the desk', async (_, failing, message) => {
    signIn();
    pullAnswer = failing;
    await pull();
    expect(state.firms).toHaveLength(1);
    expect(toasts()).toEqual(['Pulling from cloud...', message]);
  });
});

describe('a push refused because another device pushed since', () => {
  // Lists the bodies of the pushes in the order sent, leaving out the pulls between them. It
  // parses them as plain text, so it suits only desks small enough to go uncompressed.
  const pushes = () =>
    sent
      .filter((each) => each.request.method === 'POST')
      .map(
        (each) =>
          JSON.parse(each.request.body as string) as { base: number; data: Record<string, unknown[]> },
      );

  it('merges the newer copy in and pushes the merge against it', async () => {
    signIn();
    pullAnswer = reply(200, {
      format: 'json',
      revision: 3,
      data: { firms: state.firms, accounts: state.accounts },
    });
    await pull();
    // Here: a new note. There: account a2 deleted and a new firm.
    state.notes.unshift({
      id: 'n2',
      title: 'Phone note',
      content: '',
      tag: '',
      color: '#fff',
      created: 2,
      updated: 2,
    });
    const theirs = { firms: [...state.firms, firm('f2', 'Topstep')], accounts: [state.accounts[0]] };
    let refused = false;
    // The newer copy appears on the server only as the first push arrives, so the device cannot
    // have seen it earlier. The refusal makes `syncDesk` pull, merge and push again, and the
    // second push is accepted.
    answer = () => {
      if (!refused) {
        refused = true;
        pullAnswer = reply(200, {
          format: 'json',
          revision: 4,
          updatedAt: '2026-12-23T09:00:00Z',
          data: theirs,
        });
        return new Response(JSON.stringify({ code: 'sync_conflict', revision: 4 }), { status: 409 });
      }
      return new Response(JSON.stringify({ ok: true, revision: 5 }), { status: 200 });
    };
    await push();
    // The first push goes against revision 3, learned from the pull. The refusal leads to a pull
    // of revision 4, and the merged desk is sent against that. A retry still based on 3 would be
    // refused again.
    expect(pushes().map((body) => body.base)).toEqual([3, 4]);
    const merged = pushes()[1]!.data;
    // Their copy holds no notes at all, which is not the same as an empty list: a missing member
    // leaves the device's notes as they are, the new one included.
    expect(merged.notes!.map((n) => (n as { id: string }).id)).toEqual(['n2', 'n1']);
    expect(merged.accounts!.map((a) => (a as { id: string }).id)).toEqual(['a1']);
    expect(merged.firms!.map((f) => (f as { id: string }).id)).toEqual(['f1', 'f2']);
    expect(state.firms.map((f) => f.name)).toEqual(['Apex', 'Topstep']);
    expect(toasts().at(-1)).toBe('Synced to cloud — 1 account(s)');
  });

  it('keeps the other version of an item both changed in the conflicts list, ready to restore', async () => {
    signIn();
    pullAnswer = reply(200, {
      format: 'json',
      revision: 1,
      updatedAt: '2026-12-23T09:00:00Z',
      data: { accounts: state.accounts },
    });
    await pull();
    state.accounts[0]!.currentBalance = 50400;
    // The clone is needed because the reply is serialised only when the pull asks for it. Changing
    // the state's own object would give both sides the same balance and leave nothing to conflict.
    // The base holds 50125, this device 50400 and the cloud 51000.
    const theirs = structuredClone(state.accounts);
    theirs[0]!.currentBalance = 51000;
    // The other device's change is the later one.
    pullAnswer = reply(200, {
      format: 'json',
      revision: 2,
      updatedAt: '2999-01-01T00:00:00Z',
      data: { accounts: theirs },
    });
    await pull();
    expect(state.accounts[0]!.currentBalance).toBe(51000);
    // The later edit, 51000, won, so the version set aside is the device's own 50400. Restoring it
    // swaps the two: 50400 returns to the desk and 51000 takes its place in the list.
    const [conflict] = await conflictsOf('user-1');
    expect(conflict).toMatchObject({ label: '50K', from: 'device', itemId: 'a1', path: ['accounts'] });
    expect(await restoreConflict('user-1', conflict!.id)).toBe(true);
    expect(state.accounts[0]!.currentBalance).toBe(50400);
    // The version it replaced is kept in its place, so the restore can be undone too.
    expect(await conflictsOf('user-1')).toMatchObject([{ from: 'cloud', value: { currentBalance: 51000 } }]);
  });
});

describe('a trade log the device reads after the first frame', () => {
  it('is in what a push right after the start sends, never pushed away', async () => {
    signIn();
    state.trades.push({ id: 'tr1', accountId: 'a1', net: 5 } as (typeof state.trades)[number]);
    // Adding to the array writes nothing by itself. The trade has to reach the record store before
    // the state is reset, or reopening the desk would find no trade log to read.
    save('trades');
    await flushSaves();
    resetState();
    forgetSyncMemory();
    await openDesk('user-1');
    // Shows that the gap is real: `openDesk` has finished and the trades are still missing. The
    // push must wait for them, which `syncDesk` does before each sync, or it would send an empty
    // trade log.
    expect(state.trades).toEqual([]);
    await push();
    const pushed = sent.filter((each) => each.request.method === 'POST');
    expect(pushed.map((each) => JSON.parse(each.request.body as string).data.trades)).toEqual([
      [{ id: 'tr1', accountId: 'a1', net: 5 }],
    ]);
  });
});

describe('a desk with a long trade log', () => {
  const posts = () => sent.filter((each) => each.request.method === 'POST');
  /** A push as the server reads it: unpacked when it says it is gzip. */
  const readPush = ({ request }: Sent) => {
    const packed = request.headers?.['Content-Encoding'] === 'gzip';
    // A compressed body is binary and a plain one is text, so the header has to be checked before
    // the body can be read.
    const text = packed ? gunzipSync(Buffer.from(request.body as ArrayBuffer)).toString() : request.body;
    return { packed, body: JSON.parse(text as string) as { data: Record<string, unknown[]> } };
  };

  it('goes compressed, and the merge still takes trades edited on two devices', async () => {
    signIn();
    state.trades.push(...manyTrades(2_000, ['a1', 'a2']));
    pullAnswer = reply(200, { format: 'json', revision: 1, data: { trades: state.trades } });
    await pull();
    // Here: a note on the first trade. There: tags on the second, and the last one deleted.
    state.trades[0]!.note = 'Chased the open';
    const theirs = structuredClone(state.trades).slice(0, -1);
    theirs[1]!.tags = ['A+ setup'];
    let refused = false;
    answer = () => {
      if (refused) return new Response(JSON.stringify({ ok: true, revision: 3 }), { status: 200 });
      refused = true;
      pullAnswer = reply(200, {
        format: 'json',
        revision: 2,
        updatedAt: '2026-12-23T09:00:00Z',
        data: { trades: theirs },
      });
      return new Response(JSON.stringify({ code: 'sync_conflict', revision: 2 }), { status: 409 });
    };
    await push();
    const [first, merged] = posts().map(readPush);
    expect(first?.packed).toBe(true);
    expect(merged?.packed).toBe(true);
    const trades = merged!.body.data.trades as typeof state.trades;
    // The desk started with 2,000 trades and the other device deleted one that was unchanged here,
    // so 1,999 remain.
    expect(trades).toHaveLength(1_999);
    expect(trades[0]).toMatchObject({ note: 'Chased the open' });
    expect(trades[1]).toMatchObject({ tags: ['A+ setup'] });
    expect(state.trades.slice(0, 2).map(({ note, tags }) => [note, tags])).toEqual([
      ['Chased the open', undefined],
      [undefined, ['A+ setup']],
    ]);
    expect(await conflictsOf('user-1')).toEqual([]);
  });

  // Servers that cannot read gzip answer in different ways, and both statuses must lead to a plain
  // retry within the same push.
  it.each([
    ['names the encoding', 415],
    ['reads gzip as a body that is not JSON', 400],
  ])('goes plain, from then on, to a server that %s', async (_, status) => {
    signIn();
    state.trades.push(...manyTrades(200, ['a1']));
    answer = () =>
      posts().at(-1)?.request.headers?.['Content-Encoding'] === 'gzip'
        ? new Response(JSON.stringify({ error: 'Unreadable' }), { status })
        : new Response(JSON.stringify({ ok: true, revision: posts().length }), { status: 200 });
    await push();
    await push();
    const pushes = posts().map(readPush);
    // Two pushes make three requests: the first goes compressed and is refused, its plain retry is
    // accepted, and the second push is plain from the start. That second push is sent although
    // nothing changed, because the sheet's Push forces it.
    expect(pushes.map(({ packed }) => packed)).toEqual([true, false, false]);
    expect(pushes[1]!.body).toEqual(pushes[0]!.body);
    expect(toasts().at(-1)).toBe('Synced to cloud — 2 account(s)');
  });

  it('goes plain while it is small', async () => {
    signIn();
    await push();
    // Checks the premise of the test: should the sample desk grow past the threshold, this line
    // fails and explains why the push was compressed.
    expect(JSON.stringify(state).length).toBeLessThan(COMPRESS_FROM);
    expect(
      posts()
        .map(readPush)
        .map(({ packed }) => packed),
    ).toEqual([false]);
  });
});

describe('a desk the device could not use as it was', () => {
  it('is not synced when it could not be read at all: nothing is sent over the cloud copy', async () => {
    signIn();
    resetState();
    // The flag is set before the desk is opened, so the read itself fails. The desk in memory is
    // then empty without the trader having deleted anything, and the sync stops before its first
    // request, even the pull.
    db.unreadable = true;
    await openDesk('user-1');
    await push();
    expect(sent).toEqual([]);
    // Only the last two toasts are compared, so messages shown while the desk was being opened do
    // not matter here.
    expect(toasts().slice(-2)).toEqual([
      'Pushing to cloud...',
      'Sync error: The desk on this device is not ready to sync',
    ]);
  });

  it('takes the cloud items back for a member it set aside as damaged, instead of deleting them there', async () => {
    signIn();
    const kept = { id: 't1', text: 'Synced before', pri: 'medium', done: false, ts: 1 };
    // Synced at revision 1 with one to-do; then the device's to-dos record was damaged.
    await db.write([
      {
        owner: 'sync:user-1',
        path: ['base'],
        text: JSON.stringify({ revision: 1, base: { todos: [kept] } }),
      },
      { owner: 'user-1', path: ['meta'], text: '{"format":1}' },
      { owner: 'user-1', path: ['todos'], text: 'not json' },
    ]);
    resetState();
    forgetSyncMemory();
    await openDesk('user-1');
    expect(state.todos).toEqual([]);
    // The cloud is still at the revision the device remembers, so an ordinary sync would have
    // nothing to merge. Because a member was set aside, its base is dropped and the copy is
    // fetched and merged regardless. Against an empty base, the cloud's to-do counts as an
    // addition and comes back.
    pullAnswer = reply(200, { format: 'json', revision: 1, data: { todos: [kept] } });
    await push();
    expect(state.todos).toEqual([kept]);
    const pushed = sent.filter((each) => each.request.method === 'POST');
    // The push that follows must carry the recovered item. An empty list here would delete it from
    // the cloud as well.
    expect(pushed.map((each) => JSON.parse(each.request.body as string).data.todos)).toEqual([[kept]]);
  });
});
