// The dashboard's rules area: the day-results calendar, the equity curves, and the settings of
// the session close and the shared templates.
import { html } from 'lit-html';
import { accountName } from '../desk/account-math';
import type { Account, DayKey } from '../store/types';
import { lastResultMemo } from '../desk/account-memo';
import { dayCalendar, monthTotals } from './calendar';
import { equityCurve } from './curve';
import type { CurvePickerHandlers } from './curve-picker';
import type { RuleDays } from './days';
import { accountSeries, deskSeries, type CurveSource } from './series';
import type { RulesConfig } from './settings';
import { clockText, tradingDayKey } from './trading-day';

export interface DashboardView {
  month: string;
  pickedDay: DayKey | null;
  /** '' for the desk, or an account id. */
  curveOf: string;
}

export interface DashboardSectionActions {
  shiftMonth(by: number): void;
  pickDay(key: DayKey): void;
  curvePicker: CurvePickerHandlers;
  saveSettings(): void;
  exportTemplates(): void;
  importTemplates(): void;
}

function settingsCard(config: RulesConfig, actions: DashboardSectionActions) {
  return html`<details class="card rules-settings">
    <summary class="btn">Rule settings</summary>
    <label class="field-label" for="rulesClose">SESSION CLOSE (HH:MM)</label>
    <input id="rulesClose" type="text" inputmode="numeric" .value=${clockText(config.closeMinute)} />
    <label class="field-label" for="rulesZone">SESSION TIME ZONE</label>
    <input id="rulesZone" type="text" autocomplete="off" .value=${config.timeZone} />
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.saveSettings()}>
      Save settings
    </button>
    <div class="rules-actions">
      <button type="button" class="btn" @click=${() => actions.exportTemplates()}>Export templates</button>
      <button type="button" class="btn" @click=${() => actions.importTemplates()}>Import templates</button>
    </div>
  </details>`;
}

// The desk's curve and the month's totals read every day of every account; they are worked out
// again only when an account's days or rules, the month or the set of accounts changed. The
// sources stay the same objects while an account is unchanged.
const deskSeriesMemo = lastResultMemo<ReturnType<typeof deskSeries>>();
const monthTotalsMemo = lastResultMemo<ReturnType<typeof monthTotals>>();
const accountSeriesMemo = lastResultMemo<ReturnType<typeof accountSeries>>();

function curveCard(
  accounts: Account[],
  sources: readonly CurveSource[],
  sourceParts: readonly unknown[],
  view: DashboardView,
  actions: DashboardSectionActions,
) {
  const index = accounts.findIndex((account) => account.id === view.curveOf);
  const series =
    index >= 0
      ? accountSeriesMemo(sourceParts.slice(index * 3, index * 3 + 3), () => accountSeries(sources[index]))
      : deskSeriesMemo(sourceParts, () => deskSeries(sources));
  const label = index >= 0 ? accountName(accounts[index]) : 'Desk';
  const picker = actions.curvePicker;
  // The chooser's list is drawn into its panel only while it is open (see curve-picker.ts).
  return html`<div class="card rules-curves" @focusout=${picker.focusLeft}>
    <div class="rules-head">
      <span class="dash-caption" id="rulesCurveCaption">EQUITY</span>
      <button
        type="button"
        id="rulesCurveOf"
        class="curve-toggle"
        aria-haspopup="listbox"
        aria-expanded="false"
        aria-labelledby="rulesCurveCaption rulesCurveOf"
        @click=${picker.toggle}
      >
        ${label}
      </button>
    </div>
    <div id="rulesCurvePanel" class="curve-panel"></div>
    ${equityCurve(series, label)}
  </div>`;
}

export function dashboardSection(
  accounts: Account[],
  sources: readonly CurveSource[],
  view: DashboardView,
  config: RulesConfig,
  actions: DashboardSectionActions,
) {
  // What each source is made of, as kept objects: the days, the floors and the start. Written in
  // one loop, with no small list per source: a desk of an import may hold 50,000 accounts.
  const sourceParts: unknown[] = [];
  const daysOnly: RuleDays[] = [];
  const monthAndDays: unknown[] = [view.month];
  for (const source of sources) {
    sourceParts.push(source.days, source.floors, source.start);
    daysOnly.push(source.days);
    monthAndDays.push(source.days);
  }
  const totals = monthTotalsMemo(monthAndDays, () => monthTotals(daysOnly, view.month));
  const today = tradingDayKey(Date.now(), config);
  return html`${dayCalendar(totals, view.month, view.pickedDay, actions, today)}
  ${curveCard(accounts, sources, sourceParts, view, actions)} ${settingsCard(config, actions)}`;
}
