import fs from 'node:fs';
import path from 'node:path';
import { PASSWORD_COST } from './auth/passwords';
import { DEFAULT_CALENDAR_SOURCE, squawkFeedsFrom } from '../src/tools/feed-settings';
import { parseFeedList, type SquawkFeed } from '../src/tools/squawk-item';
import { readSmtpSettings, type SmtpSettings } from './mail/smtp-settings';
import { readNotionSettings, type NotionSettings } from './api/notion-settings';
import { readBrokerSettings, type BrokerSettings } from './broker-settings';
import { appSettingsFromEnv, type AppSettings } from './app-settings';
import { repoRoot } from './paths';
import { PUSH_BODY_LIMIT, PUSH_UNPACKED_LIMIT } from './api/push-limits';

const MB = 1024 * 1024;

export interface DeskConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Sign-up answers with a session at once; when false the address must be confirmed first. */
  authAutoconfirm: boolean;
  /** Sign-in plus sign-up requests allowed per client address in five minutes. */
  authRateLimit: number;
  /** The feeds `/api/squawk` reads; the server reaches no other news address. */
  squawkFeeds: SquawkFeed[];
  squawkCacheMs: number;
  /** The publisher of the weekly economic calendar that `/api/calendar` relays. */
  calendarSourceUrl: string;
  calendarCacheMs: number;
  /** Seconds an access token lasts; the app renews it before then with its refresh token. */
  authTokenTtl: number;
  /** log2 of scrypt's N for new password hashes. */
  authPasswordCost: number;
  /** Seconds a spent refresh token still answers with its pair (a renewal whose answer was lost). */
  authRefreshReuseSeconds: number;
  /**
   * The address people reach this server at, for the links in the messages it sends. Unset: the
   * address it listens on.
   */
  siteUrl: string | undefined;
  /** Where messages go; unset means they are written to DATA_DIR/mail instead. */
  smtp: SmtpSettings | undefined;
  /** Outside broker services; each one absent until its settings are given. */
  brokers: BrokerSettings;
  /** A proxy of the deployer's stands in front: its X-Forwarded-For and -Proto are believed. */
  trustProxy: boolean;
  /** Start although the database or the secrets are missing or do not belong together. */
  freshStart: boolean;
  /** The app's settings, whose outside addresses the page is allowed to reach. */
  appSettings: AppSettings;
  /** The Notion integration; absent until its client id is given. */
  notion: NotionSettings | undefined;
  /**
   * Web push may go to loopback and private addresses, and to a service whose certificate is signed
   * by `pushCaFile`: only for a local stand-in of a push service in tests.
   */
  pushAllowLocal: boolean;
  pushCaFile: string | undefined;
  /** A PostgreSQL database several desk servers share; unset keeps everything in DATA_DIR's SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each desk server keeps open to PostgreSQL at most. */
  pgPoolMax: number;
  /** secrets.json somewhere else than DATA_DIR, such as one file mounted into every instance. */
  secretsFile: string | undefined;
  /** Serve HTTPS with this certificate and key (PEM); both or neither. */
  tls: { certFile: string; keyFile: string } | undefined;
  /** `json` writes one JSON object per log line, for log collectors. */
  logFormat: LogFormat;
  /** Bytes a sync push may put on the wire. */
  syncPushLimit: number;
  /** Bytes a compressed sync push may unpack to: what one push may hold in memory. */
  syncUnpackedLimit: number;
}

export type LogFormat = 'text' | 'json';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Reads the desk server's settings from the environment. Every problem is reported at once, so a
 * misconfigured deployment is fixed in one go rather than one variable per restart.
 */
function postgresAddress(env: Env, problems: string[]): string | undefined {
  const raw = setting(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol === 'postgres:' || protocol === 'postgresql:') return raw;
  // The address may hold a password: the message names the setting, never its value.
  problems.push('DATABASE_URL must be a postgresql:// address');
  return undefined;
}

