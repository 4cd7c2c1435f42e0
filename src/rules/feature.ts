// Prop-firm rules on every account: the cards' floor bar and state line, the edit sheet's rule
// table and planner, alerts, and the dashboard's calendar and equity curves.
import { render } from 'lit-html';
import type { AccountExtras } from '../desk/account-extras';
import { files } from '../platform/files';
import { afterNextPaint, whenIdle } from '../platform/idle';
import { inView } from '../shell/in-view';
import { runInSlices, type Steps } from '../platform/slices';
import type { Feature } from '../shell/feature';
import { today } from '../shell/format';
import { renderAll } from '../shell/navigation';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Account, DayKey } from '../store/types';
import {
  currentStanding,
  curveDaysKept,
  markDayExtremes,
  scannedDays,
  standingKept,
  todayKey,
  useLiveOpenPnl,
} from './account-rules';
import { alertsFor, sendAlerts, type Notify } from './alerts';
import { pendingCardPart, rulesCardPart } from './card';
import { dashboardSection, type DashboardView } from './dashboard-section';
import { renderEditSection, type EditSectionActions } from './edit-section';
import { readRuleTable } from './rule-table';
import { ownTemplates, rulesConfig, saveOwnTemplates, saveRulesConfig } from './settings';
import {
  BUILT_IN_TEMPLATES,
  mergeTemplates,
  readTemplatesFile,
  rulesFromTemplate,
  templateFromRules,
  templatesFileText,
  type RuleTemplate,
} from './templates';
import { isKnownTimeZone, parseClock, tradingDayKey, type SessionClose } from './trading-day';
import { readRuleSet } from './rule-set';
import { curveSource } from './series';
import { curvePicker } from './curve-picker';
import { accountName } from '../desk/account-math';

export interface RulesLinks {
  /** How an alert reaches the trader. */
  notify: Notify;
  /** An account's open P&L at its broker, when one is loaded. */
  liveOpenPnl?: (account: Account) => number | undefined;
  /** Redraws the dashboard after a change made here. */
  renderDashboard: () => void;
  /** Opens the trades of a day tapped on the calendar; false where the day has none. */
  openDayTrades?: (day: DayKey) => boolean;
  /** The session close or its zone was changed: days counted by it are counted again. */
  sessionChanged?: (session: SessionClose) => void;
}

/** Days that may be read inside the dashboard's own frame, before the section waits for the next. */
const READ_BEFORE_FRAME = 20_000;

/** No more cards than fill a phone's screen (or a desktop's, two abreast). */
const CARDS_ABOVE_A_SECTION_IN_SIGHT = 6;

/**
 * Cards whose standing one render works out anew: more than the first screen holds on a phone or
 * a desktop. A fresh desk's other cards (after a start, a restore or a pull) get theirs once that
 * render is painted.
 */
const STANDINGS_IN_A_RENDER = 12;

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

