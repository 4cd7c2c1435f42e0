// `/rest/v1/*`: the PostgREST subset the app uses on feature requests, votes and profiles, with the
// rules row-level security would hold: anyone with the API key reads the requests, a signed-in user
// adds requests and votes, reads their own and public profiles and changes only their own.
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { verifyJwt } from '../auth/jwt';
import { checkBearer } from '../auth/sessions';
import type { Clock } from '../clock';
import { isDiskFull, outageNotice, STORE_RETRY_AFTER_S } from '../http/errors';
import { RateLimiter } from '../http/rate-limit';
import {
  MissingReferenceError,
  StoreUnavailableError,
  UniqueViolationError,
  type AuthStore,
  type CommunityStore,
  type RestRow,
} from '../storage/types';
import { quoted, RestError, restErrorResponse } from './errors';
import { parseQuery } from './query';
import { checkInsertBody, checkRow, type Written } from './rows';
import { tableSpec, type TableSpec } from './tables';

export interface RestRouteOptions {
  auth: AuthStore;
  community: CommunityStore;
  jwtSecret: string;
  anonKey: string;
  clock: Clock;
  log: (line: string) => void;
}

/**
 * Counted in bytes, so 65,536 at most; it applies to POST and PATCH, the two handlers that read a
 * body.
 */
const BODY_LIMIT = 64 * 1024;
const TEN_MINUTES = 10 * 60_000;
/** Writes one user may make in ten minutes: far above a person's pace, well below a flood's. */
const WRITES_PER_USER = 120;

type Role = { kind: 'anon' } | { kind: 'user'; userId: string };

/**
 * Cuts stored rows down to the asked columns, in the order asked. A column the row lacks comes out
 * as null: a row { id, votes } projected to id and title gives { id, title: null }, and votes is
 * dropped.
 */
const project = (rows: RestRow[], columns: string[]): RestRow[] =>
  rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column] ?? null])));

/** What `Prefer` asks an answer to carry; other preferences are not offered and are ignored. */
function wantsRepresentation(c: Context): boolean {
  // The header may hold several preferences separated by commas, so "count=exact,
  // return=representation" still matches on its second part.
  return (c.req.header('prefer') ?? '')
    .split(',')
    .some((part) => part.trim().toLowerCase() === 'return=representation');
}

/** The table a path names; one the schema does not have is PostgREST's PGRST205. */
function unknownTable(name = ''): TableSpec {
  // An absent path parameter becomes the empty name and ends in the same 404. The lookup accepts
  // own keys of the table list, so a path such as "constructor" is not mistaken for a table.
  const table = tableSpec(name);
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${quoted(name).slice(1, -1)}' in the schema cache`,
    );
  }
  return table;
}

/** PostgREST's answer to a path that names no table. */
export const invalidPath = (): RestError =>
  new RestError(404, 'PGRST125', 'Invalid path specified in request URL');

/**
 * Returns an answer for the two constraint failures and rethrows anything else unchanged. Callers
 * write `throw storeFailure(error)`, so an outage or a full disk still reaches onError as its own
 * error class and gets its 503 or 507.
 */
function storeFailure(error: unknown): RestError {
  if (error instanceof UniqueViolationError) {
    return new RestError(409, '23505', error.message, error.detail);
  }
  if (error instanceof MissingReferenceError) {
    return new RestError(409, '23503', error.message, error.detail);
  }
  throw error;
}

/**
 * Builds the sub-application. The key check runs before the handlers, which signal refusals by
 * throwing RestError; onError turns those into responses. The write limiter and the outage notice
 * are created once per call, so the requests to one app share them.
 */
