import { Hono } from 'hono';
import { calendarRoutes } from './api/calendar-routes';
import { squawkRoutes } from './api/squawk-routes';
import { chartRoutes } from './api/chart-routes';
import { ctraderRoutes } from './api/ctrader-routes';
import { metatraderRoutes } from './api/metatrader-routes';
import { notionRoutes } from './api/notion-routes';
import { projectxRoutes } from './api/projectx-routes';
import { pushRoutes } from './api/push-routes';
import { pushContact } from './api/push-sender';
import { deviceKeyRoutes } from './api/device-key-routes';
import { userRoutes } from './api/user-routes';
import { watchRoutes } from './watch/watch-routes';
import { authRoutes } from './auth/routes';
import type { Clock } from './clock';
import type { DeskConfig } from './config';
import { openCors } from './http/cors';
import { failureAnswer, isRefusal, outageNotice } from './http/errors';
import { healthRoutes } from './http/health-routes';
import { LargeBodyGate } from './http/large-bodies';
import { securityHeaders } from './http/security-headers';
import { staticFiles } from './http/static-files';
import { requestLog } from './http/request-log';
import { processLimits, type DeskLimits } from './limits/limits';
import { pgLimits } from './limits/pg-limits';
import type { RequestEntry } from './logging';
import { openOutbox, type Outbox } from './mail/outbox';
import { restErrorResponse } from './rest/errors';
import { invalidPath, restRoutes } from './rest/routes';
import type { DeskSecrets } from './secrets';
import { servedSettings, settingsPageTransform } from './served-settings';
import type { PgDeskStorage } from './storage/pg';
import type { DeskStorage } from './storage/types';

export interface DeskServerParts {
  config: DeskConfig;
  secrets: DeskSecrets;
  storage: DeskStorage;
  clock: Clock;
  log?: (line: string) => void;
  /** Where each answered request is noted; unset notes none. */
  requestLog?: (entry: RequestEntry) => void;
  /** The address this server is reached at when SITE_URL is unset (known once it listens). */
  listeningUrl?: () => string;
  /** Where messages go; by default SMTP when set, else the mail folder. */
  outbox?: Outbox;
  /** The environment the served app settings are read from. */
  env?: Record<string, string | undefined>;
  /** Where tries and budgets are counted; by default the shared database, if there is one. */
  limits?: DeskLimits;
}

/** Instances sharing a PostgreSQL database share its counts too; anything else counts alone. */
function limitsFor(storage: DeskStorage, clock: Clock, dataKey: Buffer): DeskLimits {
  const pg = storage as Partial<PgDeskStorage>;
  return pg.kind === 'postgres' && pg.db ? pgLimits(pg.db, clock, dataKey) : processLimits(clock);
}

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  // A large push goes compressed.
  'content-encoding',
  // A device asking whether the copy moved since the revision it holds.
  'if-none-match',
  'x-client-info',
  'x-supabase-api-version',
  'accept-profile',
  'content-profile',
  'prefer',
];

