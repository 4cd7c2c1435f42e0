// The ids of the pages, sub-pages and sheets, and where each lives in the document.

export const PAGE_IDS = ['dashboard', 'tools', 'journal', 'copier', 'trades', 'more'] as const;
/**
 * Taken from the list itself, so an id added there joins the type with no second edit.
 */
export type PageId = (typeof PAGE_IDS)[number];

export const SUB_PAGES = {
  settings: 'Settings',
  themes: 'Themes',
  profile: 'Public Profile',
  discord: 'Discord',
  notion: 'Notion',
  obs: 'Streaming (OBS)',
  signalBot: 'Signal Bot',
  bot: 'Auto Bot',
  graphics: 'Graphics',
  music: 'Music',
  featureReq: 'Feature Requests',
  gainsCard: 'Gains Card',
  importTrades: 'Import Trades',
  tradeLog: 'Trade Log',
  trackerImport: 'Import Expenses',
  addFirm: 'Add Firm',
  addAccount: 'Add Account',
  addPropFirm: 'Add Prop Firm',
  addTrackerItem: 'Add Expense/Income',
  tradovate: 'Tradovate',
  ctrader: 'CTrader',
  matchtrader: 'MatchTrader',
  dxtrade: 'DXTrade',
  metatrader: 'MetaTrader',
  projectx: 'Project X',
  strategyFull: 'Strategy Checklist',
  navEditor: 'Customize Navigation',
} as const;
/**
 * `openSubPage` takes any string, so an id is held to these keys only where a caller uses this
 * type.
 */
export type SubPageId = keyof typeof SUB_PAGES;

export const SHEETS = {
  noteModal: 'New Note',
  syncModal: 'Cloud Sync',
  slotModal: 'Planner Event',
  acEditModal: 'Edit Account',
  trackerCatModal: 'Add Category',
  habitModal: 'Add Habit',
} as const;
/**
 * A sheet's key is its element id as it stands: `openModal('syncModal')` looks up `syncModal`,
 * with no prefix.
 */
export type SheetId = keyof typeof SHEETS;

/**
 * `switchPage` matches this against each `.page` element, so 'tools' activates `page-tools`.
 */
export const pageElementId = (page: string): string => `page-${page}`;
/**
 * 'settings' gives `sp-settings`, which `openSubPage` opens only if the element also has the class
 * `sub-page`.
 */
export const subPageElementId = (id: string): string => `sp-${id}`;
export const subPageBodyId = (id: string): string => `sp-${id}-body`;
