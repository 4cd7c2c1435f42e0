// The dashboard's rules section as each dashboard render draws it: the calendar, the equity
// curves and the rule settings, with what the trader looks at in them. The stored desk's first
// frame draws it too; the actions that reach beyond the section come with the rules feature.
import { render } from 'lit-html';
import { accountName } from '../desk/account-math';
import { whenIdle } from '../platform/idle';
import { runInSlices, type Steps } from '../platform/slices';
import { inView } from '../shell/in-view';
import type { Account, DayKey } from '../store/types';
import { curveDaysKept, scannedDays, todayKey } from './account-rules';
import { curvePicker } from './curve-picker';
import { dashboardSection, type DashboardSectionActions, type DashboardView } from './dashboard-section';
import { curveSource } from './series';
import { rulesConfig } from './settings';

/** Days that may be read inside the dashboard's own frame, before the section waits for the next. */
const READ_BEFORE_FRAME = 20_000;

/** No more cards than fill a phone's screen (or a desktop's, two abreast). */
const CARDS_ABOVE_A_SECTION_IN_SIGHT = 6;

/**
 * Reads the days of every account the calendar and the curves show, an account per step: run in
 * slices before an idle-time draw, so that draw finds them all read and is one short task.
 */
function* readDaysSteps(accounts: readonly Account[], today: DayKey): Steps<void> {
  for (const account of accounts) {
    if (!curveDaysKept(account, today)) curveSource(account, scannedDays(account, today));
    yield;
  }
}

/** How many recorded days the section would read that no earlier draw kept. */
function unreadDays(accounts: readonly Account[], today: DayKey): number {
  let count = 0;
  for (const account of accounts) {
    if (!curveDaysKept(account, today)) count += Array.isArray(account.history) ? account.history.length : 0;
  }
  return count;
}

/** What the section's buttons do beyond the section itself. */
export type SectionActions = Pick<
  DashboardSectionActions,
  'saveSettings' | 'exportTemplates' | 'importTemplates'
> & {
  /** Opens the trades of a day tapped on the calendar. */
  openDayTrades(day: DayKey): void;
};

let actions: SectionActions = {
  saveSettings: () => undefined,
  exportTemplates: () => undefined,
  importTemplates: () => undefined,
  openDayTrades: () => undefined,
};

export function useSectionActions(given: SectionActions): void {
  actions = given;
}

let lastAccounts: Account[] = [];
const view: DashboardView = { month: '', pickedDay: null, curveOf: '' };
const redrawSection = () => drawSection(lastAccounts);

const sectionActions: DashboardSectionActions = {
  shiftMonth(by: number) {
    const [year, month] = view.month.split('-').map(Number);
    view.month = new Date(Date.UTC(year, month - 1 + by, 1)).toISOString().slice(0, 7);
    view.pickedDay = null;
    redrawSection();
  },
  pickDay(key: DayKey) {
    view.pickedDay = key;
    redrawSection();
    actions.openDayTrades(key);
  },
  curvePicker: curvePicker(
    () => [
      { id: '', name: 'Desk' },
      ...lastAccounts.map((account) => ({ id: account.id, name: accountName(account) })),
    ],
    () => view.curveOf,
    (id) => {
      view.curveOf = id;
      redrawSection();
    },
  ),
  saveSettings: () => actions.saveSettings(),
  exportTemplates: () => actions.exportTemplates(),
  importTemplates: () => actions.importTemplates(),
};

// A desk whose days were not read yet (a fresh start, a restore, a new trading day) costs a
// read of every day of every account for the calendar and the desk curve, which lie below the
// cards: the cards' frame is drawn first, the section once the page is idle after it.
let sectionPending = false;
// Off the screen (below a long list of cards) the section is drawn in idle time, so a balance
// update's frame holds the cards and figures only; it is drawn at once when it comes near. Not
// seen yet, it counts as off the screen below a long list of cards (see `inSight`), and is drawn
// as soon as the first frame shows it in sight.
let sectionStale = false;
let sectionSeen = false;
const sectionSight = inView(
  () => document.getElementById('rulesDashboard'),
  () => {
    sectionSeen = true;
    if (sectionStale) drawSection(lastAccounts);
  },
  false,
);
// Before the section is first seen, a short list of cards above it says it is on the screen:
// drawn a frame after them, it would push what lies under it about as the trader looks. The
// observer answers for the frame before: a draw that takes a short list past a screen of cards
// (an import of thousands, a restore) pushes the section below them, as a first draw finds it.
let cardsAbove = 0;
const inSight = (accounts: Account[], pushedDown: boolean): boolean =>
  (sectionSight.near() && !pushedDown) || (!sectionSeen && accounts.length <= CARDS_ABOVE_A_SECTION_IN_SIGHT);

/** Draws the section once the days it shows are read, a slice at a time. */
function drawWithDaysRead(beforeDraw: () => void = () => undefined): void {
  void runInSlices(readDaysSteps(lastAccounts, todayKey())).then(() => {
    beforeDraw();
    drawSection(lastAccounts, true);
  });
}

function drawSection(accounts: Account[], afterFrame = false): void {
  const pushedDown =
    accounts.length > CARDS_ABOVE_A_SECTION_IN_SIGHT && cardsAbove <= CARDS_ABOVE_A_SECTION_IN_SIGHT;
  cardsAbove = accounts.length;
  lastAccounts = accounts;
  const container = document.getElementById('rulesDashboard');
  if (!container) return;
  const today = todayKey();
  if (!view.month) view.month = today.slice(0, 7);
  if (sectionPending) return;
  if (!afterFrame && !inSight(accounts, pushedDown)) {
    if (!sectionStale) {
      sectionStale = true;
      whenIdle(() => {
        if (sectionStale) drawWithDaysRead();
      });
    }
    return;
  }
  sectionStale = false;
  if (!afterFrame && unreadDays(accounts, today) > READ_BEFORE_FRAME) {
    sectionPending = true;
    container.setAttribute('aria-busy', 'true');
    whenIdle(() =>
      drawWithDaysRead(() => {
        sectionPending = false;
        container.removeAttribute('aria-busy');
      }),
    );
    return;
  }
  render(
    dashboardSection(
      accounts,
      accounts.map((account) => curveSource(account, scannedDays(account, today))),
      view,
      rulesConfig(),
      sectionActions,
    ),
    container,
  );
}

/** Draws the section for the dashboard's filtered accounts, at once or when its days are read. */
export const drawRulesSection = (accounts: Account[]): void => drawSection(accounts);
