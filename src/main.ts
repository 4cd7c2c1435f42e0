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
import { takeSessionFromAddress } from './backend/address-session';
import {
  doForgot,
  doLogin,
  doSignup,
  setAuthStatus,
  showSessionExpired,
  switchAuth,
  validateSession,
} from './backend/auth';
import { getToken, getUserId } from './backend/session';
import { onSessionExpired } from './backend/session-renewal';
import type { StartFound } from './start-found';
import { afterFirstPaintShown, afterNextPaint } from './platform/idle';
import { records } from './platform/store';
import { renderSignIn } from './frame/layout';
import { applyPhoneInputFixes } from './shell/phone-fixes';

const loadApp = (found: StartFound): Promise<void> =>
  import('./app').then(
    ({ startApp }) => startApp(found),
    () => setAuthStatus('Tessivar could not load. Check your connection and reload the page.', 'red'),
  );

/**
 * The faces the desk draws in besides the sign-in screen's two, fetched while the desk is read:
 * its first layout then shapes its text once, not once in the fallback faces and again as each
 * face arrives.
 */
const DESK_FACES = ['700 1em Inter', '400 1em "JetBrains Mono"', '600 1em "JetBrains Mono"'];

function loadDeskFaces(): void {
  for (const face of DESK_FACES) document.fonts.load(face).catch(() => undefined);
}

/**
 * The sign-in screen comes with this first, small file and is drawn at once; the app itself is a
 * file of its own. With a stored session it is fetched at once, to draw the desk beneath the
 * screen, and the session's check goes out beside it: the check is the start's longest wait, and
 * need not wait for the app's code as well. Without a session the app is fetched once the screen
 * and its fonts are painted, so a first visit gets the screen first and the rest while the
 * trader types: not before the screen is shown, which a fetch begun earlier would compete with.
 */
function start(): void {
  renderSignIn({
    login: () => void doLogin(),
    signup: () => void doSignup(),
    forgot: () => void doForgot(),
    switchTab: switchAuth,
  });
  onSessionExpired(showSessionExpired);
  // A link's session, taken from the address first, is the one checked.
  const arrival = takeSessionFromAddress();
  if (arrival.kind === 'refused') setAuthStatus(arrival.message, 'red');
  // Read before the check can store another user: the desk on this device belongs to this one.
  const startUser = getUserId();
  if (getToken() !== '') {
    // The device reads the desk while the app's code arrives; the app takes what it read.
    const deskRead = startUser ? records().readOwner(startUser) : null;
    deskRead?.catch(() => undefined); // the app reports a failed read when it opens the desk
    void loadApp({ arrival, startUser, sessionCheck: validateSession(), deskRead });
    afterFirstPaintShown(loadDeskFaces);
  } else
    afterFirstPaintShown(
      () =>
        void document.fonts.ready.then(() =>
          afterNextPaint(() => void loadApp({ arrival, startUser, sessionCheck: null, deskRead: null })),
        ),
    );
}

applyPhoneInputFixes();

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
