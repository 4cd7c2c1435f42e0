import './styles/text-fonts.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/components.css';
import './styles/desk.css';
import './styles/journal.css';
import './styles/tools.css';
import './styles/sync.css';
import './styles/desktop.css';
import './styles/brokers.css';
import './styles/settings.css';
import './styles/integrations.css';
import './styles/rules.css';
import './styles/trades.css';
import './styles/notify.css';
import {
  addressHoldsLink,
  keepLinkSession,
  takeSessionFromAddress,
  type AddressArrival,
} from './backend/address-session';
import { unlockDevice } from './backend/device-key';
import {
  doForgot,
  doLogin,
  doSignup,
  setAuthStatus,
  showLogin,
  showSessionExpired,
  switchAuth,
  validateSession,
} from './backend/auth';
import { forgetTokens, getToken, getUserId } from './backend/session';
import { closeOtherUsers, separateUsers, takeInUnkeyedValues } from './store/device-lock';
import { FIRST_READ } from './store/late-members';
import { onSessionExpired } from './backend/session-renewal';
import type { StartFound } from './start-found';
import { afterNextPaint, afterPaintShown } from './platform/idle';
import { records } from './platform/store';
import { drawStoredDesk } from './first-frame';
import { askAboutLinkSession, renderSignIn } from './frame/layout';
import type { SignInActions } from './frame/sign-in';
import { applyPhoneInputFixes } from './shell/phone-fixes';

const loadApp = (found: StartFound): Promise<void> =>
  import('./app').then(
    ({ startApp }) => startApp(found),
    () => {
      showLogin();
      setAuthStatus('Tessivar could not load. Check your connection and reload the page.', 'red');
    },
  );

/**
 * The sign-in screen and the stored desk's first frame come with this first, small file; the app
 * itself is a file of its own. With a stored session the screen is drawn hidden and the stored desk
 * drawn as the first thing shown: it waits neither for the session's check, the start's longest
 * wait, nor for the app's code, and both go out once that frame is painted. A refused check covers
 * the desk with the screen, saying why. Without a session the screen is shown at once and the app
 * fetched once the screen and its fonts are painted, so a first visit gets the screen first and
 * the rest while the trader types. Neither first frame shares the connection with the app's code:
 * a fetch begun earlier would compete with it.
 */
async function start(): Promise<void> {
  separateUsers();
  const signInActions = {
    login: () => void doLogin(),
    signup: () => void doSignup(),
    forgot: () => void doForgot(),
    switchTab: switchAuth,
  };
  // A link's arrival speaks on the sign-in screen (a question, or why it was refused), so it
  // shows the screen first.
  const deskFirst = getToken() !== '' && getUserId() !== '' && !addressHoldsLink();
  renderSignIn(signInActions, { shown: !deskFirst });
  onSessionExpired(showSessionExpired);
  // What an older version kept for whoever used it is the user's it last had signed in.
  takeInUnkeyedValues(getUserId());
  // A link's session, taken from the address first, is the one checked.
  const arrival = await sessionFromAddress(signInActions);
  if (arrival.kind === 'refused') setAuthStatus(arrival.message, 'red');
  // Read before the check can store another user: the desk on this device belongs to this one.
  const startUser = getUserId();
  if (getToken() !== '') {
    // No other user's desk is open in a fresh start, so what is left of theirs is sealed now.
    if (startUser) void closeOtherUsers(startUser);
    // The device reads the desk at once; whoever opens the desk takes the read.
    const deskRead = startUser ? records().readOwner(startUser, FIRST_READ) : null;
    deskRead?.catch(() => undefined); // reported when the desk opens
    const withCheck = (frameDrawn: boolean) =>
      void loadApp({ arrival, startUser, sessionCheck: validateSession(), deskRead, frameDrawn });
    // The stored desk's frame waits for no answer of the server's, so the check goes out once that
    // frame is shown: sent beside the page's own files, it would share their narrow connection.
    if (!deskFirst || !startUser) withCheck(false);
    else void drawStoredDesk(startUser, deskRead, () => withCheck(true)).catch(() => withCheck(false));
  } else
    afterPaintShown(
      () =>
        void document.fonts.ready.then(() =>
          afterNextPaint(
            () => void loadApp({ arrival, startUser, sessionCheck: null, deskRead: null, frameDrawn: false }),
          ),
        ),
    );
}

/**
 * A session from a link this device asked for is kept at once; one from any other link only once
 * the trader says it is theirs. Either way the device holds the user's key before their desk is read.
 */
async function sessionFromAddress(actions: SignInActions): Promise<AddressArrival> {
  const found = takeSessionFromAddress();
  if (found.kind === 'kept') return openLinkUser(found.type, found.user);
  if (found.kind !== 'offered') return found;
  if (!(await askAboutLinkSession(found.shownEmail, actions))) return { kind: 'none' };
  return openLinkUser(found.type, keepLinkSession(found.fields));
}

async function openLinkUser(type: string, user: string): Promise<AddressArrival> {
  if (!user) return { kind: 'session', type };
  takeInUnkeyedValues(user);
  try {
    await unlockDevice(user);
    return { kind: 'session', type };
  } catch (error) {
    forgetTokens();
    return { kind: 'refused', message: (error as Error).message };
  }
}

applyPhoneInputFixes();

const run = () => void start();
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
else run();
