// The composition root: the only module that knows every feature. It draws the layout, registers
// each page's renderer and each sub-page's open hook, and defines the start-up steps.
import { doResetPassword, hideLogin, onSignedIn, showNewPasswordForm, validateSession } from './backend/auth';
import { getToken, getUserId } from './backend/session';
import { afterNextPaint, whenIdle, yieldToPage } from './platform/idle';
import { featureRequestsFeature } from './backend/feature-requests-feature';
import { syncFeature } from './backend/sync-feature';
import {
  accountOpenPnl,
  brokersFeature,
  copierTvConnection,
  handleOAuthReturn,
  liveCardPart,
  renderDashboardLinks,
  renderLinkSection,
  tvBase,
} from './brokers/feature';
import { copierFeature, updateCopierTvAccounts } from './copier/feature';
import {
  deskFeature,
  openBalanceUpdate,
  redrawDashboard,
  renderDashStats,
  takeBrokerBalances,
} from './desk/feature';
import { getSelectedInstr } from './desk/dashboard';
import { footerAddress } from './desk/gains-card';
import { integrationsFeature } from './integrations/feature';
import { journalFeature } from './journal/feature';
import { localNotification } from './platform/native';
import { rulesFeature } from './rules/feature';
import { notifyFeature } from './notify/feature';
import { copierPage } from './copier/copier-screen';
import type { Feature } from './shell/feature';
import { drawFrameStart, restOfFrameSteps, showDrawnApp, type AppFrameParts } from './frame/layout';
import { morePageTemplate } from './frame/more';
import { navEditorContent } from './frame/nav-editor';
import { boot } from './shell/boot';
import { buildBottomNav, renderNavEditor } from './shell/bottom-nav';
import { startClock } from './shell/clock';
import { buildColorRow, picks } from './shell/colors';
import {
  openSubPage,
  registerPageRenderer,
  registerSubPageHook,
  renderAll,
  setBeforeShowing,
  switchPage,
} from './shell/navigation';
import { takeShortcut } from './shell/shortcuts';
import type { PageId, SubPageId } from './shell/screen-ids';
import { deskDrawn, flushSaves, openDesk, readDeskEarly } from './shell/state';
import { page } from './platform/page';
import { signOut } from './backend/sign-out';
import { unlockDevice } from './backend/device-key';
import { runAtOnce, runInSlices, type Steps } from './platform/slices';
import { toast, UNTIL_DISMISSED } from './shell/toast';
import { KEYS } from './store/keys';
import { updateDeskConfig } from './settings/desk-config';
import { settingsFeature } from './settings/feature';
import type { StartFound } from './start-found';
import { toolsFeature } from './tools/feature';
import { tradesFeature } from './trades/feature';
import { takeBrokerExecutions } from './trades/live-import';
import { loadDeskFacesAfterFrame } from './frame/desk-faces';
import { releaseTaps } from './frame/held-taps';
import { html } from 'lit-html';

// Alerts go through this one seam; the notifications feature takes its place when it lands.
// An alert stays on the screen until the trader has seen it and dismissed it.
const notify = (title: string, body: string) => (
  toast(`${title} — ${body}`, UNTIL_DISMISSED),
  localNotification(title, body)
);
const trades = tradesFeature({ accountsChanged: redrawDashboard, cardFooter: () => footerAddress() });
const rules = rulesFeature({
  notify,
  liveOpenPnl: accountOpenPnl,
  renderDashboard: redrawDashboard,
  openDayTrades: trades.openDayTrades,
  sessionChanged: trades.sessionChanged,
});

