// The composition root: the only module that knows every feature. It draws the layout, registers
// each page's renderer and each sub-page's open hook, and defines the start-up steps.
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
import { getToken, getUserId } from './backend/session';
import { afterNextPaint } from './platform/idle';
import { onSessionExpired } from './backend/session-renewal';
import { featureRequestsFeature } from './backend/feature-requests-feature';
import { syncFeature } from './backend/sync-feature';
import {
  brokersFeature,
  copierTvConnection,
  handleOAuthReturn,
  renderDashboardLinks,
  tradovateOpenPnl,
  tvBase,
} from './brokers/feature';
import { copierFeature, updateCopierTvAccounts } from './copier/feature';
import { deskFeature, redrawDashboard, renderDashStats } from './desk/feature';
import { getSelectedInstr } from './desk/dashboard';
import { integrationsFeature } from './integrations/feature';
import { journalFeature } from './journal/feature';
import { localNotification } from './platform/native';
import { rulesFeature } from './rules/feature';
import { notifyFeature } from './notify/feature';
import { copierPage } from './screens/copier';
import type { Feature } from './screens/feature';
import { renderAppFrame, renderSignIn, showDrawnApp } from './screens/layout';
import { morePageTemplate } from './screens/more';
import { navEditorContent } from './screens/nav-editor';
import { boot } from './shell/boot';
import { buildBottomNav, renderNavEditor } from './shell/bottom-nav';
import { startClock } from './shell/clock';
import { buildColorRow, picks } from './shell/colors';
import { registerPageRenderer, registerSubPageHook, renderAll } from './shell/navigation';
import type { PageId, SubPageId } from './shell/screen-ids';
import { deskOwner, openDesk, readDeskEarly } from './shell/state';
import { toast } from './shell/toast';
import { updateDeskConfig } from './settings/desk-config';
import { settingsFeature } from './settings/feature';
import { toolsFeature } from './tools/feature';

// Alerts go through this one seam; the notifications feature takes its place when it lands.
const notify = (title: string, body: string) => (
  toast(`${title} — ${body}`, 5000),
  localNotification(title, body)
);
const rules = rulesFeature({ notify, liveOpenPnl: tradovateOpenPnl, renderDashboard: redrawDashboard });

const otherFeatures: Feature[] = [
  deskFeature({
    renderLinkedAccounts: renderDashboardLinks,
    accountExtras: rules.accountExtras,
    accountDayKey: rules.dayKey,
  }),
  journalFeature({ afterHabitToggle: renderDashStats }),
  toolsFeature(),
  syncFeature({ afterPull: renderDashboardLinks }),
  brokersFeature({ updateCopierTvAccounts }),
  copierFeature({ connection: copierTvConnection, base: tvBase }),
  integrationsFeature({ selectedInstr: getSelectedInstr }),
  rules.feature,
  notifyFeature(),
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

/** Draws the app on `user`'s desk; once started, another user's sign-in switches the desk. */
export async function initApp(user: string, legacyOwner: string): Promise<void> {
  if (started) {
    const opening = openDesk(user, legacyOwner);
    if (deskOwner() !== user) renderAll(); // the previous user's desk leaves the screen at once
    if (await opening) renderAll();
    return;
  }
  started = true;
  buildBottomNav();
  await openDesk(user, legacyOwner);
  startClock();
  renderAll();
  showDrawnApp();
  for (const feature of features) for (const step of feature.startSteps ?? []) step();
  buildColorRow('firmColorRow', picks.firmColor);
  buildColorRow('noteColorRow', picks.noteColor);
  buildColorRow('slotColorRow', picks.slotColor);
}

function drawSignIn(): void {
  renderSignIn({
    login: () => void doLogin(),
    signup: () => void doSignup(),
    forgot: () => void doForgot(),
    switchTab: switchAuth,
  });
}

function drawAppFrame(): void {
  const merged = <K extends 'pages' | 'subPages' | 'sheets'>(part: K) =>
    Object.assign({}, ...features.map((feature) => feature[part] ?? {})) as NonNullable<Feature[K]>;
  const moreActions = Object.assign({}, ...features.map((feature) => feature.moreActions ?? {}));
  renderAppFrame({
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
      registerPageRenderer(page, render, feature.drawnOnEveryShow?.includes(page) ?? false);
    }
    for (const [id, hook] of Object.entries(feature.subPageHooks ?? {}) as [SubPageId, () => void][]) {
      registerSubPageHook(id, hook);
    }
  }
}

export function startApp(): void {
  const startUser = getUserId();
  if (getToken() !== '') readDeskEarly(startUser);
  drawSignIn();
  // The sign-in screen is painted first; the rest of the app is drawn behind it in the next task.
  const framed = new Promise<void>((drawn) =>
    afterNextPaint(() => {
      drawAppFrame();
      registerHooks();
      drawn();
    }),
  );
  onSignedIn(() => void framed.then(() => initApp(getUserId(), startUser)));
  onSessionExpired(showSessionExpired);
  const arrival = takeSessionFromAddress();
  if (arrival.kind === 'refused') setAuthStatus(arrival.message, 'red');
  // The password form can take focus only once the sign-in screen no longer covers the app.
  let afterArrival =
    arrival.kind === 'session' && arrival.type === 'recovery' ? showNewPasswordForm : () => undefined;
  void framed.then(() =>
    boot({
      handleOAuthReturn,
      storedSession: () => ({ user: startUser, token: getToken() !== '' }),
      validateSession,
      signedInUser: getUserId,
      hideLogin: () => {
        hideLogin();
        afterArrival();
        afterArrival = () => undefined;
      },
      initApp,
    }),
  );
}