export function restRoutes(options: RestRouteOptions): Hono {
  const { auth, community, jwtSecret, anonKey, clock } = options;
  const writes = new RateLimiter(WRITES_PER_USER, TEN_MINUTES, clock);
  const isoNow = () => new Date(clock.now()).toISOString();
  const app = new Hono();

  app.use('*', async (c, next) => {
    // Browsers send a CORS preflight without the custom headers of the real request, so asking it
    // for a key would block the call that follows.
    if (c.req.method === 'OPTIONS') return next();
    // The header wins whenever it is present: an empty `apikey` header is refused even if the
    // query string carries a key, because ?? falls through on a missing value but not on an empty
    // string.
    const given = c.req.header('apikey') ?? c.req.query('apikey');
    if (given === undefined || given === '') {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (given !== anonKey) return c.json({ message: 'Invalid API key' }, 401);
    return next();
  });

  /** Who is asking: no bearer or the API key itself is the anonymous role. */
  const roleOf = async (c: Context): Promise<Role> => {
    // The client library sends the API key as the bearer while nobody is signed in, so that token
    // has to be compared before any JWT check; otherwise signed-out reads of the requests would
    // fail.
    const header = c.req.header('authorization');
    if (header === undefined || header.trim() === '') return { kind: 'anon' };
    const token = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
    if (token === anonKey) return { kind: 'anon' };
    // The clock gives milliseconds and JWT times are in seconds. This first check serves to tell
    // an expired token from other failures, so the client can learn that a refresh is due;
    // checkBearer below still decides who the user is.
    const check = token ? verifyJwt(token, jwtSecret, Math.floor(clock.now() / 1000)) : undefined;
    if (check && !check.ok && check.reason === 'expired') {
      throw new RestError(401, 'PGRST303', 'JWT expired');
    }
    // A header that is not a well-formed bearer leaves `token` undefined, skips the expiry check
    // and is judged here. It does not fall back to the anonymous role.
    const who = await checkBearer(header, auth, jwtSecret, clock);
    if (!who.ok) throw new RestError(401, 'PGRST301', 'No suitable key or wrong key type');
    return { kind: 'user', userId: who.user.id };
  };

  // Turns a role into a user id or stops the request with a 401. Handlers take the id for their
  // store calls from here, so it comes from the verified token and not from the query or body.
  const signedIn = (role: Role, table: TableSpec, action: 'read' | 'write'): string => {
    if (role.kind === 'user') return role.userId;
    throw new RestError(
      401,
      '42501',
      action === 'write'
        ? `new row violates row-level security policy for table "${table.name}"`
        : `permission denied for table ${table.name}`,
    );
  };

  const tableOf = (c: Context, method: 'GET' | 'POST' | 'PATCH'): TableSpec => {
    const table = unknownTable(c.req.param('table'));
    // The table is looked up before the method, so an unknown name is a 404 and a known table with
    // the wrong method a 405: GET on feature_votes, which lists POST alone, gets the latter.
    if (!table.methods.includes(method)) {
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
    return table;
  };

  const searchParams = (c: Context) => new URL(c.req.url).searchParams;

  const readBody = async (c: Context): Promise<unknown> => {
    // An empty body also ends in the 400 below, since JSON.parse throws on an empty string.
    const text = await c.req.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
  };

  const takeWrite = (userId: string) => {
    // Handlers call this after the query and body have passed their checks, so a malformed request
    // uses up nothing. One request counts once however many rows it carries, and POST and PATCH
    // draw on the same allowance.
    if (!writes.take(userId))
      throw new RestError(429, 'PGRST429', 'Too many changes; try again in a few minutes');
  };

  const limited = bodyLimit({
    maxSize: BODY_LIMIT,
    onError: (c) => restErrorResponse(c, new RestError(413, 'PGRST413', 'The request body is too large')),
  });

  app.get('/:table', async (c) => {
    const table = tableOf(c, 'GET');
    // The role is worked out for public tables too, so an expired token gets a 401 on feature
    // requests instead of being served as anonymous.
    const role = await roleOf(c);
    const { select, read } = parseQuery(table, searchParams(c));
    let rows: RestRow[];
    if (table.name === 'profiles') rows = await community.listProfiles(signedIn(role, table, 'read'), read);
    else rows = await community.listFeatureRequests(read);
    const range = rows.length > 0 ? `${read.offset}-${read.offset + rows.length - 1}/*` : '*/*';
    return c.json(project(rows, select), 200, { 'content-range': range });
  });

  app.post('/:table', limited, async (c) => {
    const table = tableOf(c, 'POST');
    const userId = signedIn(await roleOf(c), table, 'write');
    const { select } = parseQuery(table, searchParams(c), true);
    const rows = checkInsertBody(table, await readBody(c));
    takeWrite(userId);
    // Taken once, so the rows of one insert share the same created_at.
    const createdAt = isoNow();
    // An optional text left out of the body, such as a description, is stored as an empty string.
    const text = (row: Written, name: string) => String(row[name] ?? '');
    let inserted: RestRow[];
    try {
      // Ids, times and the owner are set here; checkRow has already refused a body that names
      // them. A vote left out counts as 1, while a request's votes left out start at 0.
      inserted =
        table.name === 'feature_votes'
          ? await community.addFeatureVotes(
              rows.map((row) => ({
                requestId: text(row, 'request_id'),
                deviceId: text(row, 'device_id'),
                vote: Number(row.vote ?? 1),
                userId,
                createdAt,
              })),
            )
          : await community.addFeatureRequests(
              rows.map((row) => ({
                id: randomUUID(),
                title: text(row, 'title'),
                description: text(row, 'description'),
                deviceId: text(row, 'device_id'),
                votes: Number(row.votes ?? 0),
                userId,
                createdAt,
              })),
            );
    } catch (error) {
      throw storeFailure(error);
    }
    if (!wantsRepresentation(c)) return c.body(null, 201);
    return c.json(project(inserted, select), 201);
  });

  // Changes the caller's own profile. Keys absent from the body reach the store as undefined, and
  // the user id travels apart from the filters, so a filter on another id cannot widen the update.
  app.patch('/:table', limited, async (c) => {
    const table = tableOf(c, 'PATCH');
    const userId = signedIn(await roleOf(c), table, 'write');
    const { select, read } = parseQuery(table, searchParams(c));
    const changes = checkRow(table, await readBody(c), 'update');
    takeWrite(userId);
    let updated: RestRow[];
    try {
      updated = await community.updateOwnProfile(userId, read.filters, {
        slug: changes.slug as string | undefined,
        bio: changes.bio as string | undefined,
        twitter: changes.twitter as string | undefined,
        discord: changes.discord as string | undefined,
        isPublic: changes.is_public as boolean | undefined,
        updatedAt: isoNow(),
      });
    } catch (error) {
      throw storeFailure(error);
    }
    // The status does not depend on how many rows matched: an update that matched none is still a
    // 204, or a 200 with an empty list when the rows were asked for.
    if (!wantsRepresentation(c)) return c.body(null, 204);
    return c.json(project(updated, select), 200);
  });

  app.on(['PUT', 'DELETE'], '/:table', (c) => {
    // Called for its throw alone, so a missing table is a 404 here as well.
    unknownTable(c.req.param('table'));
    return restErrorResponse(c, new RestError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`));
  });
  // Must stay after the table routes, since Hono tries handlers in the order they were registered.
  app.all('*', (c) => restErrorResponse(c, invalidPath()));
  const noteOutage = outageNotice(options.log, () => clock.now());
  app.onError((error, c) => {
    if (error instanceof RestError) return restErrorResponse(c, error);
    if (error instanceof StoreUnavailableError) {
      noteOutage(error);
      c.header('retry-after', String(STORE_RETRY_AFTER_S));
      return restErrorResponse(c, new RestError(503, 'PGRST000', error.message));
    }
    if (isDiskFull(error))
      return restErrorResponse(c, new RestError(507, '53100', "The server's disk is full"));
    // The cause goes to the log; the client gets a fixed message that reveals nothing of it.
    options.log(`desk server error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return restErrorResponse(c, new RestError(500, 'XX000', 'Unexpected server error'));
  });
  return app;
}
