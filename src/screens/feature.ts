import type { PageId, SubPageId } from '../shell/screen-ids';
import type { Steps } from '../shell/slices';
import type { PageContents, SheetContents, SubPageContents } from './frames';
import type { MoreActions } from './more';
import type { SettingsDataActions } from './settings';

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