/** Every route of the desk server on one Hono app. */
export function createDeskApp(parts: DeskServerParts): Hono {
  const { config, secrets, storage, clock } = parts;
  const log = parts.log ?? ((line: string) => console.error(line));
  const siteUrl = () => (config.siteUrl ?? parts.listeningUrl?.() ?? 'http://localhost').replace(/\/+$/, '');
  const outbox = parts.outbox ?? openOutbox(config.smtp, config.dataDir, clock, log);
  const limits = parts.limits ?? limitsFor(storage, clock, secrets.dataKey);
  const app = new Hono();
  if (parts.requestLog) app.use('*', requestLog(parts.requestLog));
  app.use('*', securityHeaders({ appSettings: config.appSettings, trustProxy: config.trustProxy }));
  app.route('/', healthRoutes({ auth: storage.auth, dataDir: config.dataDir }));

  // Bearer tokens, not cookies, carry identity, so any origin may call: a page elsewhere learns
  // nothing it could not learn by sending the same request itself.
  const apiCors = openCors({
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['content-range', 'x-supabase-api-version'],
    maxAge: 86400,
  });
  app.use('/auth/*', apiCors);
  app.use('/rest/*', apiCors);
  app.use('/api/*', apiCors);

  app.route(
    '/auth/v1',
    authRoutes({
      store: storage.auth,
      jwtSecret: secrets.jwtSecret,
      anonKey: secrets.anonKey,
      clock,
      autoconfirm: config.authAutoconfirm,
      perAddressLimit: config.authRateLimit,
      passwordCost: config.authPasswordCost,
      tokenLifetime: config.authTokenTtl,
      refreshReuseSeconds: config.authRefreshReuseSeconds,
      outbox,
      siteUrl,
      log,
      trustProxy: config.trustProxy,
      limits,
    }),
  );

  app.route(
    '/rest/v1',
    restRoutes({
      auth: storage.auth,
      community: storage.community,
      jwtSecret: secrets.jwtSecret,
      anonKey: secrets.anonKey,
      clock,
      log,
    }),
  );

  app.route(
    '/api/user/device-key',
    deviceKeyRoutes({
      auth: storage.auth,
      jwtSecret: secrets.jwtSecret,
      dataKey: secrets.dataKey,
      clock,
    }),
  );
  app.route(
    '/api/user',
    userRoutes({
      auth: storage.auth,
      sync: storage.sync,
      jwtSecret: secrets.jwtSecret,
      dataKey: secrets.dataKey,
      clock,
      bodyLimit: config.syncPushLimit,
      unpackedLimit: config.syncUnpackedLimit,
      largeBodies: new LargeBodyGate(limits.largeBodies),
    }),
  );
  app.route(
    '/api/calendar',
    calendarRoutes({ sourceUrl: config.calendarSourceUrl, clock, cacheMs: config.calendarCacheMs, log }),
  );
  app.route(
    '/api/squawk',
    squawkRoutes({ feeds: config.squawkFeeds, clock, cacheMs: config.squawkCacheMs, log }),
  );
  const signedIn = { auth: storage.auth, jwtSecret: secrets.jwtSecret, clock };
  app.route(
    '/api/chart',
    chartRoutes({
      ...signedIn,
      settings: config.brokers.tradovate,
      oauth: storage.oauth,
      sync: storage.sync,
      dataKey: secrets.dataKey,
      log,
    }),
  );
  const { answerTimeoutMs } = config.brokers;
  app.route(
    '/api/projectx',
    projectxRoutes({ ...signedIn, gateways: config.brokers.projectxGateways, answerTimeoutMs }),
  );
  app.route(
    '/api/metatrader',
    metatraderRoutes({ ...signedIn, settings: config.brokers.metatrader, answerTimeoutMs }),
  );
  app.route('/api/auth', ctraderRoutes(config.brokers.ctrader, answerTimeoutMs, log));
  app.route('/api/notion', notionRoutes(config.notion));
  app.route(
    '/api/push',
    pushRoutes({
      ...signedIn,
      sync: storage.sync,
      vapid: { publicKey: secrets.vapidPublicKey, privateKey: secrets.vapidPrivateKey },
      contact: () => pushContact(siteUrl()),
      allowLocal: config.pushAllowLocal,
      caFile: config.pushCaFile,
    }),
  );
  app.route(
    '/api/watch',
    watchRoutes({ ...signedIn, sync: storage.sync, watch: storage.watch, dataKey: secrets.dataKey }),
  );
  app.all('/api/*', (c) => c.json({ error: 'Unknown endpoint' }, 404));
  app.all('/rest/*', (c) => restErrorResponse(c, invalidPath()));
  const appFiles = staticFiles(config.distDir, {
    transformPage: settingsPageTransform(servedSettings(parts.env ?? process.env, secrets)),
  });
  app.get('*', appFiles);
  app.on('HEAD', '*', appFiles);

  // A fault inside a handler is logged by its message only (never a body, token or stack to the
  // client) and answered in the JSON form clients already handle.
  const noteOutage = outageNotice(log, () => clock.now());
  app.onError((error, c) => {
    noteOutage(error);
    if (!isRefusal(error)) log(`desk server error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return failureAnswer(c, error);
  });
  return app;
}
