// The broker connection records kept on the device. Each is a JSON text under its key; a record
// that cannot be read counts as absent, and a store that cannot be written is ignored.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';

export interface TvOAuthRecord {
  token: string;
  mdToken: string | null;
  isLive: boolean;
  name: string;
  ts: number;
  /** The trader asked the desk server to watch their limits with this connection. */
  watch?: boolean;
  /** When Tradovate stops accepting the token (ISO), where the answer that gave it said. */
  expiresAt?: string;
}

export interface TvCredRecord {
  token: string;
  isLive: boolean;
  name: string;
  mdToken: string;
  expirationTime: unknown;
}

export interface PxAuthRecord {
  token: string;
  firm: string;
  username: string;
  ts: number;
}

/** The part of a Tradovate record that a request needs. */
export interface TvConnection {
  token: string;
  isLive: boolean;
}

export function readText(key: string): string | null {
  try {
    return store().get(key);
  } catch {
    return null;
  }
}

function readObject(key: string): Record<string, unknown> | undefined {
  const text = readText(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function writeRecord(key: string, value: unknown): void {
  try {
    store().set(key, typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    // a full store loses the connection at the next start, nothing else
  }
}

export function removeRecord(key: string): void {
  try {
    store().remove(key);
  } catch {
    // ignored like every store failure
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const time = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function getTvOAuth(): TvOAuthRecord | undefined {
  const raw = readObject(KEYS.tvOauth);
  if (!raw) return undefined;
  return {
    token: text(raw.token),
    mdToken: typeof raw.mdToken === 'string' ? raw.mdToken : null,
    isLive: raw.isLive === true,
    name: text(raw.name),
    ts: time(raw.ts),
    watch: raw.watch === true,
    ...(typeof raw.expiresAt === 'string' && raw.expiresAt !== '' ? { expiresAt: raw.expiresAt } : {}),
  };
}

export function getTvCred(): TvCredRecord | undefined {
  const raw = readObject(KEYS.tvCred);
  if (!raw) return undefined;
  return {
    token: text(raw.token),
    isLive: raw.isLive === true,
    name: text(raw.name),
    mdToken: text(raw.mdToken),
    expirationTime: raw.expirationTime,
  };
}

export function getPxAuth(): PxAuthRecord | undefined {
  const raw = readObject(KEYS.pxAuth);
  if (!raw) return undefined;
  return { token: text(raw.token), firm: text(raw.firm), username: text(raw.username), ts: time(raw.ts) };
}

/** The four platforms whose tokens only come from elsewhere are linked when their key holds text. */
export const keyHoldsText = (key: string): boolean => (readText(key) ?? '') !== '';
