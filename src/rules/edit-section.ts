// The edit sheet's rules section: a template and a start balance to begin with, then the whole
// rule table, where the account stands, the payout planner, and the offer to mark a breached
// account as blown. Nothing here changes the status on its own.
import { html, render } from 'lit-html';
import { amount } from '../desk/account-math';
import type { Account } from '../store/types';
import { currentStanding, payoutPlanOf, type AccountStanding } from './account-rules';
import { fmtDayKey } from '../shell/format';
import { onEnter } from '../shell/keys';
import { isEvaluation, payoutWords } from './card';
import { breachWords } from './engine';
import { money, percent } from './money';
import type { PayoutPlan } from './planner';
import { NUMBER_FIELDS, type RuleSet } from './rule-set';
import { FIELD_LABELS, fieldId, lossKindOptions } from './rule-table';
import { templateIndexForSize, type RuleTemplate } from './templates';

/**
 * Saving hands over the account alone, not the typed values: those stay in the inputs, which are
 * found by their ids. Changing an id here therefore changes what can be read back.
 */
export interface EditSectionActions {
  templates(): RuleTemplate[];
  /**
   * `templateIndex` is a position in the list that `templates()` gave when the picker was drawn.
   * `start` arrives unchecked: a blank field comes through as 0.
   */
  applyTemplate(account: Account, templateIndex: number, start: number): void;
  saveRules(account: Account): void;
  removeRules(account: Account): void;
  saveAsTemplate(account: Account): void;
  markBlown(account: Account): void;
}

/**
 * A field that is not in the document reads as '', the same as a blank one, and `Number('')` is 0.
 */
const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Drawn either as the first choice or inside "Start again from a template", never both at once, so
 * its two fixed ids stay unique in the section.
 */
function templatePicker(account: Account, actions: EditSectionActions, applyLabel: string) {
  const templates = actions.templates();
  const size = amount(account.startBalance);
  const picked = templateIndexForSize(templates, size);
  // Shared by the button and the Enter key. The fields are read when it runs, not when the picker
  // is drawn, so what was typed or chosen since then counts.
  const apply = () =>
    actions.applyTemplate(account, Number(valueOf('ruleTemplate')), Number(valueOf('ruleStart')));
  return html`<label class="field-label" for="ruleTemplate">TEMPLATE</label>
    <select id="ruleTemplate">
      ${templates.map(
        (template, index) =>
          html`<option value=${index} .selected=${index === picked}>${template.name}</option>`,
      )}
    </select>
    <label class="field-label" for="ruleStart">START BALANCE</label>
    <div class="inline-field">
      <input
        id="ruleStart"
        type="number"
        inputmode="decimal"
        step="any"
        .value=${String(amount(account.startBalance) || '')}
        placeholder="50000"
        @keydown=${onEnter(apply)}
      />
      <button type="button" class="btn btn-gold" @click=${apply}>${applyLabel}</button>
    </div>`;
}

const row = (label: string, value: string, name: string) =>
  html`<div class="rules-row" data-figure=${name}>
    <span>${label}</span><span class="mono">${value}</span>
  </div>`;

/**
 * An account that is not yet eligible shows the first condition it fails, a breach included. A
 * passed evaluation has no payout amount to show, so it gets words instead of money.
 */
function payoutFigure(account: Account, { report }: AccountStanding): string {
  if (!report.eligible) return report.unmet ?? '';
  return isEvaluation(account)
    ? 'passed — ready for funded'
    : `eligible · ${money(report.payoutNet)} after split`;
}

/**
 * A rule that is not set leaves its row out instead of showing a zero: $0 of daily loss left means
 * the limit is used up, which is a different thing from having no limit.
 */
