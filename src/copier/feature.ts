// The copier page: the cTrader form and the Tradovate copier with its log.
import type { Feature } from '../shell/feature';
import { openSubPage, switchPage } from '../shell/navigation';
import { toast } from '../shell/toast';
import { renderCopierPage, switchCopierPlatform, useCopierActions } from './page';
import { ctCopierState } from './state';
import { tvCopierStart, useCopierTradovate, type CopierTradovate } from './tv-copier';

export { updateCopierTvAccounts } from './page';

// The cTrader copier has no connection in this version; its controls say so rather than do nothing.
const needsCTrader = () => toast('Connect CTrader accounts first');

export function copierFeature(tradovate: CopierTradovate): Feature {
  useCopierTradovate(tradovate);
  useCopierActions({
    switchCopierPlatform,
    copierMasterChanged: (value) => {
      ctCopierState.masterId = value || null;
      renderCopierPage();
    },
    copierStart: needsCTrader,
    copierEnableAll: needsCTrader,
    copierDisableAll: needsCTrader,
    copierFlattenAll: needsCTrader,
    toggleCopierFollower: (id, enabled) => {
      const account = ctCopierState.accounts.find((entry) => entry.ctidTraderAccountId === id);
      if (account) account.copierEnabled = enabled;
    },
    tvCopierStart,
    connectTradovate: () => {
      switchPage('dashboard');
      setTimeout(() => openSubPage('tradovate'), 200);
    },
    connectCTrader: () => openSubPage('ctrader'),
  });
  // The panes follow broker connections made while the page was hidden, so it is drawn on every show.
  return { pageRenderers: { copier: renderCopierPage }, drawnOnEveryShow: ['copier'] };
}
