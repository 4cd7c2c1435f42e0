// `/api/watch`: the signed-in user turns the server's limit watch on or off and hands it the
// accounts to watch. Off by default: without a stored list the server reads nothing for the user.
// The answer says whether Tradovate refused the connection the server holds (`needsYou`), never the
// connection itself.
import { Hono } from 'hono';
import { requireUser, type RequireUserOptions, type UserVariables } from '../api/require-user';
import { apiError } from '../http/errors';
import { readJsonObject } from '../http/json-body';
import type { SyncStore, WatchStore } from '../storage/types';
import { readTvTokenRecord } from '../api/tv-token';
import { connectionNeedsYou } from './held-connection';
import { readWatchList, storedWatchList } from './watch-list';

export interface WatchRoutesOptions extends RequireUserOptions {
  sync: SyncStore;
  watch: WatchStore;
  dataKey: Buffer;
}

const BODY_LIMIT = 2 * 1024 * 1024;

export function watchRoutes(options: WatchRoutesOptions): Hono<{ Variables: UserVariables }> {
  const routes = new Hono<{ Variables: UserVariables }>();
  // Registered before the handlers because Hono runs them in order: `c.get('user')` below relies
  // on the user this sets.
  routes.use('*', requireUser(options));

  // False when no token is held, without looking up the mark; otherwise the question is put for
  // the token held now.
  const needsYou = async (userId: string) => {
    const held = await readTvTokenRecord(options.sync, options.dataKey, userId);
    return held !== undefined && (await connectionNeedsYou(options, options.dataKey, userId, held.token));
  };

  routes.get('/', async (c) => {
    const userId = c.get('user').id;
    // A stored row alone means the watch is on: if its text no longer reads as a list, the answer
    // is still `on: true`, with no accounts.
    const stored = await options.watch.readLimitWatch(userId);
    return c.json({
      on: stored !== undefined,
      accounts: stored ? storedWatchList(stored.accounts) : [],
      needsYou: stored !== undefined && (await needsYou(userId)),
    });
  });

  routes.post('/', async (c) => {
    const user = c.get('user');
    const read = await readJsonObject(c, BODY_LIMIT);
    if (!read.ok) return apiError(c, 400, 'The request body must be a JSON object');
    const { on, accounts } = read.value;
    if (typeof on !== 'boolean') return apiError(c, 400, 'on must be true or false');
    // Turning off comes before the list and connection checks, so it works without either.
    if (!on) {
      await options.watch.removeLimitWatch(user.id);
      return c.json({ on: false, accounts: [], needsYou: false });
    }
    const list = readWatchList(accounts);
    if (!list.ok) return apiError(c, 400, list.error);
    // Checked before saving, so a 409 leaves an earlier stored list as it was. Only a missing
    // connection stops the request; one marked as refused still passes and shows up in `needsYou`.
    if (!(await options.sync.readTvToken(user.id)))
      return apiError(c, 409, 'Connect Tradovate through this server first: it holds no connection of yours');
    // Stores the checked list, not the raw body: an account sent with `status: 'blown'` is kept as
    // `blown: true`, which `readWatchList` accepts when the text is read back.
    await options.watch.saveLimitWatch({
      userId: user.id,
      accounts: JSON.stringify(list.accounts),
      updatedAt: new Date(options.clock.now()).toISOString(),
    });
    return c.json({ on: true, accounts: list.accounts, needsYou: await needsYou(user.id) });
  });

  // Must stay after the GET and POST handlers, since `all` matches those methods too.
  routes.all('/', (c) => apiError(c, 405, 'The watch API takes GET and POST'));
  return routes;
}
