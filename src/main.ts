import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-600.css';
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
import './styles/notify.css';
import { doForgot, doLogin, doSignup, setAuthStatus, switchAuth } from './backend/auth';
import { getToken } from './backend/session';
import { afterNextPaint } from './platform/idle';
import { renderSignIn } from './screens/layout';
import { applyPhoneInputFixes } from './shell/phone-fixes';

const loadApp = (): Promise<void> =>
  import('./app').then(
    ({ startApp }) => startApp(),
    () => setAuthStatus('Tessivar could not load. Check your connection and reload the page.', 'red'),
  );

/**
 * The sign-in screen comes with this first, small file and is drawn at once; the app itself is a
 * file of its own. With a stored session it is fetched at once, to draw the desk beneath the
 * screen; without one, once the screen and its fonts are painted, so a first visit gets the
 * screen first and the rest while the trader types.
 */
function start(): void {
  renderSignIn({
    login: () => void doLogin(),
    signup: () => void doSignup(),
    forgot: () => void doForgot(),
    switchTab: switchAuth,
  });
  if (getToken() !== '') void loadApp();
  else afterNextPaint(() => void document.fonts.ready.then(() => afterNextPaint(() => void loadApp())));
}

applyPhoneInputFixes();

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
