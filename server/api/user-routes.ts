// `/api/user`: the signed-in user's cloud desk copy, push addresses and Tradovate token. The user
// is whoever the bearer token names; nothing in a body can point at another user's rows.
import { Hono, type Context } from 'hono';
import { checkBearer } from '../auth/sessions';
import type { Clock } from '../clock';
import { apiError } from '../http/errors';
import { LargeBodyGate, UPLOAD_PACE } from '../http/large-bodies';
import { MAX_DESK_DEPTH } from '../../src/store/desk-shape';
import type { AuthStore, SyncStore } from '../storage/types';
import { saveTvTokenRecord } from './tv-token';
import { bodyEncoding } from '../http/packed-body';
import { PUSH_BODY_LIMIT, PUSH_UNPACKED_LIMIT } from './push-limits';
import { acceptsGzip, gzipAnswer, packDesk, plainAnswer } from './packed-desk';
import { readUserCommand, type UserCommand } from './user-actions';
import { readUserBody } from './user-body';

/**
 * The format of a stored copy. "json" means `data` is the desk record exactly as it was pushed, in
 * clear. The app reads `data` under any format but "encrypted", so this word is for other clients
 * and for a later change of storage form.
 */
export const STORED_FORMAT = 'json';

export interface UserRoutesOptions {
  auth: AuthStore;
  sync: SyncStore;
  jwtSecret: string;
  dataKey: Buffer;
  clock: Clock;
  /** Bytes on the wire; PUSH_BODY_LIMIT by default. */
  bodyLimit?: number;
  /** Bytes a compressed push may unpack to; PUSH_UNPACKED_LIMIT by default. */
  unpackedLimit?: number;
  /** Shared by every route that takes large bodies; one of its own by default. */
  largeBodies?: LargeBodyGate;
}

/** A copy's revision as an entity tag: a strong tag, since one revision is one byte-exact copy. */
const revisionTag = (revision: number): string => `"${revision}"`;

/** The revision an `If-None-Match` names when it is one tag this server made; anything else asks for the copy. */
function revisionAsked(header: string | undefined): number | undefined {
  const found = header === undefined ? null : /^\s*(?:W\/)?"([1-9]\d{0,14})"\s*$/.exec(header);
  return found ? Number(found[1]) : undefined;
}

const DESK_TOO_DEEP = `Desk data is nested too deeply to sync: the app reads at most ${MAX_DESK_DEPTH} levels`;

/** A push against a base that is no longer the cloud copy: the device pulls, merges and pushes again. */
export const SYNC_CONFLICT = 'sync_conflict';

interface SyncConflict {
  error: string;
  code: typeof SYNC_CONFLICT;
  /** The copy the server holds now (0 and null when there is none). */
  revision: number;
  updatedAt: string | null;
}

const syncConflict = (current: { revision: number; updatedAt: string } | undefined): SyncConflict => ({
  error: current
    ? 'The cloud copy was changed by another device since this one last synced: pull, then push again'
    : 'The cloud copy this device last synced is gone: pull, then push again',
  code: SYNC_CONFLICT,
  revision: current?.revision ?? 0,
  updatedAt: current?.updatedAt ?? null,
});

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

