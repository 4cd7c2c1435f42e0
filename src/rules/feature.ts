// Prop-firm rules on every account: the cards' floor bar and state line, the edit sheet's rule
// table and planner, alerts, and the dashboard's calendar and equity curves.
import type { AccountExtras } from '../desk/account-extras';
import { files } from '../platform/files';
import type { Feature } from '../shell/feature';
import { today } from '../shell/format';
import { renderAll } from '../shell/navigation';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Account, DayKey } from '../store/types';
import { currentStanding, markDayExtremes, useLiveOpenPnl } from './account-rules';
import { alertsFor, sendAlerts, type Notify } from './alerts';
import { accountRulesPart, onLaterStandings } from './card-part';
import { drawRulesSection, useSectionActions } from './dashboard-part';
import { renderEditSection, type EditSectionActions } from './edit-section';
import { readRuleTable } from './rule-table';
import { ownTemplates, saveOwnTemplates } from './own-templates';
import { rulesConfig, saveRulesConfig } from './settings';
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

/**
 * Everything this feature needs from the rest of the app comes in through here. The optional
 * members may be left out: the code below then skips the call.
 */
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

/**
 * A control that is not on the page reads as an empty string, the same as one left blank, so
 * callers can't tell the two apart.
 */
const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Built-in templates come first, then the trader's own. Templates are picked by position in this
 * list, so its order has to match what the picker was drawn from. It is put together again on each
 * call, which lets a newly saved template appear.
 */
export const allTemplates = (): RuleTemplate[] => [...BUILT_IN_TEMPLATES, ...ownTemplates()];

export function rulesFeature(links: RulesLinks): {
  feature: Feature;
  accountExtras: AccountExtras;
  dayKey: (now: number) => DayKey;
} {
  // Hooked up before any standing is worked out here, so the first alert check can already count
  // open P&L.
  if (links.liveOpenPnl) useLiveOpenPnl(links.liveOpenPnl);
  onLaterStandings(links.renderDashboard);

  // Works out the standing afresh and passes on whatever alerts it gives; an account without a
  // standing is passed over.
  const watch = (account: Account) => {
    const standing = currentStanding(account);
    if (standing) sendAlerts(alertsFor(account, standing), links.notify);
  };

  // Shared ending of the edits that change the account. Callers change the account first, as this
  // saves it and then redraws from it. It names editActions before that constant is set, which
  // works because it runs only on a later action.
  const afterChange = (account: Account, message: string) => {
    save();
    links.renderDashboard();
    renderEditSection(account, editActions);
    toast(message);
  };

  const editActions: EditSectionActions = {
    templates: allTemplates,
    // The finite check comes with the sign check because NaN <= 0 is false: an unreadable start
    // would otherwise get through.
    applyTemplate(account, index, start) {
      const template = allTemplates()[index];
      if (!template) return toast('Choose a template');
      if (!Number.isFinite(start) || start <= 0) return toast('Enter the start balance');
      // The spread gives the account its own object, so a later edit can't reach back into a
      // shared one.
      account.rules = { ...rulesFromTemplate(template, start) };
      afterChange(account, 'Rules set');
      watch(account);
    },
    saveRules(account) {
      const base = readRuleSet(account.rules);
      if (!base) return;
      // The table is drawn once opened; unopened, its figures are the ones already set.
      const live = document.getElementById('ruleLiveOpenPnl') as HTMLInputElement | null;
      // The checkbox stands for the whole table: without it, valueOf would return empty text for
      // the figures, so the current set is used instead.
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
      // The name is emptied on a copy; the account's rules keep theirs.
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

  useSectionActions({
    saveSettings() {
      const close = parseClock(valueOf('rulesClose'));
      if (close === undefined) return toast('Enter the session close as HH:MM');
      const timeZone = valueOf('rulesZone').trim();
      if (!isKnownTimeZone(timeZone)) return toast(`Unknown time zone: ${timeZone}`);
      // Taken before saving, or the comparison below would see the new values and find no change.
      const before = rulesConfig();
      const kept = saveRulesConfig({ timeZone, closeMinute: close });
      // Runs even when the store refused the settings, as they still apply until the app closes,
      // and before the redraw, so the dashboard is drawn after the recount was asked for.
      if (before.timeZone !== timeZone || before.closeMinute !== close)
        links.sessionChanged?.({ timeZone, closeMinute: close });
      links.renderDashboard();
      toast(
        kept ? 'Rule settings saved' : 'Settings apply until the app closes: the device store refused them',
      );
    },
    exportTemplates() {
      const own = ownTemplates();
      // With no own templates, this falls back to the built-in ones, so the export is not an empty
      // list.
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
        // Closing the picker without a file ends quietly, with no message.
        if (!file) return;
        let text: string;
        try {
          text = await files().readText(file);
        } catch {
          return toast('Could not read the file');
        }
        const read = readTemplatesFile(text);
        if (!read.ok) return toast(read.message);
        // Imported templates are merged into the existing ones, not put in their place. The toast
        // counts those read from the file, not the merged total.
        const kept = saveOwnTemplates(mergeTemplates(ownTemplates(), read.templates));
        toast(
          kept
            ? `${read.templates.length} ${read.templates.length === 1 ? 'template' : 'templates'} imported`
            : 'Could not save the templates on this device',
        );
        renderAll();
      })();
    },
    openDayTrades: (day) => links.openDayTrades?.(day),
  });

  const accountExtras: AccountExtras = {
    card: accountRulesPart,
    editOpened: (account) => renderEditSection(account, editActions),
    // The day's extremes are marked first, so the alert check follows the new balance's mark.
    balanceRecorded(account) {
      markDayExtremes(account);
      watch(account);
    },
    dashboardDrawn: drawRulesSection,
  };

  return {
    feature: {
      startSteps: [() => state.accounts.forEach(watch)],
    },
    accountExtras,
    // The settings are read on each call, so a changed session close counts from the next key on.
    dayKey: (now) => tradingDayKey(now, rulesConfig()),
  };
}