const otherFeatures: Feature[] = [
  deskFeature({
    renderLinkedAccounts: renderDashboardLinks,
    accountExtras: {
      ...rules.accountExtras,
      card: (account) =>
        html`${liveCardPart(account)}${rules.accountExtras.card(account)}${trades.card(account)}`,
      editOpened: (account) => {
        renderLinkSection(account);
        rules.accountExtras.editOpened(account);
      },
    },
    accountDayKey: rules.dayKey,
    openTradeLog: () => openSubPage('tradeLog'),
  }),
  journalFeature({ afterHabitToggle: renderDashStats }),
  toolsFeature(),
  syncFeature({ afterPull: renderDashboardLinks }),
  brokersFeature({
    updateCopierTvAccounts,
    live: {
      takeBalances: takeBrokerBalances,
      redraw: redrawDashboard,
      takeTrades: (broker, executions, targets) =>
        takeBrokerExecutions(broker, executions, targets, redrawDashboard),
    },
  }),
  copierFeature({ connection: copierTvConnection, base: tvBase }),
  integrationsFeature({ selectedInstr: getSelectedInstr }),
  rules.feature,
  trades.feature,
  notifyFeature(),
  featureRequestsFeature({ keepProfileLocally: (profile) => updateDeskConfig({ profile }) }),
];
const features: Feature[] = [
  ...otherFeatures,
  settingsFeature({
    updatePassword: () => void doResetPassword(),
    signOut: (removeCopy) => void signOut(removeCopy),
    data: Object.assign({}, ...otherFeatures.map((feature) => feature.settingsData ?? {})),
    redrawCards: redrawDashboard,
  }),
];

let started = false;
/** The user whose desk this run opened. */
let startedFor = '';

/** Settles once the whole static frame is drawn. */
let wholeFrameDrawn: Promise<void> = Promise.resolve();

/** Settles once the desk is first drawn: with a stored session, the rest of the frame waits for it. */
let deskShown: () => void = () => undefined;
const deskFirstDrawn = new Promise<void>((shown) => (deskShown = shown));

/** Settles once a session is accepted: checked at start, or given by a sign-in. */
let acceptSession: () => void = () => undefined;
const sessionAccepted = new Promise<void>((accepted) => (acceptSession = accepted));

/** Draws the app on `user`'s desk; once started, another user's sign-in switches the desk. */
export async function initApp(user: string, legacyOwner: string): Promise<void> {
  if (started) {
    // A store cleared under the running app names nobody; that is no other user's sign-in.
    if (startedFor === user || user === '') return;
    // Another user signed in over this run: every feature holds the previous user's things in
    // memory, so the app starts afresh on the stored session once the previous desk is written.
    await flushSaves();
    page().reload();
    return;
  }
  started = true;
  startedFor = user;
  buildBottomNav();
  await openDesk(user, legacyOwner);
  for (const feature of features) if (feature.beforeFirstDraw) await runInSlices(feature.beforeFirstDraw());
  startClock();
  renderAll();
  showDrawnApp();
  deskShown();
  deskDrawn();
  loadDeskFacesAfterFrame();
  releaseTaps();
  void runStartSteps();
}

/**
 * The features' start-up steps, once the session is accepted and the desk shown: each in a task
 * of its own, so none of them holds up the desk's first frame or the taps that follow it, and
 * none calls the services with a stored session the server may yet refuse.
 */
async function runStartSteps(): Promise<void> {
  const steps = [
    () =>
      takeShortcut({
        balance: openBalanceUpdate,
        journal: () => switchPage('journal'),
        tools: () => switchPage('tools'),
      }),
    ...features.flatMap((feature) => feature.startSteps ?? []),
    () => buildColorRow('firmColorRow', picks.firmColor),
    () => buildColorRow('noteColorRow', picks.noteColor),
    () => buildColorRow('slotColorRow', picks.slotColor),
  ];
  await sessionAccepted;
  await wholeFrameDrawn;
  await new Promise<void>((painted) => afterNextPaint(() => whenIdle(painted, 500)));
  for (const step of steps) {
    step();
    await yieldToPage();
  }
}

function frameParts(): AppFrameParts {
  const merged = <K extends 'pages' | 'subPages' | 'sheets'>(part: K) =>
    Object.assign({}, ...features.map((feature) => feature[part] ?? {})) as NonNullable<Feature[K]>;
  const moreActions = Object.assign({}, ...features.map((feature) => feature.moreActions ?? {}));
  return {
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
  };
}

