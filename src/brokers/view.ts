// What the broker sub-pages show besides the stored records: open tab, status lines, busy buttons
// and the last figures. Each change redraws the sub-pages from here, whole.
import { render } from 'lit-html';
import type { StatusLine, StatusTone } from '../frame/form-parts';
import {
  ctraderScreen,
  dxtradeScreen,
  matchtraderScreen,
  metatraderScreen,
  type PlatformActions,
} from './platforms-page';
import { projectxScreen, type ProjectXActions } from './projectx-page';
import { settingsWatchSection, tradovateScreen, type TradovateActions } from './tradovate-page';
import type { WatchSwitchView } from './watch-switch';
import { lastFigures, PLACEHOLDER_FIGURES } from './figures';
import { PX_FIRMS, pxFirmName } from './px-firms';
import { getPxAuth, getTvOAuth } from './records';

/**
 * Element ids by sub-page. The keys also form `BrokerSubPage`, so a page added here becomes a
 * valid id for `draw`, but it stays empty until `renderBrokerPages` draws it too.
 */
export const BROKER_ROOTS = {
  tradovate: 'tvRoot',
  projectx: 'pxRoot',
  ctrader: 'ctRoot',
  matchtrader: 'mtRoot',
  dxtrade: 'dxRoot',
  metatrader: 'mt45Root',
} as const;

export type BrokerSubPage = keyof typeof BROKER_ROOTS;

/**
 * A plain mutable object shared by the module's importers: setting a field draws nothing by
 * itself, and the change shows at the next `renderBrokerPages`. The stored records and
 * `lastFigures` are kept elsewhere and read afresh on each draw.
 */
export const brokerView = {
  tvTab: 'oauth' as 'oauth' | 'credentials',
  tvConnecting: false,
  tvOAuthStatus: null as StatusLine | null,
  tvCredStatus: null as StatusLine | null,
  /** The server said Tradovate no longer accepts the connection its limit watch held. */
  tvWatchNeedsYou: false,
  pxConnecting: false,
  pxStatus: null as StatusLine | null,
  pxAccounts: [] as { name: string; balance: string }[],
  matchtrader: null as StatusLine | null,
  dxtrade: null as StatusLine | null,
  metatrader: null as StatusLine | null,
};

export const status = (text: string, tone: StatusTone): StatusLine => ({ text, tone });

export interface BrokerActions {
  tradovate: TradovateActions;
  projectx: ProjectXActions;
  platforms: PlatformActions;
}

/**
 * Null until `useBrokerActions` has run. Until then `renderBrokerPages` returns without drawing,
 * since the templates need handlers to bind.
 */
let actions: BrokerActions | null = null;

/**
 * Only stores the handlers. Pages already drawn keep the earlier ones until the next
 * `renderBrokerPages`.
 */
export function useBrokerActions(next: BrokerActions): void {
  actions = next;
}

/**
 * A root that is not in the document is skipped, so a redraw may be asked for whichever page is
 * open. Rendering again into the same root lets lit-html update the existing elements instead of
 * rebuilding them.
 */
function draw(id: BrokerSubPage, template: unknown): void {
  const root = document.getElementById(BROKER_ROOTS[id]);
  if (root) render(template, root);
}

/** Where Settings shows the server's limit watch. */
export const SETTINGS_WATCH_ROOT = 'settingsServerWatch';

function drawSettingsWatch(watch: WatchSwitchView, tradovate: TradovateActions): void {
  const root = document.getElementById(SETTINGS_WATCH_ROOT);
  if (root) render(settingsWatchSection(watch, tradovate), root);
}

/** Redraws every broker sub-page that is in the document. */
export function renderBrokerPages(): void {
  if (!actions) return;
  // Each record is read once per redraw, so the Settings section and the Tradovate page are drawn
  // from the same `tv` and cannot disagree about the connection or the watch.
  const tv = getTvOAuth();
  const px = getPxAuth();
  // A record without a token counts as not connected, and only a stored `watch` of exactly true
  // shows the switch as on; a missing record or field shows it off.
  drawSettingsWatch(
    { connected: Boolean(tv?.token), watching: tv?.watch === true, needsYou: brokerView.tvWatchNeedsYou },
    actions.tradovate,
  );
  // `lastFigures.tradovate` is null after the connection ends, so the placeholders take the place
  // of the old balance.
  draw(
    'tradovate',
    tradovateScreen(
      {
        tab: brokerView.tvTab,
        connected: tv?.token ? { name: tv.name || 'Tradovate Account', isLive: tv.isLive } : null,
        figures: lastFigures.tradovate ?? PLACEHOLDER_FIGURES,
        connecting: brokerView.tvConnecting,
        oauthStatus: brokerView.tvOAuthStatus,
        credStatus: brokerView.tvCredStatus,
        watching: tv?.watch === true,
        needsYou: brokerView.tvWatchNeedsYou,
      },
      actions.tradovate,
    ),
  );
  draw(
    'projectx',
    projectxScreen(
      {
        firms: PX_FIRMS,
        connected: px?.token
          ? { username: px.username || 'Project X', firmName: pxFirmName(px.firm).toUpperCase() }
          : null,
        figures: lastFigures.projectx ?? PLACEHOLDER_FIGURES,
        accounts: brokerView.pxAccounts,
        connecting: brokerView.pxConnecting,
        status: brokerView.pxStatus,
      },
      actions.projectx,
    ),
  );
  draw('ctrader', ctraderScreen(actions.platforms));
  draw('matchtrader', matchtraderScreen(brokerView.matchtrader, actions.platforms));
  draw('dxtrade', dxtradeScreen(brokerView.dxtrade, actions.platforms));
  draw('metatrader', metatraderScreen(brokerView.metatrader, actions.platforms));
}
