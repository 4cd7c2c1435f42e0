// The composition root: the only module that knows every feature. It draws the layout, registers
// each page's renderer and each sub-page's open hook, and defines the start-up steps.
import {
  doForgot,
  doLogin,
  doResetPassword,
  doSignup,
  hideLogin,
  onSignedIn,
  switchAuth,
  validateSession,
} from './backend/auth';
import { renderLayout } from './screens/layout';
import { morePageTemplate } from './screens/more';
import { navEditorContent } from './screens/nav-editor';
import { copierPage } from './screens/copier';
import { dashboardPage } from './screens/dashboard';
import { journalPage } from './screens/journal';
import { toolsPage } from './screens/tools';
import { settingsContent } from './screens/settings';
import { boot } from './shell/boot';
import { buildBottomNav, renderNavEditor } from './shell/bottom-nav';
import { startClock } from './shell/clock';
import { buildColorRow, picks } from './shell/colors';
import { registerSubPageHook, renderAll } from './shell/navigation';
import { load } from './shell/state';

let started = false;

export function initApp(): void {
  if (started) return;
  started = true;
  buildBottomNav();
  load();
  startClock();
  renderAll();
  buildColorRow('firmColorRow', picks.firmColor);
  buildColorRow('noteColorRow', picks.noteColor);
  buildColorRow('slotColorRow', picks.slotColor);
}

function drawLayout(): void {
  renderLayout({
    signIn: {
      login: () => void doLogin(),
      signup: () => void doSignup(),
      forgot: () => void doForgot(),
      switchTab: switchAuth,
    },
    pages: {
      dashboard: dashboardPage(),
      tools: toolsPage(),
      journal: journalPage(),
      copier: copierPage(),
      more: morePageTemplate({}),
    },
    subPages: {
      navEditor: navEditorContent(),
      settings: settingsContent({ updatePassword: () => void doResetPassword() }),
    },
    sheets: {},
  });
}

function registerHooks(): void {
  registerSubPageHook('navEditor', renderNavEditor);
}

export function startApp(): void {
  drawLayout();
  registerHooks();
  onSignedIn(initApp);
  void boot({ validateSession, hideLogin, initApp });
}
