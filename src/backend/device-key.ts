// The signed-in user's desk key comes from the desk server after sign-in, and only then: the device
// holds it for the session and forgets it at sign-out. A server without the route (another app
// server) hands out none, and the desk is then kept as before.
import { http } from '../platform/http';
import { canSeal, importDeskKey } from '../platform/sealing';
import { holdsKey, openUser, reopenUser } from '../store/device-lock';
import { API_BASE } from './config';
import { syncHeaders } from './session';
import { withSession } from './session-renewal';

export const UNLOCK_FAILED = "Could not open this device's copy of your desk — try signing in again";

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The user's key, or null when the server hands out none. */
async function fetchDeskKey(): Promise<CryptoKey | null> {
  const response = await withSession(() =>
    http(`${API_BASE}/api/user/device-key`, { headers: syncHeaders(), timeoutMs: 15_000 }),
  );
  if (response.status === 404) return null;
  const body: unknown = response.ok ? await response.json().catch(() => null) : null;
  const key = (body as { key?: unknown } | null)?.key;
  if (typeof key !== 'string') throw new Error(UNLOCK_FAILED);
  const raw = fromBase64Url(key);
  if (raw.length !== 32) throw new Error(UNLOCK_FAILED);
  return importDeskKey(raw);
}

/**
 * Makes sure the device holds the user's key and that what was sealed for them is open again.
 * Fails with UNLOCK_FAILED when the key could not be had.
 */
export async function unlockDevice(user: string): Promise<void> {
  if (!user || !canSeal()) return;
  if (await holdsKey(user)) return reopenUser(user);
  let key: CryptoKey | null;
  try {
    key = await fetchDeskKey();
  } catch {
    throw new Error(UNLOCK_FAILED);
  }
  if (key) await openUser(user, key);
}
