// The composition root: the only module that knows every feature. It draws the layout, registers
// each page's renderer and each sub-page's open hook, and defines the start-up steps.
import { html, nothing } from 'lit-html';
import { takeSessionFromAddress } from './backend/address-session';
import {
  doForgot,
  doLogin,
  doResetPassword,
  doSignup,
  hideLogin,
  onSignedIn,
  setAuthStatus,
  showNewPasswordForm,
  showSessionExpired,
  switchAuth,
  validateSession,
} from './backend/auth';
import { onSessionExpired } from './backend/session-renewal';
import { syncFeature } from './backend/sync-feature';
import {
  brokersFeature,
  copierTvConnection,
  handleOAuthReturn,
  renderDashboardLinks,
  tvBase,
} from './brokers/feature';
import { copierFeature, updateCopierTvAccounts } from './copier/feature';
import { deskFeature, renderDashStats } from './desk/feature';
import { journalFeature } from './journal/feature';
import { notifyFeature } from './notify/feature';
import { copierPage } from './screens/copier';
import type { Feature } from './screens/feature';
import { renderLayout } from './screens/layout';
import { morePageTemplate } from './screens/more';
import { navEditorContent } from './screens/nav-editor';
import { settingsContent } from './screens/settings';
import { boot } from './shell/boot';
import { buildBottomNav, renderNavEditor } from './shell/bottom-nav';
import { startClock } from './shell/clock';
import { buildColorRow, picks } from './shell/colors';
import { registerPageRenderer, registerSubPageHook, renderAll } from './shell/navigation';
import type { PageId, SubPageId } from './shell/screen-ids';
import { load } from './shell/state';
import { toolsFeature } from './tools/feature';

const notify = notifyFeature();

const features: Feature[] = [
  deskFeature({ renderLinkedAccounts: renderDashboardLinks }),
  journalFeature({ afterHabitToggle: renderDashStats }),
  toolsFeature(),
  syncFeature({ afterPull: renderDashboardLinks }),
  brokersFeature({ updateCopierTvAccounts }),
  copierFeature({ connection: copierTvConnection, base: tvBase }),
  notify,
];

let started = false;

export function initApp(): void {
  if (started) return;
  started = true;
  buildBottomNav();
  load();
  startClock();
  renderAll();
  for (const feature of features) for (const step of feature.startSteps ?? []) step();
  buildColorRow('firmColorRow', picks.firmColor);
  buildColorRow('noteColorRow', picks.noteColor);
  buildColorRow('slotColorRow', picks.slotColor);
}

function drawLayout(): void {
  const merged = <K extends 'pages' | 'subPages' | 'sheets'>(part: K) =>
    Object.assign({}, ...features.map((feature) => feature[part] ?? {})) as NonNullable<Feature[K]>;
  const moreActions = Object.assign({}, ...features.map((feature) => feature.moreActions ?? {}));
  const settingsData = features.find((feature) => feature.settingsData)?.settingsData;
  renderLayout({
    signIn: {
      login: () => void doLogin(),
      signup: () => void doSignup(),
      forgot: () => void doForgot(),
      switchTab: switchAuth,
    },
    pages: {
      copier: copierPage(),
      more: morePageTemplate(moreActions),
      ...merged('pages'),
    },
    subPages: {
      navEditor: navEditorContent(),
      settings: settingsContent({
        updatePassword: () => void doResetPassword(),
        dataTab: html`${settingsData ?? nothing}${notify.settingsSection}`,
      }),
      ...merged('subPages'),
    },
    sheets: merged('sheets'),
  });
}

function registerHooks(): void {
  registerSubPageHook('navEditor', renderNavEditor);
  for (const feature of features) {
    for (const [page, render] of Object.entries(feature.pageRenderers ?? {}) as [PageId, () => void][]) {
      registerPageRenderer(page, render);
    }
    for (const [id, hook] of Object.entries(feature.subPageHooks ?? {}) as [SubPageId, () => void][]) {
      registerSubPageHook(id, hook);
    }
  }
}

export function startApp(): void {
  drawLayout();
  registerHooks();
  onSignedIn(initApp);
  onSessionExpired(showSessionExpired);
  const arrival = takeSessionFromAddress();
  if (arrival.kind === 'refused') setAuthStatus(arrival.message, 'red');
  const afterArrival =
    arrival.kind === 'session' && arrival.type === 'recovery' ? showNewPasswordForm : () => undefined;
  void boot({
    handleOAuthReturn,
    validateSession,
    hideLogin,
    initApp: () => {
      initApp();
      afterArrival();
    },
  });
}
