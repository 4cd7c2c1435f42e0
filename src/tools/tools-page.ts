// The Tools page: a row of panel tabs and six panels, the full-checklist sub-page and the planner's
// event sheet. The tools' renderers fill the lists, the planner, the calculator and the quote.
import { html } from 'lit-html';
import type { SubPageContent } from '../shell/feature';
import { onEnter } from '../shell/keys';

/**
 * The order here is the order of both the tabs and the panels, and the first entry is the one
 * drawn as active. A new entry also needs a body in `PANEL_BODIES`.
 */
export const TOOL_PANELS = [
  { key: 'strategy', tab: '☑ Strategy' },
  { key: 'calendar', tab: '📅 Calendar' },
  { key: 'squawk', tab: '📣 News' },
  { key: 'planner', tab: '📅 Planner' },
  { key: 'calcs', tab: '📐 Calcs' },
  { key: 'mindset', tab: '💡 Mindset' },
] as const;
/**
 * Derived from the list, so the two cannot drift apart. `as const` above keeps the keys as literal
 * types; without it this would be plain `string`.
 */
export type ToolPanel = (typeof TOOL_PANELS)[number]['key'];

/**
 * Each `key` is also the key of the group's list in `state.strategy`, so renaming one would leave
 * the saved items behind. `tab` is the short label in the panel, and `title` heads the section on
 * the full page.
 */
export const STRATEGY_GROUPS = [
  { key: 'premarket', tab: 'Pre', title: 'Pre-Market' },
  { key: 'setup', tab: 'Setup', title: 'Setup Rules' },
  { key: 'risk', tab: 'Risk', title: 'Risk Management' },
  { key: 'postmarket', tab: 'Post', title: 'Post-Market' },
] as const;
export type StrategyGroup = (typeof STRATEGY_GROUPS)[number]['key'];

export const CALENDAR_CURRENCIES = ['USD', 'GBP', 'EUR', 'JPY', 'CAD', 'AUD', 'NZD', 'CHF'] as const;

/**
 * `impact` is the value handed to `toggleNewsFilter`, `label` is the text shown and `tone` ends
 * the class name. The middle button thus passes "Medium", reads "Med" and has the class
 * `impact-medium`.
 */
export const IMPACT_BUTTONS = [
  { impact: 'High', label: 'High', tone: 'high' },
  { impact: 'Medium', label: 'Med', tone: 'medium' },
  { impact: 'Low', label: 'Low', tone: 'low' },
] as const;
export type CalendarImpact = (typeof IMPACT_BUTTONS)[number]['impact'];

/**
 * Has the `key` and `label` shape that `tabRow` takes, so it is passed on as it is, whereas
 * `STRATEGY_GROUPS` has to be mapped first.
 */
export const CALC_TABS = [
  { key: 'futures', label: 'Futures' },
  { key: 'fx', label: 'FX' },
  { key: 'tax', label: 'Tax' },
] as const;
export type CalcTab = (typeof CALC_TABS)[number]['key'];

/**
 * Many of these are handed to the controls as bare functions, for instance
 * `actions.openStrategyFull` as a click handler. They are then called without this object as
 * `this` and may receive the event as an argument, so an implementation must rely on neither.
 */
export interface ToolsPageActions {
  switchToolPanel(panel: ToolPanel, tab: HTMLElement): void;
  openStrategyFull(): void;
  switchStratTab(group: StrategyGroup, tab: HTMLElement): void;
  addStratItem(): void;
  fetchEconCalendar(): void;
  toggleNewsFilter(impact: CalendarImpact): void;
  renderNews(): void;
  fetchSquawk(): void;
  filterSquawk(): void;
  /**
   * -1 is the previous day, 1 the next, and 0 comes from the Today button.
   */
  changeDay(direction: -1 | 0 | 1): void;
  switchCalcTab(tab: CalcTab, button: HTMLElement): void;
  newQuote(): void;
}

/**
 * `currentTarget` is the control that holds the listener, even if the tap landed on an element
 * inside it. It is set only while the event is being handled, so it has to be read at once and not
 * after an await.
 */
const tapped = (event: Event) => event.currentTarget as HTMLElement;

/** A row of tabs, the first one marked; a tap hands its key and its control to `onTap`. */
const tabRow = <K extends string>(
  id: string,
  label: string,
  tabs: readonly { key: K; label: string }[],
  onTap: (key: K, tab: HTMLElement) => void,
) =>
  html`<div class="tab-row" id=${id} role="tablist" aria-label=${label}>
    ${tabs.map(
      (tab, index) =>
        html`<button
          type="button"
          class="tab ${index === 0 ? 'active' : ''}"
          role="tab"
          aria-selected=${index === 0 ? 'true' : 'false'}
          data-tab=${tab.key}
          @click=${(event: Event) => onTap(tab.key, tapped(event))}
        >
          ${tab.label}
        </button>`,
    )}
  </div>`;

