// Sign Out: the session ends on the server, the desk stays on the device for its user (sealed
// with their key, which the device then forgets), or leaves the device when asked, and the app
// starts again at the sign-in screen with nothing of theirs in memory.
import { http } from '../platform/http';
import { page } from '../platform/page';
import { store } from '../platform/store';
import { closeUser, removeUserCopy } from '../store/device-lock';
import { closeDesk } from '../store/desk-store';
import { KEYS } from '../store/keys';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import { forgetTokens, getToken, getUserId } from './session';

const LOGOUT_TIMEOUT_MS = 10_000;

export const REMOVE_COPY_QUESTION =
  "Remove this device's copy of your desk? Anything not synced to the cloud is lost.";

/** Ends this device's session on the server; a server out of reach ends it by its own expiry. */
async function endServerSession(token: string): Promise<void> {
  try {
    await http(`${SUPABASE_URL}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: SUPABASE_KEY, 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: LOGOUT_TIMEOUT_MS,
    });
  } catch {
    // the tokens leave the device all the same
  }
}

export async function signOut(removeCopy: boolean): Promise<void> {
  if (removeCopy && !page().confirm(REMOVE_COPY_QUESTION)) return;
  const user = getUserId();
  const token = getToken();
  await closeDesk();
  if (token) await endServerSession(token);
  if (user) {
    try {
      await (removeCopy ? removeUserCopy(user) : closeUser(user));
    } catch {
      // the key stays held then, so the next start of anyone else's session seals what is left
    }
  }
  forgetTokens();
  try {
    store().remove(KEYS.userId);
  } catch {
    // the next sign-in replaces it
  }
  page().reload();
}
