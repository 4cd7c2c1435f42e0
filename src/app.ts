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
import { featureRequestsFeature } from './backend/feature-requests-feature';
import { syncFeature } from './backend/sync-feature';
import { deskFeature, renderDashStats } from './desk/feature';
import { journalFeature } from './journal/feature';
import { copierPage } from './screens/copier';
import type { Feature } from './screens/feature';
import { renderLayout } from './screens/layout';
import { morePageTemplate } from './screens/more';
import { navEditorContent } from './screens/nav-editor';
import { boot } from './shell/boot';
import { buildBottomNav, renderNavEditor } from './shell/bottom-nav';
import { startClock } from './shell/clock';
import { buildColorRow, picks } from './shell/colors';
import { registerPageRenderer, registerSubPageHook, renderAll } from './shell/navigation';
import type { PageId, SubPageId } from './shell/screen-ids';
import { load } from './shell/state';
import { updateDeskConfig } from './settings/desk-config';
import { settingsFeature } from './settings/feature';
import { toolsFeature } from './tools/feature';

const otherFeatures: Feature[] = [
  deskFeature(),
  journalFeature({ afterHabitToggle: renderDashStats }),
  syncFeature(),
  toolsFeature(),
  featureRequestsFeature({ keepProfileLocally: (profile) => updateDeskConfig({ profile }) }),
];
const features: Feature[] = [
  ...otherFeatures,
  settingsFeature({
    updatePassword: () => void doResetPassword(),
    data: Object.assign({}, ...otherFeatures.map((feature) => feature.settingsData ?? {})),
  }),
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
  void boot({ validateSession, hideLogin, initApp });
}