/**
 * A panel without a button passes an empty template as `action`. The mark is hidden from screen
 * readers, which then read just the title.
 */
const cardHead = (mark: string, title: string, action: ReturnType<typeof html>) =>
  html`<div class="t-card-head">
    <h3 class="t-title"><span aria-hidden="true">${mark}</span> ${title}</h3>
    ${action}
  </div>`;

/**
 * The list is left empty here and filled by `renderStrategy`, which finds it by its id;
 * `addStratItem` reads the input the same way. Renaming `stratList` or `stratInput` in one place
 * only would make those functions return without doing anything.
 */
const strategyPanel = (actions: ToolsPageActions) =>
  html`<section class="card t-card">
    ${cardHead(
      '☑',
      'Strategy Checklist',
      html`<button type="button" class="btn btn-small t-btn" @click=${actions.openStrategyFull}>
        View All
      </button>`,
    )}
    ${tabRow(
      'stratTabs',
      'Checklist group',
      STRATEGY_GROUPS.map((group) => ({ key: group.key, label: group.tab })),
      actions.switchStratTab,
    )}
    <div class="strat-list" id="stratList"></div>
    <div class="t-input-row">
      <input
        id="stratInput"
        type="text"
        placeholder="Add checklist item..."
        aria-label="New checklist item"
        maxlength="500"
        @keydown=${onEnter(actions.addStratItem)}
      />
      <button
        type="button"
        class="btn btn-gold t-add"
        aria-label="Add checklist item"
        @click=${actions.addStratItem}
      >
        +
      </button>
    </div>
  </section>`;

/**
 * Refresh asks for the calendar again, while a change of currency only calls `renderNews`. The
 * notice starts hidden and is shown when the feed cannot be read. Each impact button carries its
 * value in `data-impact`, so code outside this template can find it.
 */
const calendarPanel = (actions: ToolsPageActions) =>
  html`<section class="card t-card">
    ${cardHead(
      '📅',
      'Economic Calendar',
      html`<button type="button" class="btn btn-small t-btn" @click=${actions.fetchEconCalendar}>
        ↻ Refresh
      </button>`,
    )}
    <div class="news-filters">
      ${IMPACT_BUTTONS.map(
        (button) =>
          html`<button
            type="button"
            class="impact-btn impact-${button.tone}"
            data-impact=${button.impact}
            @click=${() => actions.toggleNewsFilter(button.impact)}
          >
            ${button.label}
          </button>`,
      )}
      <select id="newsCcyFilter" aria-label="Currency" @change=${actions.renderNews}>
        <option value="ALL">All</option>
        ${CALENDAR_CURRENCIES.map((code) => html`<option value=${code}>${code}</option>`)}
      </select>
    </div>
    <p class="news-notice" id="newsNotice" role="status" hidden></p>
    <div class="news-list" id="newsList"></div>
  </section>`;

/**
 * The filter box sits outside `squawkList`, so the text typed there survives when `renderSquawk`
 * empties and redraws the list. Filtering runs on every input event, not just on Enter.
 */
const squawkPanel = (actions: ToolsPageActions) =>
  html`<section class="card t-card">
    ${cardHead(
      '📣',
      'Market Squawk',
      html`<button type="button" class="btn btn-small t-btn" @click=${actions.fetchSquawk}>
        ↻ Refresh
      </button>`,
    )}
    <input
      id="squawkFilter"
      type="search"
      placeholder="Filter headlines..."
      aria-label="Filter headlines"
      @input=${actions.filterSquawk}
    />
    <div class="squawk-list" id="squawkList"></div>
  </section>`;

/**
 * Day and date show "--" until the planner is drawn for the first time. The three buttons share
 * `changeDay` and differ only in the direction they pass.
 */
const plannerPanel = (actions: ToolsPageActions) =>
  html`<section class="card t-card">
    ${cardHead('📅', 'Daily Planner', html``)}
    <div class="planner-head">
      <button type="button" class="btn t-nav" aria-label="Previous day" @click=${() => actions.changeDay(-1)}>
        ‹
      </button>
      <div class="planner-labels">
        <div class="planner-day" id="plannerDay">--</div>
        <div class="planner-date mono" id="plannerDate">--</div>
      </div>
      <button type="button" class="btn btn-small t-btn" @click=${() => actions.changeDay(0)}>Today</button>
      <button type="button" class="btn t-nav" aria-label="Next day" @click=${() => actions.changeDay(1)}>
        ›
      </button>
    </div>
    <div class="planner-slots" id="plannerSlots"></div>
  </section>`;

