import { store } from '../platform/store';
import { KEYS } from '../store/keys';
import { SUPABASE_KEY } from './config';

export interface BackendUser {
  id: string;
  email?: string;
  user_metadata?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The user of the last successful sign-in, sign-up or session check. */
export let currentUser: BackendUser | null = null;

export function setCurrentUser(user: BackendUser | null): void {
  currentUser = user;
}

function read(key: string): string {
  try {
    return store().get(key) ?? '';
  } catch {
    return '';
  }
}

function write(key: string, value: string): void {
  try {
    store().set(key, value);
  } catch {
    // a store that cannot be written behaves as signed out at the next start
  }
}

export const getToken = (): string => read(KEYS.token);
export const setToken = (token: string): void => write(KEYS.token, token);
export const getUserId = (): string => read(KEYS.userId);
export const setUserId = (id: string): void => write(KEYS.userId, id);
export const getRefreshToken = (): string => read(KEYS.refreshToken);
export const setRefreshToken = (token: string): void => write(KEYS.refreshToken, token);

/** When the access token is due for renewal, in ms of the local clock; 0 when unknown. */
export function getRenewAt(): number {
  const value = Number(read(KEYS.renewAt));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const setRenewAt = (ms: number): void => write(KEYS.renewAt, String(Math.round(ms)));

/** Forgets the tokens of a session the backend no longer accepts; the user id stays. */
export function forgetTokens(): void {
  for (const key of [KEYS.token, KEYS.refreshToken, KEYS.renewAt]) {
    try {
      store().remove(key);
    } catch {
      // an unwritable store keeps tokens that the next renewal finds refused
    }
  }
}

/** Backend tables (feature requests and votes). */
export function headers(): Record<string, string> {
  const token = getToken();
  return {
    apikey: SUPABASE_KEY,
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
}

/** The profiles table always carries an Authorization header, even an empty one. */
export function profileHeaders(): Record<string, string> {
  return {
    apikey: SUPABASE_KEY,
    'Content-Type': 'application/json',
    Authorization: `Bearer ${getToken()}`,
    Prefer: 'return=representation',
  };
}

/** The app server's own routes take the session token but no API key. */
export function syncHeaders(): Record<string, string> {
  const token = getToken();
  return { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
}