function standingTable(account: Account, standing: AccountStanding) {
  const { rules, report } = standing;
  return html`<div class="rules-table">
    ${row('Floor', `${money(report.floor)}${report.locked ? ' (locked)' : ''}`, 'floor')}
    ${row('To max loss', money(report.distance), 'distance')}
    ${report.dailyRemaining !== null ? row('Daily loss left today', money(report.dailyRemaining), 'daily') : ''}
    ${
      rules.consistencyPct > 0
        ? row(
            'Best day share',
            report.consistencyShare === null
              ? '—'
              : `${percent(report.consistencyShare)} of ${rules.consistencyPct}%`,
            'consistency',
          )
        : ''
    }
    ${row('Trading days', `${report.tradingDays} of ${rules.minDays}`, 'days')}
    ${row(isEvaluation(account) ? 'Evaluation' : 'Payout', payoutFigure(account, standing), 'payout')}
  </div>`;
}

/** The most today may make and keep consistency, or what is missing when no result today can. */
export function consistencyFigure(rules: RuleSet, plan: PayoutPlan): string {
  if (plan.maxToday === null) return 'no limit';
  // Without earlier profit, a single winning day is 100% of the total, so it passes no share below
  // that. This case must come before the next one, which would print a bare $0 without the reason.
  if (plan.consistencyReachableToday && plan.maxToday <= 0)
    return `$0: with no profit before today, any win today is over ${rules.consistencyPct}% of it`;
  // With 40% and days of 1,000, 300 and 200 behind it, today may make 1,000: the total is then
  // 2,500 and the best day exactly 40% of it.
  if (plan.consistencyReachableToday) return money(plan.maxToday);
  // Here `maxToday` is the cap for each coming day, not a result that would mend things today.
  // With 40% and days of 1,000 and 200, the line asks for $1,300 more with no day over $1,000.
  return `none today: ${money(plan.consistencyShortfall)} more profit needed, no day over ${money(plan.maxToday)} (best day at most ${rules.consistencyPct}%)`;
}

/**
 * The plan is made from the same standing as the table above it, so the two cannot disagree.
 * Without a payout day the row shows only the words, and the amount after the split becomes a
 * dash.
 */
function plannerTable(account: Account, standing: AccountStanding) {
  const plan = payoutPlanOf(standing);
  const evaluation = isEvaluation(account);
  const words = payoutWords(plan, account);
  return html`<div class="field-label">${evaluation ? 'PASS PLANNER' : 'PAYOUT PLANNER'}</div>
    <div class="rules-table rules-planner">
      ${row('Most profit today within consistency', consistencyFigure(standing.rules, plan), 'maxToday')}
      ${row('Days still needed', String(plan.daysNeeded), 'daysNeeded')}
      ${row('Average day', money(plan.averageDay), 'average')}
      ${row(
        evaluation ? 'Passes on' : 'First payout request',
        plan.payoutDay ? `${fmtDayKey(plan.payoutDay)} · ${words}` : words,
        'payoutDay',
      )}
      ${evaluation ? '' : row('Payout after split', plan.payoutDay ? money(plan.payoutNet) : '—', 'payoutNet')}
    </div>`;
}

// The rule table's dozen fields are drawn once it is first opened (most visits to the sheet only
// read), then kept, so closing it does not drop what was typed.
const ruleTableOpen = new WeakSet<Account>();
/**
 * Unlike the open set, an account is not taken out of this one on closing. Both go by the account
 * object, so another object for the same account starts closed and undrawn.
 */
const ruleTableDrawn = new WeakSet<Account>();

/**
 * lit-html writes a bound property only when its value differs from the one it last wrote. A
 * redraw with unchanged rules therefore leaves half-typed numbers alone.
 */
function ruleFields({ rules }: AccountStanding, save: () => void) {
  return html`<label class="field-label" for="ruleField-lossKind">MAX LOSS</label>
    <select id="ruleField-lossKind">
      ${lossKindOptions.map(
        ({ kind, label }) =>
          html`<option value=${kind} .selected=${kind === rules.lossKind}>${label}</option>`,
      )}
    </select>
    ${NUMBER_FIELDS.map(
      (field) =>
        html`<label class="field-label" for=${fieldId(field)}>${FIELD_LABELS[field].toUpperCase()}</label>
          <input
            id=${fieldId(field)}
            type="number"
            inputmode="decimal"
            step="any"
            min="0"
            .value=${String(rules[field])}
            @keydown=${onEnter(save)}
          />`,
    )}
    <label class="rules-check">
      <input id="ruleLiveOpenPnl" type="checkbox" .checked=${rules.liveOpenPnl} />
      Count the linked Tradovate open P&L (intraday)
    </label>`;
}

