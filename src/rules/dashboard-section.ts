// The dashboard's rules area: the day-results calendar, the equity curves, and the settings of
// the session close, the alert distance and the shared templates.
import { html } from 'lit-html';
import { accountName } from '../desk/account-math';
import type { Account, DayKey } from '../shell/types';
import type { AccountStanding } from './account-rules';
import { dayCalendar, monthTotals } from './calendar';
import { equityCurve } from './curve';
import { accountSeries, deskSeries } from './series';
import type { RulesConfig } from './settings';
import { clockText } from './trading-day';

export interface DashboardView {
  month: string;
  pickedDay: DayKey | null;
  /** '' for the desk, or an account id. */
  curveOf: string;
}

export interface DashboardSectionActions {
  shiftMonth(by: number): void;
  pickDay(key: DayKey): void;
  pickCurve(id: string): void;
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
    <label class="field-label" for="rulesAlert">ALERT WITHIN ($, 0 = OFF)</label>
    <input
      id="rulesAlert"
      type="number"
      inputmode="decimal"
      min="0"
      step="any"
      .value=${String(config.alertDistance)}
    />
    <button type="button" class="btn btn-gold btn-block" @click=${() => actions.saveSettings()}>
      Save settings
    </button>
    <div class="rules-actions">
      <button type="button" class="btn" @click=${() => actions.exportTemplates()}>Export templates</button>
      <button type="button" class="btn" @click=${() => actions.importTemplates()}>Import templates</button>
    </div>
  </details>`;
}

function curveCard(
  accounts: Account[],
  standings: (AccountStanding | null)[],
  view: DashboardView,
  actions: DashboardSectionActions,
) {
  const index = accounts.findIndex((account) => account.id === view.curveOf);
  const series =
    index >= 0 ? accountSeries(accounts[index], standings[index]) : deskSeries(accounts, standings);
  const label = index >= 0 ? accountName(accounts[index]) : 'Desk';
  return html`<div class="card rules-curves">
    <div class="rules-head">
      <span class="dash-caption">EQUITY</span>
      <select
        id="rulesCurveOf"
        aria-label="Equity curve of"
        @change=${(event: Event) => actions.pickCurve((event.target as HTMLSelectElement).value)}
      >
        <option value="" .selected=${index < 0}>Desk</option>
        ${accounts.map(
          (account, at) =>
            html`<option value=${account.id} .selected=${at === index}>${accountName(account)}</option>`,
        )}
      </select>
    </div>
    ${equityCurve(series, label)}
  </div>`;
}

export function dashboardSection(
  accounts: Account[],
  standings: (AccountStanding | null)[],
  view: DashboardView,
  config: RulesConfig,
  actions: DashboardSectionActions,
) {
  return html`${dayCalendar(monthTotals(accounts, view.month), view.month, view.pickedDay, actions)}
  ${curveCard(accounts, standings, view, actions)} ${settingsCard(config, actions)}`;
}
