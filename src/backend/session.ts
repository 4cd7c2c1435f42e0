import { store } from '../platform/store';
import { KEYS } from '../shell/keys';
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
