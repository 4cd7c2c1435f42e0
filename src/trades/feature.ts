// The trade log: broker exports in, trades matched and charged, day results and balances from
// them, and the broker's cash history to check them against.
import type { Feature } from '../shell/feature';
import { pageElementId } from '../shell/screen-ids';
import { lateMembersRead, onLateMemberRead } from '../store/late-members';
import { tradeList } from './trade-book';
import type { Account } from '../store/types';
import { tradeCardLine } from './account-card';
import { chooseTradeFile, useImportLinks } from './import-flow';
import { renderReconciliation, tradeLogContent } from './trade-log-page';
import { renderTradeSettings } from './trade-log-settings';
import { exportTradesCsv } from './trades-csv';
import { redateTrades } from './trade-days-anew';
import type { SessionClose } from '../rules/trading-day';
import {
  forgetLogStats,
  notesArrived,
  openDayTrades,
  renderTradesPage,
  tradesPageTemplate,
  useReportFooter,
} from './trades-page';

export interface TradesLinks {
  /** Redraws the dashboard for the accounts an import changed. */
  accountsChanged(accounts: Account[]): void;
  /** What a shared picture says at its foot, as the gains card does. */
  cardFooter?: () => string;
}

export function tradesFeature(links: TradesLinks): {
  feature: Feature;
  card: (account: Account) => ReturnType<typeof tradeCardLine>;
  /** Opens the Trades page on one trading day; false, doing nothing, for a day without trades. */
  openDayTrades: (day: string) => boolean;
  /** The rules' session close moved: trades take the day of their exit by it. */
  sessionChanged: (session: SessionClose) => void;
} {
  if (links.cardFooter) useReportFooter(links.cardFooter);
  useImportLinks({ accountsChanged: links.accountsChanged, logChanged: renderReconciliation });
  // The log is read after the desk's first frame; the cards' lines come with it.
  onLateMemberRead((field) => {
    if (field === 'notes') notesArrived();
    if (field !== 'trades' || tradeList().length === 0) return;
    links.accountsChanged([]);
    if (document.getElementById(pageElementId('trades'))?.classList.contains('active')) renderTradesPage();
  });
  return {
    feature: {
      pages: { trades: tradesPageTemplate() },
      pageRenderers: { trades: renderTradesPage },
      // Imports, tags and notes change it from other screens: it is drawn afresh each time it is shown.
      drawnOnEveryShow: ['trades'],
      subPages: { tradeLog: tradeLogContent({ chooseFile: () => void chooseTradeFile() }) },
      settingsData: { exportCSV: exportTradesCsv },
      subPageHooks: {
        tradeLog: () => {
          renderReconciliation();
          renderTradeSettings();
        },
      },
    },
    card: tradeCardLine,
    openDayTrades,
    sessionChanged: (session) =>
      // A log still on its way from the device store is redated once it is in.
      void lateMembersRead().then(() => {
        const accounts = redateTrades(session);
        // The trades changed day in place: the page's running statistics counted them as they were.
        forgetLogStats();
        if (accounts.length > 0) links.accountsChanged(accounts);
      }),
  };
}
