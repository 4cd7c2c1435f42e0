// The Tools page's panel tabs, and what each panel draws or fetches when it is shown.
import { toolPanelId, TOOL_PANELS, type ToolPanel } from './tools-page';
import { renderNews } from './calendar';
import { renderCalc } from './calculators';
import { renderPlanner } from './planner';
import { newQuote, quoteIsEmpty } from './quotes';
import { fetchSquawk, renderSquawk, squawkNeedsFetch } from './squawk';
import { renderStrategy } from './strategy';
import { markTab } from './tab-mark';

let currentToolPanel: ToolPanel = 'strategy';

/** Draws the Tools page: the checklist and the calendar always, then the panel on show. */
export function renderTools(): void {
  renderStrategy();
  renderNews();
  if (currentToolPanel === 'planner') renderPlanner();
  else if (currentToolPanel === 'calcs') renderCalc();
  else if (currentToolPanel === 'mindset') newQuote();
}

export function switchToolPanel(panel: ToolPanel, tab: HTMLElement): void {
  currentToolPanel = panel;
  markTab('#toolTabs .tool-tab', tab);
  for (const { key } of TOOL_PANELS) {
    document.getElementById(toolPanelId(key))?.classList.toggle('active', key === panel);
  }
  showPanel(panel);
}

function showPanel(panel: ToolPanel): void {
  switch (panel) {
    case 'strategy':
      return;
    case 'calendar':
      return renderNews();
    case 'squawk':
      renderSquawk();
      if (squawkNeedsFetch()) void fetchSquawk();
      return;
    case 'planner':
      return renderPlanner();
    case 'calcs':
      return renderCalc();
    case 'mindset':
      if (quoteIsEmpty()) newQuote();
  }
}