/** How long the rest of the frame waits for an idle moment (during the desk's read, say). */
const FRAME_REST_WITHIN_MS = 100;

/**
 * The parts of the frame not drawn yet, once its start is: drawn at once when something is about
 * to be shown.
 */
let frameRest: Steps<void> | null = null;

function finishFrame(): void {
  if (frameRest) runAtOnce(frameRest);
}

/**
 * The sign-in screen lifts as soon as the desk is drawn, before the rest of the frame may be: the
 * first tap or key press draws what is left at once, before any handler of it looks for its parts.
 */
function finishFrameOnFirstInput(): void {
  const kinds = ['pointerdown', 'keydown', 'click'] as const;
  const finish = () => {
    for (const kind of kinds) window.removeEventListener(kind, finish, true);
    finishFrame();
  };
  for (const kind of kinds) window.addEventListener(kind, finish, { capture: true, passive: true });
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

/** Another tab's sign-out, or its sign-in as someone else, ends this tab's run of the desk. */
function followSignInsOfOtherTabs(): void {
  window.addEventListener('storage', (event) => {
    if (event.key !== KEYS.userId && event.key !== null) return;
    if (started && startedFor && startedFor !== (event.newValue ?? '')) page().reload();
  });
}

/** Starts the app; `main.ts` has already drawn the sign-in screen, shown or kept hidden. */
export function startApp({ arrival, startUser, sessionCheck, deskRead, frameDrawn }: StartFound): void {
  const sessionStored = getToken() !== '';
  if (sessionStored) readDeskEarly(startUser, deskRead);
  // The start of the frame is drawn first (behind the sign-in screen when it shows). The rest of
  // the frame is drawn in slices once the page is idle: with a stored session, after the desk is
  // read and drawn, which it would otherwise hold up. Something about to be shown draws it at once.
  const restWaitsFor = sessionStored ? deskFirstDrawn : Promise.resolve();
  const parts = frameParts();
  const framed = new Promise<void>((drawn) => {
    const drawFrame = () => {
      // The first file's frame is this frame's start, drawn from the same templates.
      if (!frameDrawn) drawFrameStart(parts.pages.dashboard);
      const rest = (frameRest = restOfFrameSteps(parts));
      wholeFrameDrawn = restWaitsFor
        .then(() => new Promise<void>((idle) => whenIdle(idle, FRAME_REST_WITHIN_MS)))
        .then(() => runInSlices(rest));
      finishFrameOnFirstInput();
      registerHooks();
      drawn();
    };
    if (frameDrawn) drawFrame();
    else afterNextPaint(drawFrame);
  });
  setBeforeShowing(finishFrame);
  // A session kept by an older version comes without its key on the device: it is fetched once
  // the session is accepted, and the desk is sealed with it from then on.
  void sessionAccepted.then(() => unlockDevice(getUserId())).catch(() => undefined);
  followSignInsOfOtherTabs();
  onSignedIn(() => {
    acceptSession();
    void framed.then(() => initApp(getUserId(), startUser)).then(hideLogin);
  });
  // The password form can take focus only once the sign-in screen no longer covers the app.
  let afterArrival =
    arrival.kind === 'session' && arrival.type === 'recovery' ? showNewPasswordForm : () => undefined;
  // The session check went out before this code arrived; what draws waits for it.
  void boot({
    // A broker's hand-off speaks to the broker screens, so it waits for them to be drawn.
    handleOAuthReturn: () => void framed.then(() => wholeFrameDrawn).then(handleOAuthReturn),
    storedSession: () => ({ user: startUser, token: getToken() !== '' }),
    validateSession: () => sessionCheck ?? validateSession(),
    signedInUser: getUserId,
    hideLogin: () => {
      acceptSession();
      hideLogin();
      afterArrival();
      afterArrival = () => undefined;
    },
    initApp: (user, legacyOwner) => framed.then(() => initApp(user, legacyOwner)),
  });
}
