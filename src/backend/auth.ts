import { http, TimeoutError } from '../platform/http';
import { page } from '../platform/page';
import { openSubPage } from '../shell/navigation';
import { setSignInShown } from '../frame/sign-in';
import { toast } from '../shell/toast';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import { closeOtherUsers, takeInUnkeyedValues } from '../store/device-lock';
import { deskOwner } from '../store/desk-store';
import { unlockDevice } from './device-key';
import { askedLinkAddress } from './mail-link';
import {
  currentUser,
  forgetTokens,
  getRefreshToken,
  getToken,
  getUserId,
  setCurrentUser,
  setUserId,
  type BackendUser,
} from './session';
import {
  AUTH_TOKEN_REFUSED,
  keepSessionTokens,
  scheduleRenewal,
  SESSION_EXPIRED_TEXT,
  SessionExpiredError,
  withSession,
} from './session-renewal';

const STATUS_COLOURS = { red: 'var(--red)', gold: 'var(--gold)', green: 'var(--green)' } as const;
type StatusColour = keyof typeof STATUS_COLOURS;

/**
 * Only doLogin passes this; the other requests here set no time limit of their own.
 */
const LOGIN_TIMEOUT_MS = 15_000;

let startApp: (() => void) | null = null;
/** A sign-in that completed before the app's code had arrived to start. */
let signedInBeforeStart = false;

/**
 * What a successful sign-in or sign-up starts; the composition root supplies it, and lifts the
 * sign-in screen once the desk is drawn beneath it.
 */
export function onSignedIn(start: () => void): void {
  startApp = start;
  if (signedInBeforeStart) {
    // Cleared before the call, so registering another start later does not replay the same
    // sign-in.
    signedInBeforeStart = false;
    start();
  }
}

function signedIn(): void {
  if (startApp) startApp();
  else signedInBeforeStart = true;
}

function field(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  // An element of another kind counts as missing, and valueOf then reads it as an empty string.
  return element instanceof HTMLInputElement ? element : null;
}

const valueOf = (id: string): string => field(id)?.value ?? '';

export function setAuthStatus(message: string, colour?: StatusColour): void {
  const line = document.getElementById('authStatus');
  if (!line) return;
  line.textContent = message;
  line.style.color = colour ? STATUS_COLOURS[colour] : 'var(--text-2)';
}

export function showLogin(): void {
  setSignInShown(true);
}

export function hideLogin(): void {
  setSignInShown(false);
}

const AUTH_FORMS = { login: 'loginForm', signup: 'signupForm', forgot: 'forgotForm' } as const;
export type AuthTab = keyof typeof AUTH_FORMS;

export function switchAuth(tab: AuthTab): void {
  (Object.keys(AUTH_FORMS) as AuthTab[]).forEach((name) => {
    document.getElementById(AUTH_FORMS[name])?.classList.toggle('hidden', name !== tab);
    const button = document.querySelector(`[data-auth-tab="${name}"]`);
    button?.classList.toggle('active', name === tab);
    button?.setAttribute('aria-selected', String(name === tab));
  });
  // Wipes the previous form's message, so a caller with something to say must set its status after
  // switching, as showSessionExpired does.
  setAuthStatus('');
}

/**
 * Carries text meant for the user from inside a try block to the catch that puts it on the status
 * line.
 */
class AuthFailure extends Error {}

type AuthBody = Record<string, unknown>;

/** The backend's own words for a failure, in the order its answers use them. */
export function authErrorMessage(body: AuthBody, fallback: string): string {
  const { error_description: description, msg, error } = body;
  if (typeof description === 'string' && description) return description;
  if (typeof msg === 'string' && msg) return msg;
  if (typeof error === 'string' && error) return error;
  // An empty message is returned as it is here; doLogin and doSignup replace it with their own
  // fallback when they show the error.
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return fallback;
}

/**
 * The status alone does not decide: a 200 answer with a body of `{ msg: 'm' }` is still a failure.
 */
function isFailure(response: Response, body: AuthBody): boolean {
  return !response.ok || Boolean(body.error) || Boolean(body.msg);
}

function authHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { apikey: SUPABASE_KEY, 'Content-Type': 'application/json', ...extra };
}

/**
 * Null, arrays and plain values become an empty record, so the fields of an answer can be read
 * without checking its shape first.
 */
function asRecord(value: unknown): AuthBody {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AuthBody) : {};
}

/**
 * Keeps the session and opens the user's part of the device. When their key cannot be had the
 * session is not kept: their desk on this device could not be opened, nor anything saved sealed.
 */