function ruleEditor(account: Account, standing: AccountStanding, actions: EditSectionActions) {
  const toggled = (event: Event) => {
    const isOpen = (event.currentTarget as HTMLDetailsElement).open;
    // The browser also fires `toggle` when a render sets `open`. The state then already matches
    // the set, and returning here avoids needless work.
    if (isOpen === ruleTableOpen.has(account)) return;
    if (isOpen) ruleTableOpen.add(account);
    else ruleTableOpen.delete(account);
    if (isOpen && !ruleTableDrawn.has(account)) {
      // Both sets must be up to date before the redraw, because this function reads them again
      // while drawing: `open` keeps the table open and `drawn` brings in its fields. Later
      // openings find the fields in place and draw nothing.
      ruleTableDrawn.add(account);
      renderEditSection(account, actions);
    }
  };
  return html`<details class="rules-editor" ?open=${ruleTableOpen.has(account)} @toggle=${toggled}>
    <summary class="btn">Edit rule table</summary>
    ${ruleTableDrawn.has(account) ? ruleFields(standing, () => actions.saveRules(account)) : ''}
  </details>`;
}

/**
 * The standing is worked out once per draw and passed to the tables and the editor. Without one
 * there is nothing to show or edit, so only the template picker appears.
 */
export function editSection(account: Account, actions: EditSectionActions) {
  const standing = currentStanding(account);
  if (!standing) {
    return html`<div class="field-label">PROP-FIRM RULES</div>
      <div class="hint">No rule set: choose a template and the start balance.</div>
      ${templatePicker(account, actions, 'Apply')}`;
  }
  // An account already marked as blown gets no offer to mark it again; its breach can still be
  // read in the payout row as the unmet condition.
  const breach = standing.report.breach;
  return html`<div class="field-label">PROP-FIRM RULES</div>
    <div class="rules-template mono">${standing.rules.template || 'Own rules'}</div>
    ${
      breach && account.status !== 'blown'
        ? html`<div class="rules-breach" role="alert">
            Breached: ${breachWords(breach)}.
            <button type="button" class="btn btn-danger" @click=${() => actions.markBlown(account)}>
              Mark as blown
            </button>
          </div>`
        : ''
    }
    ${standingTable(account, standing)} ${plannerTable(account, standing)}
    ${ruleEditor(account, standing, actions)}
    <div class="rules-actions">
      <button type="button" class="btn btn-gold" @click=${() => actions.saveRules(account)}>
        Save rules
      </button>
      <button type="button" class="btn" @click=${() => actions.saveAsTemplate(account)}>
        Save as template
      </button>
      <button type="button" class="btn" @click=${() => actions.removeRules(account)}>Remove rules</button>
    </div>
    <details class="rules-editor">
      <summary class="btn">Start again from a template</summary>
      ${templatePicker(account, actions, 'Replace')}
    </details>`;
}

/**
 * Does nothing when the sheet's container is absent. Repeated calls update the same container in
 * place, which is how the rule table fills in after it is opened.
 */
export function renderEditSection(account: Account, actions: EditSectionActions): void {
  const container = document.getElementById('acEditRules');
  if (!container) return;
  // Must be asked before the render: once the focused control is removed, the document no longer
  // tells that the focus was in here.
  const hadFocus = container.contains(document.activeElement);
  render(editSection(account, actions), container);
  // Setting or removing the rules draws other controls: the keyboard stays in the section
  // instead of falling out of the sheet with the control that went.
  if (hadFocus && !container.contains(document.activeElement))
    container.querySelector<HTMLElement>('select, input, button, summary')?.focus();
}
