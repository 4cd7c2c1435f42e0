// What a user keeps in the small key store (broker connections, webhooks, channels, settings) lies
// under that user's id, so the next user signed in on the same browser reads none of it. The app
// asks for these keys by their plain names; the store in use maps them to the signed-in user's
// names. When the user signs out, their values are sealed with their key into one text and the
// plain ones removed; their next sign-in opens them again.
import { isSealed, openText, sealText } from '../platform/sealing';
import type { KeyValueStore } from '../platform/store';
import { KEYS } from './keys';

/** The keys whose values belong to the signed-in user rather than to the device. */
export const USER_KEYS: readonly string[] = [
  KEYS.config,
  KEYS.navConfig,
  KEYS.notifPrefs,
  KEYS.rulesConfig,
  KEYS.ruleTemplates,
  KEYS.ruleAlerts,
  KEYS.tvOauth,
  KEYS.tvCred,
  KEYS.tvOauthPending,
  KEYS.pxAuth,
  KEYS.ctToken,
  KEYS.mtToken,
  KEYS.dxToken,
  KEYS.mt45Token,
];

const owned = new Set(USER_KEYS);

export const userKey = (owner: string, key: string): string => `u:${owner}:${key}`;
const sealedKey = (owner: string): string => `kx_sealed:${owner}`;

/**
 * The store the app uses: a user's keys map to the names of the user `owner()` names; with nobody
 * signed in they read as absent and writes to them go nowhere.
 */
export function userScopedStore(inner: KeyValueStore, owner: () => string): KeyValueStore {
  const nameOf = (key: string): string | null => {
    if (!owned.has(key)) return key;
    const user = owner();
    return user ? userKey(user, key) : null;
  };
  return {
    get: (key) => {
      const name = nameOf(key);
      return name === null ? null : inner.get(name);
    },
    set: (key, value) => {
      const name = nameOf(key);
      if (name !== null) inner.set(name, value);
    },
    remove: (key) => {
      const name = nameOf(key);
      if (name !== null) inner.remove(name);
    },
    clear: () => inner.clear(),
    keys: () => inner.keys(),
  };
}

/**
 * Values an older version kept under the plain names go to `owner`, the first user to sign in
 * with this version (or the one signed in when it started), and to nobody after them.
 */
export function takeInUnkeyed(inner: KeyValueStore, owner: string): void {
  if (!owner) return;
  for (const key of USER_KEYS) {
    const value = inner.get(key);
    if (value === null) continue;
    if (inner.get(userKey(owner, key)) === null) inner.set(userKey(owner, key), value);
    inner.remove(key);
  }
}

function plainValues(inner: KeyValueStore, owner: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of USER_KEYS) {
    const value = inner.get(userKey(owner, key));
    if (value !== null) values[key] = value;
  }
  return values;
}

async function sealedValues(inner: KeyValueStore, owner: string, key: CryptoKey) {
  const sealed = inner.get(sealedKey(owner));
  if (sealed === null || !isSealed(sealed)) return {};
  const parsed: unknown = JSON.parse(await openText(key, owner, sealed));
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

/** Seals the user's values into one text and removes the plain ones. */
export async function sealUserValues(inner: KeyValueStore, owner: string, key: CryptoKey): Promise<void> {
  const plain = plainValues(inner, owner);
  if (Object.keys(plain).length === 0) return;
  let earlier: Record<string, unknown> = {};
  try {
    earlier = await sealedValues(inner, owner, key);
  } catch {
    // a sealed text this key does not open is replaced: nothing could ever open it
  }
  inner.set(sealedKey(owner), await sealText(key, owner, JSON.stringify({ ...earlier, ...plain })));
  for (const name of Object.keys(plain)) inner.remove(userKey(owner, name));
}

/** Opens the user's sealed values back under their names; values already there are kept. */
export async function openUserValues(inner: KeyValueStore, owner: string, key: CryptoKey): Promise<void> {
  const sealed = await sealedValues(inner, owner, key);
  for (const [name, value] of Object.entries(sealed)) {
    if (owned.has(name) && typeof value === 'string' && inner.get(userKey(owner, name)) === null)
      inner.set(userKey(owner, name), value);
  }
  inner.remove(sealedKey(owner));
}

/** Removes everything of the user's from the key store, sealed or not. */
export function removeUserValues(inner: KeyValueStore, owner: string): void {
  for (const key of USER_KEYS) inner.remove(userKey(owner, key));
  inner.remove(sealedKey(owner));
  inner.remove(KEYS.syncEditedPrefix + owner);
  inner.remove(KEYS.deskWrittenPrefix + owner);
}

/** The users who have plain values in the store. */
export function usersWithPlainValues(inner: KeyValueStore): string[] {
  const users = new Set<string>();
  for (const name of inner.keys()) {
    const match = /^u:(.+):([^:]+)$/.exec(name);
    if (match?.[1] && owned.has(match[2] ?? '')) users.add(match[1]);
  }
  return [...users];
}