async function rememberSession(body: AuthBody): Promise<void> {
  const user = body.user as BackendUser;
  const id = String(user.id);
  keepSessionTokens(body);
  setUserId(id);
  takeInUnkeyedValues(id);
  try {
    await unlockDevice(id);
  } catch (error) {
    forgetTokens();
    throw new AuthFailure((error as Error).message);
  }
  setCurrentUser(user);
  // Another user's open desk still writes; their part is closed at the start that follows.
  const open = deskOwner();
  if (open === '' || open === id) void closeOtherUsers(id);
}

/**
 * Where the links of the backend's messages should lead back to: this page, without extras, and
 * with the nonce by which this device knows it asked for them.
 */
function returnAddress(): string {
  try {
    const url = new URL(page().address());
    return askedLinkAddress(`${url.origin}${url.pathname}`);
  } catch {
    return '';
  }
}

const withReturn = (path: string): string => {
  const address = returnAddress();
  return address ? `${path}?redirect_to=${encodeURIComponent(address)}` : path;
};

export const PASSWORD_CHANGED_TEXT = 'Your password was changed — sign in again';

/** The address a session's access token was issued to; empty when it cannot be read. */
function emailOf(accessToken: string): string {
  try {
    const payload = accessToken.split('.')[1] ?? '';
    const claims = asRecord(JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))));
    return typeof claims.email === 'string' ? claims.email : '';
  } catch {
    return '';
  }
}