export function userRoutes(options: UserRoutesOptions): Hono {
  const { auth, sync, jwtSecret, dataKey, clock } = options;
  const limits = {
    wire: options.bodyLimit ?? PUSH_BODY_LIMIT,
    unpacked: options.unpackedLimit ?? PUSH_UNPACKED_LIMIT,
  };
  const largeBodies = options.largeBodies ?? new LargeBodyGate();
  const routes = new Hono();
  const nowIso = () => new Date(clock.now()).toISOString();

  // Identity is settled before any body is read, so no one without a session can make the server
  // take in megabytes.
  const signedInUser = async (c: Context): Promise<string | Response> => {
    const check = await checkBearer(c.req.header('authorization'), auth, jwtSecret, clock);
    return check.ok ? check.user.id : apiError(c, 401, check.msg);
  };

  routes.get('/', async (c) => {
    const userId = await signedInUser(c);
    if (typeof userId !== 'string') return userId;
    const action = c.req.query('action');
    if (action === undefined || action === '') return apiError(c, 400, 'The request needs an action');
    if (action !== 'pull') return apiError(c, 400, `Unknown action: ${JSON.stringify(action).slice(0, 40)}`);
    // A user's copy must never be kept by a cache on the way, the app's own worker included.
    const noStore = { 'cache-control': 'no-store' };
    // A device that holds a revision asks with its tag; while the copy has not moved the answer is
    // empty, so a device looking every minute costs neither the copy's read nor its bytes.
    const asked = revisionAsked(c.req.header('if-none-match'));
    if (asked !== undefined && (await sync.readDeskRevision(userId)) === asked)
      return c.body(null, 304, { ...noStore, etag: revisionTag(asked) });
    const copy = await sync.readDeskCopy(userId);
    // Revision 0 stands for "no copy yet": a push with that base makes the first one.
    if (!copy) return c.json({ format: 'empty', revision: 0 }, 200, noStore);
    // The stored bytes are already the record's JSON, compressed, so they are spliced in rather
    // than parsed and written out again: a pull of a big desk costs one read.
    const head = Buffer.from(
      `{"format":${JSON.stringify(copy.format)},"updatedAt":${JSON.stringify(copy.updatedAt)},"revision":${copy.revision},"data":`,
    );
    const tail = Buffer.from('}');
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      vary: 'Accept-Encoding',
      etag: revisionTag(copy.revision),
      ...noStore,
    };
    if (!copy.packed) return c.body(Buffer.concat([head, copy.data, tail]), 200, headers);
    if (!acceptsGzip(c.req.header('accept-encoding')))
      return c.body(plainAnswer(head, copy.data, tail), 200, headers);
    return c.body(gzipAnswer(head, copy.data, tail), 200, { ...headers, 'content-encoding': 'gzip' });
  });

  routes.post('/', async (c) => {
    const userId = await signedInUser(c);
    if (typeof userId !== 'string') return userId;
    const slot = await largeBodies.enter(c, userId);
    if (!slot.ok) return slot.response;
    // The slot is held while the body is read, parsed and stored: that is when it takes memory.
    try {
      return await receive(c, userId);
    } finally {
      await slot.leave();
    }
  });

  async function receive(c: Context, userId: string): Promise<Response> {
    const body = await readUserBody(c, limits, UPLOAD_PACE);
    if (!body.ok) {
      if (body.reason === 'too_slow')
        return apiError(
          c,
          408,
          'The upload arrived too slowly and was dropped: try again on a better connection',
        );
      if (body.reason === 'too_large') {
        const plain = bodyEncoding(c.req.header('content-encoding')) === 'identity';
        const limit = plain ? Math.min(limits.wire, limits.unpacked) : limits.wire;
        return apiError(c, 413, `Desk data is too large to sync: the limit is ${megabytes(limit)}`);
      }
      if (body.reason === 'too_large_unpacked')
        return apiError(
          c,
          413,
          `Desk data is too large to sync: it unpacks to more than the limit of ${megabytes(limits.unpacked)}`,
        );
      if (body.reason === 'unknown_encoding')
        return apiError(
          c,
          415,
          'The desk data is sent in an encoding this server does not read: send it plain or gzip',
        );
      if (body.reason === 'not_gzip') return apiError(c, 400, 'The request body is not valid gzip');
      if (body.reason === 'not_json') return apiError(c, 400, 'The request body is not valid JSON');
      if (body.reason === 'too_deep') return apiError(c, 400, DESK_TOO_DEEP);
      return apiError(c, 400, 'The request body must be a JSON object');
    }
    const read = readUserCommand(body.value, userId);
    if (!read.ok) return apiError(c, read.status, read.error);
    const answer = await act(read.command, userId, body.desk);
    return 'conflict' in answer ? c.json(answer.conflict, 409) : c.json(answer);
  }

  routes.all('/', (c) => apiError(c, 405, 'The user API takes GET ?action=pull or POST with an action'));

  async function act(
    command: UserCommand,
    userId: string,
    desk: Buffer | undefined,
  ): Promise<Record<string, unknown> | { conflict: SyncConflict }> {
    const at = nowIso();
    switch (command.action) {
      case 'push': {
        // A push is read only when its data is an object, which the body reader keeps the bytes of.
        if (!desk) throw new Error('a push without the bytes of its desk record');
        const saved = await sync.saveDeskCopy(userId, {
          format: STORED_FORMAT,
          // The checked record is kept as its text came, compressed once here for every pull.
          packed: packDesk(desk),
          updatedAt: at,
          base: command.base,
        });
        if (!saved.ok) return { conflict: syncConflict(saved.current) };
        return { ok: true, format: STORED_FORMAT, updatedAt: at, revision: saved.revision };
      }
      case 'push_subscribe':
        await sync.savePushSubscription(userId, {
          endpoint: command.endpoint,
          subscription: JSON.stringify(command.subscription),
          updatedAt: at,
        });
        return { ok: true };
      case 'push_register_native':
        await sync.saveNativeToken(userId, {
          platform: command.platform,
          token: command.token,
          updatedAt: at,
        });
        return { ok: true };
      case 'save_tv_token':
        await saveTvTokenRecord(sync, dataKey, userId, command.record, at);
        return { ok: true };
      case 'remove_tv_token':
        await sync.removeTvToken(userId);
        return { ok: true };
    }
  }

  return routes;
}