export function readDeskConfig(env: Env = process.env, cwd: string = process.cwd()): DeskConfig {
  const problems: string[] = [];

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = setting(env, name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = setting(env, name);
    if (raw === undefined) return fallback;
    const word = raw.toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };

  const directory = (name: string, fallback: string): string => {
    const raw = setting(env, name);
    if (raw === undefined) return fallback;
    if (raw.includes('\0')) {
      problems.push(`${name} must be a directory path`);
      return fallback;
    }
    return path.resolve(cwd, raw);
  };

  const webAddress = (name: string): string | undefined => {
    const raw = setting(env, name);
    if (raw === undefined) return undefined;
    try {
      const url = new URL(raw);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password) {
        return url.href.replace(/\/+$/, '');
      }
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http or https address (got "${raw}")`);
    return undefined;
  };

  const file = (name: string): string | undefined => {
    const raw = setting(env, name);
    if (raw === undefined) return undefined;
    if (raw.includes('\0')) {
      problems.push(`${name} must be a file path`);
      return undefined;
    }
    return path.resolve(cwd, raw);
  };

  const tlsCert = file('TLS_CERT_FILE');
  const tlsKey = file('TLS_KEY_FILE');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    problems.push('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  }

  const logFormat = setting(env, 'LOG_FORMAT') ?? 'text';
  if (logFormat !== 'text' && logFormat !== 'json') {
    problems.push(`LOG_FORMAT must be text or json (got "${logFormat}")`);
  }

  const squawkSetting = setting(env, 'SQUAWK_FEEDS');
  if (squawkSetting !== undefined && parseFeedList(squawkSetting).length === 0) {
    problems.push('SQUAWK_FEEDS must list feeds as Name=https://address, separated by commas');
  }

  const host = setting(env, 'HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host)) problems.push(`HOST must be a host name or address (got "${host}")`);

  const config: DeskConfig = {
    port: integer('PORT', 8080, 0, 65535),
    host,
    dataDir: directory('DATA_DIR', path.join(repoRoot, '.data')),
    distDir: directory('DIST_DIR', path.join(repoRoot, 'dist')),
    authAutoconfirm: flag('AUTH_AUTOCONFIRM', true),
    authRateLimit: integer('AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    squawkFeeds: squawkFeedsFrom(squawkSetting),
    squawkCacheMs: integer('SQUAWK_CACHE_SECONDS', 60, 0, 86_400) * 1000,
    calendarSourceUrl: webAddress('CALENDAR_SOURCE_URL') ?? DEFAULT_CALENDAR_SOURCE,
    calendarCacheMs: integer('CALENDAR_CACHE_MINUTES', 30, 1, 1440) * 60_000,
    authTokenTtl: integer('AUTH_TOKEN_TTL', 3600, 2, 7 * 24 * 3600),
    authPasswordCost: integer('AUTH_PASSWORD_COST', PASSWORD_COST, 14, 20),
    authRefreshReuseSeconds: integer('AUTH_REFRESH_REUSE_SECONDS', 60, 0, 600),
    siteUrl: webAddress('SITE_URL'),
    smtp: readSmtpSettings({ text: (name) => setting(env, name), integer, flag }, problems),
    brokers: readBrokerSettings(env, problems),
    trustProxy: flag('TRUST_PROXY', false),
    freshStart: flag('DESK_FRESH_START', false),
    appSettings: appSettingsFromEnv(env),
    notion: readNotionSettings(env, problems),
    pushAllowLocal: flag('PUSH_ALLOW_LOCAL_ENDPOINTS', false),
    pushCaFile: setting(env, 'PUSH_CA_FILE'),
    databaseUrl: postgresAddress(env, problems),
    pgPoolMax: integer('PG_POOL_MAX', 10, 1, 1000),
    secretsFile: file('SECRETS_FILE'),
    tls: tlsCert !== undefined && tlsKey !== undefined ? { certFile: tlsCert, keyFile: tlsKey } : undefined,
    logFormat: logFormat === 'json' ? 'json' : 'text',
    syncPushLimit: integer('SYNC_PUSH_LIMIT_MB', PUSH_BODY_LIMIT / MB, 1, 1024) * MB,
    syncUnpackedLimit: integer('SYNC_UNPACKED_LIMIT_MB', PUSH_UNPACKED_LIMIT / MB, 1, 4096) * MB,
  };
  if (problems.length > 0) throw new ConfigError(`Invalid settings: ${problems.join('; ')}`);
  return config;
}

/**
 * Reads `.env` from the working folder into the environment, if there is one. A variable the
 * environment already has keeps its value, so a one-off `PORT=9000 npm start` still wins.
 */
export function loadDotEnv(cwd: string = process.cwd()): void {
  const file = path.join(cwd, '.env');
  if (!fs.existsSync(file)) return;
  try {
    process.loadEnvFile(file);
  } catch (error) {
    throw new ConfigError(`${file} could not be read: ${(error as Error).message}`);
  }
}
