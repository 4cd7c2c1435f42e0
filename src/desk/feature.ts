import { recordsOutliveTab } from '../platform/store';
import { toast } from '../shell/toast';
import { accountEditSheet, addAccountContent, addFirmContent, type DeskFormActions } from './desk-forms';
import { importTradesContent, trackerImportContent, type DeskDataActions } from './data-pages';
import { gainsCardContent } from './gains-page';
import type { Feature } from '../shell/feature';
import { closeModal } from '../shell/navigation';
import {
  deleteAccount,
  openAccountEdit,
  populateAccountFirmSelect,
  saveAccount,
  saveFirm,
  updateBalance,
  updateTotalTarget,
} from './accounts';
import {
  dashboardContent,
  dashboardFigureSteps,
  onAccountCardTap,
  renderDashboard,
  renderDashStats as drawDashStats,
  setLinkedAccountsRenderer,
} from './dashboard';
import { useAccountExtras, type AccountExtras } from './account-extras';
import { useAccountDayKey } from './day-results';
import { chooseRestoreFile, clearAllData, exportAllData, exportExpensesCsv } from './data-files';
import {
  copyGainsCard,
  downloadGainsCard,
  generateGainsCard,
  selectGcTemplate,
  shareGainsCard,
} from './gains-card';
import { renderGcAccounts } from './gains-picks';
import { chooseTrackerImportFile } from './import-expenses';
import { chooseImportFile } from './import-trades';

export interface DeskLinks {
  /** Draws the broker connections' linked-accounts summary; the dashboard render ends with it. */
  renderLinkedAccounts?: () => void;
  /** Another feature's part of the cards, the edit sheet and the dashboard. */
  accountExtras?: AccountExtras;
  /** The day an instant's balance update belongs to; the UTC day without it. */
  accountDayKey?: (now: number) => string;
  /** Opens the trade log's import, offered on the import sub-page. */
  openTradeLog?: () => void;
}

/** Firms, accounts, the dashboard, import and export, and the gains card. */
export function deskFeature(links: DeskLinks = {}): Feature {
  if (links.renderLinkedAccounts) setLinkedAccountsRenderer(links.renderLinkedAccounts);
  if (links.accountExtras) useAccountExtras(links.accountExtras);
  if (links.accountDayKey) useAccountDayKey(links.accountDayKey);
  onAccountCardTap(openAccountEdit);
  const forms: DeskFormActions = {
    saveFirm,
    saveAccount,
    updateBalance,
    updateTotalTarget,
    deleteAccount,
    closeSheet: closeModal,
  };
  const data: DeskDataActions = {
    chooseImportFile: () => void chooseImportFile(),
    chooseTrackerImportFile: () => void chooseTrackerImportFile(),
    exportAllData,
    exportExpensesCSV: exportExpensesCsv,
    chooseRestoreFile: () => void chooseRestoreFile(),
    clearAllData,
    openTradeLog: links.openTradeLog,
  };
  return {
    pages: {
      dashboard: dashboardContent(),
    },
    subPages: {
      addFirm: addFirmContent(forms),
      addAccount: addAccountContent(forms),
      importTrades: importTradesContent(data),
      trackerImport: trackerImportContent(data),
      gainsCard: gainsCardContent({
        selectGcTemplate,
        generateGainsCard,
        downloadGainsCard: () => void downloadGainsCard(),
        copyGainsCard: () => void copyGainsCard(),
        shareGainsCard: () => void shareGainsCard(),
      }),
    },
    sheets: { acEditModal: accountEditSheet(forms) },
    settingsData: {
      exportAllData: data.exportAllData,
      exportExpensesCSV: data.exportExpensesCSV,
      chooseRestoreFile: data.chooseRestoreFile,
      clearAllData: data.clearAllData,
    },
    moreActions: { exportAll: exportAllData },
    startSteps: [warnWhenNotKept],
    pageRenderers: { dashboard: () => renderDashboard() },
    beforeFirstDraw: dashboardFigureSteps,
    subPageHooks: {
      addAccount: populateAccountFirmSelect,
      gainsCard: renderGcAccounts,
    },
  };
}

const NOT_KEPT_TEXT = 'This browser will not keep your desk — it lives until you close the tab';

/** Says so at start when the browser keeps nothing past the tab, and offers the export. */
function warnWhenNotKept(): void {
  if (recordsOutliveTab()) return;
  toast(NOT_KEPT_TEXT, 20_000, { label: 'Export', run: exportAllData });
}

/** Redraws the whole dashboard (after another feature changed an account). */
export { openBalanceUpdate, takeBrokerBalances } from './accounts';

/** Redraws the whole dashboard (after another feature changed an account). */
export function redrawDashboard(): void {
  // The wrapper takes no arguments, so callers outside the desk always get the plain, complete
  // redraw.
  renderDashboard();
}

/** Redraws the dashboard's quick stats (the day streak follows the habits). */
export function renderDashStats(): void {
  // The dashboard's function is imported as drawDashStats because this export has the same name;
  // without the alias the two would clash.
  drawDashStats();
}
