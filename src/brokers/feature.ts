// Broker connections: Tradovate, Project X and the other platforms, the link badges and the
// dashboard's linked-accounts summary.
import { html } from 'lit-html';
import type { Feature } from '../shell/feature';
import { openSubPage } from '../shell/navigation';
import { onDeskEdited } from '../shell/state';
import { useCopierHandoff } from './copier-handoff';
import type { Account } from '../store/types';
import { lastFigures } from './figures';
import { linkedAccounts, liveLinkOf, liveOpenPnlOf, useLiveLinks, type LiveLinks } from './live-accounts';
import { renderLinkedAccounts, updatePlatformConnectStatus } from './linked';
import { dxtradeConnect, matchtraderConnect, metaTraderConnect, openCTraderOAuth } from './other-platforms';
import { connectProjectX, disconnectProjectX, loadPxData, reviveProjectX } from './projectx';
import { getPxAuth, getTvCred, getTvOAuth, type TvConnection } from './records';
import { disconnectTradovateOAuth, loadTvOAuthData, reviveTradovate, saveTvTokenToServer } from './tradovate';
import { checkServerWatch, resendWatchSoon, watchLimitsOnServer } from './server-watch';
import { tradovateConnect } from './tradovate-credentials';
import { tradovateOAuth } from './tradovate-oauth';
import {
  BROKER_ROOTS,
  brokerView,
  renderBrokerPages,
  SETTINGS_WATCH_ROOT,
  useBrokerActions,
  type BrokerSubPage,
} from './view';

export { handleOAuthReturn } from './tradovate-oauth';
export { tvBase } from './tv-api';

/** The copier's connection: the OAuth record when one is stored, even without a token, else the credentials one. */
export function copierTvConnection(): TvConnection | undefined {
  const record = getTvOAuth() ?? getTvCred();
  return record ? { token: record.token, isLive: record.isLive } : undefined;
}

export interface BrokerLinks {
  /** Receives every Tradovate account list with the connection it was read with. */
  updateCopierTvAccounts?: (accounts: unknown[], connection: TvConnection) => void;
  /** Where the figures of linked desk accounts go. */
  live?: LiveLinks;
}

export { liveCardPart, renderLinkSection } from './live-accounts';

/** An account's open P&L: its linked broker account's, else the Tradovate connection's. */
export function accountOpenPnl(account: Account): number | undefined {
  return liveLinkOf(account) ? liveOpenPnlOf(account) : tradovateOpenPnl();
}

/** How often the connections are read again while the app is in sight and a desk account follows one. */
export const LIVE_REFRESH_MS = 60_000;

function refreshLinked(quiet = false): void {
  const tv = getTvOAuth();
  if (tv?.token && linkedAccounts('tradovate').length > 0) void loadTvOAuthData(tv, quiet);
  const px = getPxAuth();
  if (px?.token && linkedAccounts('projectx').length > 0) void loadPxData(px, quiet);
}

/** The linked Tradovate connection's open P&L, once a load has given one. */
export function tradovateOpenPnl(): number | undefined {
  const value = parseFloat(lastFigures.tradovate?.openPnl ?? '');
  return Number.isFinite(value) ? value : undefined;
}

/** The dashboard's part: the summary and the badges, redrawn with every dashboard render. */
export function renderDashboardLinks(): void {
  renderLinkedAccounts();
  updatePlatformConnectStatus();
}

export function switchTvTab(tab: 'oauth' | 'credentials'): void {
  brokerView.tvTab = tab;
  renderBrokerPages();
}

function openTradovate(): void {
  renderBrokerPages();
  const record = getTvOAuth();
  if (record?.token) void loadTvOAuthData(record);
}

function openProjectX(): void {
  renderBrokerPages();
  const record = getPxAuth();
  if (record?.token) void loadPxData(record);
}

export function brokersFeature(links: BrokerLinks = {}): Feature {
  if (links.updateCopierTvAccounts) useCopierHandoff(links.updateCopierTvAccounts);
  if (links.live) useLiveLinks(links.live, refreshLinked);
  useBrokerActions({
    tradovate: {
      switchTvTab,
      tradovateOAuth: () => void tradovateOAuth(),
      disconnectTradovateOAuth,
      tradovateConnect: () => void tradovateConnect(),
      watchLimits: (on) =>
        void watchLimitsOnServer(on, async () => {
          const record = getTvOAuth();
          if (record) await saveTvTokenToServer(record);
        }),
      openTradovate: () => openSubPage('tradovate'),
    },
    projectx: { connectProjectX: () => void connectProjectX(), disconnectProjectX },
    platforms: {
      openCTraderOAuth,
      matchtraderConnect: () => void matchtraderConnect(),
      dxtradeConnect: () => void dxtradeConnect(),
      metaTraderConnect: () => void metaTraderConnect(),
      // The Browser tab has no pane yet; the Connect pane stays as it is.
      switchDxTab: () => {},
    },
  });
  const root = (id: BrokerSubPage) => ({
    body: html`<div id=${BROKER_ROOTS[id]} class="broker-root"></div>`,
  });
  return {
    settingsData: { serverWatch: html`<div id=${SETTINGS_WATCH_ROOT}></div>` },
    subPages: {
      tradovate: root('tradovate'),
      projectx: root('projectx'),
      ctrader: root('ctrader'),
      matchtrader: root('matchtrader'),
      dxtrade: root('dxtrade'),
      metatrader: root('metatrader'),
    },
    subPageHooks: {
      tradovate: openTradovate,
      projectx: openProjectX,
      ctrader: renderBrokerPages,
      matchtrader: renderBrokerPages,
      dxtrade: renderBrokerPages,
      metatrader: renderBrokerPages,
    },
    startSteps: [
      renderBrokerPages,
      () => reviveTradovate(),
      () => void checkServerWatch(),
      () => onDeskEdited(resendWatchSoon),
      () => reviveProjectX(),
      updatePlatformConnectStatus,
      () =>
        void setInterval(() => {
          if (document.visibilityState === 'visible') refreshLinked(true);
        }, LIVE_REFRESH_MS),
    ],
  };
}