/**
 * Only the frame is drawn here; the chosen calculator goes into `calcBody`.
 */
const calcsPanel = (actions: ToolsPageActions) =>
  html`<section class="card t-card">
    ${cardHead('📐', 'Calculators', html``)}
    ${tabRow('calcTabs', 'Calculator', CALC_TABS, actions.switchCalcTab)}
    <div class="calc-body" id="calcBody"></div>
  </section>`;

/**
 * "Loading..." stays until a quote is put in, which first happens when the panel is opened and not
 * when the page is drawn.
 */
const mindsetPanel = (actions: ToolsPageActions) =>
  html`<section class="card t-card">
    ${cardHead(
      '💡',
      'Daily Mindset',
      html`<button type="button" class="btn btn-small t-btn" @click=${actions.newQuote}>Next Quote</button>`,
    )}
    <blockquote class="quote-text" id="quoteText">Loading...</blockquote>
    <div class="quote-author" id="quoteAuthor"></div>
  </section>`;

/**
 * The `Record` type makes the compiler demand a body for each key of `TOOL_PANELS`, so a tab
 * cannot be added without its panel.
 */
const PANEL_BODIES: Record<ToolPanel, (actions: ToolsPageActions) => ReturnType<typeof html>> = {
  strategy: strategyPanel,
  calendar: calendarPanel,
  squawk: squawkPanel,
  planner: plannerPanel,
  calcs: calcsPanel,
  mindset: mindsetPanel,
};

/**
 * Gives both the panel's `id` and the `aria-controls` of its tab, which have to be equal for the
 * two to be linked. For `squawk` it is `tool-squawk`.
 */
export const toolPanelId = (panel: ToolPanel) => `tool-${panel}`;

/** The Tools page; the Strategy panel is the one on show at start. */
export const toolsPage = (actions: ToolsPageActions) =>
  html`<div id="toolsRoot" class="page-root tools">
    <div class="tool-tabs" id="toolTabs" role="tablist" aria-label="Tools">
      ${TOOL_PANELS.map(
        (panel, index) =>
          html`<button
            type="button"
            class="tool-tab ${index === 0 ? 'active' : ''}"
            role="tab"
            aria-selected=${index === 0 ? 'true' : 'false'}
            aria-controls=${toolPanelId(panel.key)}
            data-tool-panel=${panel.key}
            @click=${(event: Event) => actions.switchToolPanel(panel.key, tapped(event))}
          >
            ${panel.tab}
          </button>`,
      )}
    </div>
    ${TOOL_PANELS.map(
      (panel, index) =>
        html`<div
          class="tool-panel ${index === 0 ? 'active' : ''}"
          id=${toolPanelId(panel.key)}
          role="tabpanel"
        >
          ${PANEL_BODIES[panel.key](actions)}
        </div>`,
    )}
  </div>`;

export interface StrategyFullActions {
  resetStrategy(): void;
}

/**
 * The body starts as an empty container, so `renderStrategyFull` has to run once it is in the
 * document; before that it finds no `stratFullList` and returns.
 */
export const strategyFullContent = (actions: StrategyFullActions): SubPageContent => ({
  body: html`<div class="strat-full" id="stratFullList"></div>`,
  headerAction: html`<button type="button" class="btn btn-small t-btn" @click=${actions.resetStrategy}>
    Reset
  </button>`,
});

export interface SlotSheetActions {
  saveSlotEvent(): void;
  /**
   * The literal type limits this action to the one sheet that uses it; another id does not
   * compile.
   */
  closeSheet(id: 'slotModal'): void;
}

/**
 * Enter in the text box and the Save button run the same action, while Cancel only closes the
 * sheet. The colour row is left empty for the planner to fill. `maxlength` limits what a user can
 * type, not a value set by script.
 */
export const slotSheet = (actions: SlotSheetActions) =>
  html`<label class="field-label" for="slotText">EVENT</label>
    <input
      id="slotText"
      type="text"
      placeholder="What's happening?"
      maxlength="500"
      @keydown=${onEnter(actions.saveSlotEvent)}
    />
    <div class="field-label">COLOR</div>
    <div class="swatch-row" id="slotColorRow"></div>
    <div class="t-sheet-buttons">
      <button type="button" class="btn" @click=${() => actions.closeSheet('slotModal')}>Cancel</button>
      <button type="button" class="btn btn-gold" @click=${actions.saveSlotEvent}>Save</button>
    </div>`;