/** Works out the accounts' standings, an account per step. */
function* standingSteps(accounts: readonly Account[]): Steps<void> {
  for (const account of accounts) {
    currentStanding(account);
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

const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

export const allTemplates = (): RuleTemplate[] => [...BUILT_IN_TEMPLATES, ...ownTemplates()];

export function rulesFeature(links: RulesLinks): {
  feature: Feature;
  accountExtras: AccountExtras;
  dayKey: (now: number) => DayKey;
} {
  if (links.liveOpenPnl) useLiveOpenPnl(links.liveOpenPnl);
  let lastAccounts: Account[] = [];
  const view: DashboardView = { month: '', pickedDay: null, curveOf: '' };

  const watch = (account: Account) => {
    const standing = currentStanding(account);
    if (standing) sendAlerts(alertsFor(account, standing), links.notify);
  };

  const afterChange = (account: Account, message: string) => {
    save();
    links.renderDashboard();
    renderEditSection(account, editActions);
    toast(message);
  };

  const editActions: EditSectionActions = {
    templates: allTemplates,
    applyTemplate(account, index, start) {
      const template = allTemplates()[index];
      if (!template) return toast('Choose a template');
      if (!Number.isFinite(start) || start <= 0) return toast('Enter the start balance');
      account.rules = { ...rulesFromTemplate(template, start) };
      afterChange(account, 'Rules set');
      watch(account);
    },
    saveRules(account) {
      const base = readRuleSet(account.rules);
      if (!base) return;
      // The table is drawn once opened; unopened, its figures are the ones already set.
      const live = document.getElementById('ruleLiveOpenPnl') as HTMLInputElement | null;
      const read = live ? readRuleTable(base, valueOf, live.checked) : { ok: true as const, rules: base };
      if (!read.ok) return toast(read.message);
      account.rules = { ...read.rules };
      afterChange(account, 'Rules saved');
      watch(account);
    },
    removeRules(account) {
      delete account.rules;
      afterChange(account, 'Rules removed');
    },
    saveAsTemplate(account) {
      const rules = readRuleSet(account.rules);
      if (!rules) return;
      const template = templateFromRules({ ...rules, template: '' });
      const kept = saveOwnTemplates(mergeTemplates(ownTemplates(), [template]));
      toast(kept ? `Template saved: ${template.name}` : 'Could not save the template on this device');
      renderEditSection(account, editActions);
    },
    markBlown(account) {
      account.status = 'blown';
      afterChange(account, 'Account marked as blown');
    },
  };

  const redrawSection = () => drawSection(lastAccounts);
  const sectionActions = {
    shiftMonth(by: number) {
      const [year, month] = view.month.split('-').map(Number);
      view.month = new Date(Date.UTC(year, month - 1 + by, 1)).toISOString().slice(0, 7);
      view.pickedDay = null;
      redrawSection();
    },
    pickDay(key: DayKey) {
      view.pickedDay = key;
      redrawSection();
      links.openDayTrades?.(key);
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
    saveSettings() {
      const close = parseClock(valueOf('rulesClose'));
      if (close === undefined) return toast('Enter the session close as HH:MM');
      const timeZone = valueOf('rulesZone').trim();
      if (!isKnownTimeZone(timeZone)) return toast(`Unknown time zone: ${timeZone}`);
      const before = rulesConfig();
      const kept = saveRulesConfig({ timeZone, closeMinute: close });
      if (before.timeZone !== timeZone || before.closeMinute !== close)
        links.sessionChanged?.({ timeZone, closeMinute: close });
      links.renderDashboard();
      toast(
        kept ? 'Rule settings saved' : 'Settings apply until the app closes: the device store refused them',
      );
    },
    exportTemplates() {
      const own = ownTemplates();
      const list = own.length > 0 ? own : allTemplates();
      files().download(
        `Obrantis-rule-templates-${today()}.json`,
        new Blob([templatesFileText(list)], { type: 'application/json' }),
      );
      toast(`${list.length} ${list.length === 1 ? 'template' : 'templates'} exported`);
    },
    importTemplates() {
      void (async () => {
        const file = await files().choose('.json');
        if (!file) return;
        let text: string;
        try {
          text = await files().readText(file);
        } catch {
          return toast('Could not read the file');
        }
        const read = readTemplatesFile(text);
        if (!read.ok) return toast(read.message);
        const kept = saveOwnTemplates(mergeTemplates(ownTemplates(), read.templates));
        toast(
          kept
            ? `${read.templates.length} ${read.templates.length === 1 ? 'template' : 'templates'} imported`
            : 'Could not save the templates on this device',
        );
        renderAll();
      })();
    },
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
    (sectionSight.near() && !pushedDown) ||
    (!sectionSeen && accounts.length <= CARDS_ABOVE_A_SECTION_IN_SIGHT);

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

  // Fifty cards are drawn by a fresh desk's first render, each standing a pass over the account's
  // days: those below the first screen are worked out once that frame is painted, then drawn.
  let workedOut = 0;
  const later = new Set<Account>();
  const workOutLater = () =>
    afterNextPaint(() => {
      const accounts = [...later];
      later.clear();
      void runInSlices(standingSteps(accounts)).then(links.renderDashboard);
    });
  const cardPart = (account: Account) => {
    if (!standingKept(account, todayKey())) {
      if (workedOut >= STANDINGS_IN_A_RENDER) {
        if (later.size === 0) workOutLater();
        later.add(account);
        return pendingCardPart;
      }
      // The count is of one render: it ends before any queued task runs.
      if (workedOut++ === 0) queueMicrotask(() => (workedOut = 0));
    }
    return rulesCardPart(account, currentStanding(account));
  };

  const accountExtras: AccountExtras = {
    card: cardPart,
    editOpened: (account) => renderEditSection(account, editActions),
    balanceRecorded(account) {
      markDayExtremes(account);
      watch(account);
    },
    dashboardDrawn: (accounts) => drawSection(accounts),
  };

  return {
    feature: {
      startSteps: [() => state.accounts.forEach(watch)],
    },
    accountExtras,
    dayKey: (now) => tradingDayKey(now, rulesConfig()),
  };
}