/** Whether the backend ended the session because the password was changed on another device. */
async function endedByNewPassword(accessToken: string): Promise<boolean> {
  try {
    const response = await http(`${SUPABASE_URL}/auth/v1/user`, {
      headers: authHeaders({ Authorization: `Bearer ${accessToken}` }),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
    if (response.status !== 403) return false;
    return asRecord(JSON.parse(await response.text())).error_code === 'password_changed';
  } catch {
    return false;
  }
}

/**
 * The sign-in screen over the app, saying why, when the session could not be renewed, with the
 * trader's address filled in. `lastToken` is the access token it ended with.
 */
export function showSessionExpired(lastToken = ''): void {
  switchAuth('login');
  showLogin();
  setAuthStatus(SESSION_EXPIRED_TEXT, 'red');
  const email = emailOf(lastToken) || currentUser?.email || '';
  const emailField = field('loginEmail');
  if (email && emailField && !emailField.value) emailField.value = email;
  if (!lastToken) return;
  void endedByNewPassword(lastToken).then((changed) => {
    // Only while the screen still says the session expired: a sign-in may be under way.
    const line = document.getElementById('authStatus');
    if (changed && line?.textContent === SESSION_EXPIRED_TEXT) setAuthStatus(PASSWORD_CHANGED_TEXT, 'red');
  });
}

/** After a recovery link: the password form, ready for the new password. */
export function showNewPasswordForm(): void {
  // The sub-page is opened first because a field that is not displayed cannot take focus.
  openSubPage('settings');
  document.getElementById('newPassword')?.focus();
  toast('Choose a new password', 5000);
}

/**
 * Tells a completed sign-in from an accepted request without a session. doLogin treats the latter
 * as an error, while doSignup takes it to mean that the email must be confirmed.
 */
function hasSession(body: AuthBody): boolean {
  const user = asRecord(body.user);
  return typeof body.access_token === 'string' && body.access_token !== '' && typeof user.id === 'string';
}

export async function doLogin(): Promise<void> {
  const email = valueOf('loginEmail').trim();
  const password = valueOf('loginPassword');
  if (!email || !password) {
    setAuthStatus('Enter email and password', 'red');
    return;
  }
  const button = document.getElementById('loginBtn') as HTMLButtonElement | null;
  const restoreButton = (): void => {
    if (!button) return;
    button.disabled = false;
    button.textContent = 'Sign In';
  };
  if (button) {
    button.disabled = true;
    button.textContent = 'Signing in...';
  }
  setAuthStatus('Signing in...', 'gold');
  try {
    const response = await http(`${SUPABASE_URL}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: authHeaders(),
      body: JSON.stringify({ email, password }),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
    let body: AuthBody;
    try {
      body = asRecord(JSON.parse(await response.text()));
    } catch {
      throw new AuthFailure('Server returned invalid response');
    }
    if (isFailure(response, body)) throw new AuthFailure(authErrorMessage(body, 'Login failed'));
    if (!hasSession(body)) throw new AuthFailure('Invalid response from server');
    await rememberSession(body);
    setAuthStatus('Success!', 'green');
    restoreButton();
    signedIn();
  } catch (error) {
    const message =
      error instanceof TimeoutError
        ? 'Connection timed out — check your internet'
        : (error as Error)?.message || 'Login failed';
    setAuthStatus(message, 'red');
    restoreButton();
  }
}

export async function doSignup(): Promise<void> {
  const displayName = valueOf('signupName').trim();
  const email = valueOf('signupEmail').trim();
  const password = valueOf('signupPassword');
  const confirmation = valueOf('signupConfirm');
  if (!email || !password) return setAuthStatus('Fill all fields', 'red');
  if (password !== confirmation) return setAuthStatus("Passwords don't match", 'red');
  if (!field('signupTerms')?.checked) return setAuthStatus('Accept terms', 'red');
  setAuthStatus('Creating account...', 'gold');
  try {
    const response = await http(`${SUPABASE_URL}${withReturn('/auth/v1/signup')}`, {
      method: 'POST',
      headers: authHeaders(),
      body: JSON.stringify({ email, password, data: { display_name: displayName } }),
    });
    let body: AuthBody;
    try {
      body = asRecord(JSON.parse(await response.text()));
    } catch {
      throw new AuthFailure('Server returned invalid response');
    }
    if (isFailure(response, body)) throw new AuthFailure(authErrorMessage(body, 'Signup failed'));
    if (hasSession(body)) {
      await rememberSession(body);
      signedIn();
    } else {
      setAuthStatus('Check email to confirm', 'green');
    }
  } catch (error) {
    setAuthStatus((error as Error)?.message || 'Signup failed', 'red');
  }
}

export async function doForgot(): Promise<void> {
  const email = valueOf('forgotEmail').trim();
  if (!email) return setAuthStatus('Enter email', 'red');
  setAuthStatus('Sending...', 'gold');
  try {
    // The answer is not read: an unknown address must look the same as a known one.
    await http(`${SUPABASE_URL}${withReturn('/auth/v1/recover')}`, {
      method: 'POST',
      headers: authHeaders(),
      body: JSON.stringify({ email }),
    });
    // Shown for any HTTP status; only a request that throws, for instance with no connection,
    // reaches the catch.
    setAuthStatus('Reset link sent!', 'green');
  } catch (error) {
    setAuthStatus((error as Error)?.message || 'Request failed', 'red');
  }
}

export async function doResetPassword(): Promise<void> {
  const input = field('newPassword');
  const password = input?.value ?? '';
  // Five characters stop here without a request, six go through.
  if (password.length < 6) {
    toast('Password must be 6+ chars');
    return;
  }
  try {
    // The token is read inside the callback, so each call withSession makes carries the token
    // stored at that moment.
    const response = await withSession(
      () =>
        http(`${SUPABASE_URL}/auth/v1/user`, {
          method: 'PUT',
          headers: authHeaders({ Authorization: `Bearer ${getToken()}` }),
          body: JSON.stringify({ password }),
        }),
      AUTH_TOKEN_REFUSED,
    );
    if (response.ok) {
      toast('Password updated');
      // Emptied only on success; after a refusal the typed password stays for another try.
      if (input) input.value = '';
    } else {
      toast('Failed to update password');
    }
  } catch (error) {
    toast(`Error: ${(error as Error)?.message ?? ''}`);
  }
}

/**
 * Checks the stored session at start, renewing it first when it is due or refused. A session that
 * cannot be renewed leaves the sign-in screen up with the reason.
 */
export async function validateSession(): Promise<boolean> {
  if (!getToken() && !getRefreshToken()) {
    showLogin();
    return false;
  }
  try {
    const response = await withSession(
      () =>
        http(`${SUPABASE_URL}/auth/v1/user`, {
          headers: authHeaders({ Authorization: `Bearer ${getToken()}` }),
        }),
      AUTH_TOKEN_REFUSED,
    );
    if (!response.ok) {
      if (response.status >= 500 && mayStartOnDevice()) return true;
      showLogin();
      return false;
    }
    const user = asRecord(await response.json()) as BackendUser;
    setCurrentUser(user);
    if (typeof user.id === 'string') setUserId(user.id);
    scheduleRenewal();
    return true;
  } catch (error) {
    const unreachable = error instanceof TypeError || error instanceof TimeoutError;
    if (unreachable && mayStartOnDevice()) return true;
    if (!(error instanceof SessionExpiredError)) showLogin();
    return false;
  }
}

/**
 * Out of reach (offline, or the backend down), or reached but unable to serve (its database down),
 * says nothing against the stored session: the desk is on this device, so the app starts with it
 * and renews the session once it can.
 */
function mayStartOnDevice(): boolean {
  if (getUserId() === '' || (!getToken() && !getRefreshToken())) return false;
  scheduleRenewal();
  return true;
}
