// The contract between the app's frame and its features: what a feature hands the frame to draw.
// It lives below every feature so that each can name it without reaching into another.
import type { TemplateResult } from 'lit-html';
import type { Steps } from '../platform/slices';
import type { PageId, SheetId, SubPageId } from './screen-ids';

export interface SubPageContent {
  body: TemplateResult;
  /** A control at the right of the sub-page's header. */
  headerAction?: TemplateResult;
}

export type SubPageContents = Partial<Record<SubPageId, SubPageContent>>;
export type SheetContents = Partial<Record<SheetId, TemplateResult>>;
export type PageContents = Partial<Record<PageId, TemplateResult>>;

export interface MoreActions {
  /** The full JSON export; absent until the export feature is part of the build. */
  exportAll?: () => void;
}

/** What the Settings sub-page's Data tab runs; each part comes from the feature that owns it. */
export interface SettingsDataActions {
  exportAllData(): void;
  /** The trade log as CSV. */
  exportCSV(): void;
  /** The expense tracker's items as CSV, as Import Expenses reads them back. */
  exportExpensesCSV(): void;
  chooseRestoreFile(): void;
  clearAllData(): void;
  /** The notifications section (push switch, test, channels), from the notifications feature. */
  notifications: TemplateResult;
  /** The server's limit watch: its switch and what the server does with the token, from brokers. */
  serverWatch: TemplateResult;
}

/**
 * What one feature brings to the app: its screens' content, its renderers and hooks, and its
 * start-up steps. `app.ts` collects these; features never register themselves.
 */
export interface Feature {
  pages?: PageContents;
  subPages?: SubPageContents;
  sheets?: SheetContents;
  moreActions?: MoreActions;
  /** What the Settings sub-page's Data tab runs. */
  settingsData?: Partial<SettingsDataActions>;
  pageRenderers?: Partial<Record<PageId, () => void>>;
  /**
   * Pages of this feature drawn afresh each time they are shown, not only the first time: small
   * pages whose drawing is itself the behaviour (a new quote, forms that start empty).
   */
  drawnOnEveryShow?: PageId[];
  subPageHooks?: Partial<Record<SubPageId, () => void>>;
  /**
   * Work for the desk's first draw, run a slice at a time between reading the desk and drawing it,
   * so that the draw itself is short.
   */
  beforeFirstDraw?: () => Steps<void>;
  /** Run in order, each in a task of its own, once the desk is loaded and its first frame painted. */
  startSteps?: (() => void)[];
}
