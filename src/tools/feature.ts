// The market tools: strategy checklist, economic calendar, news squawk, planner, calculators and
// quotes on the Tools page.
import type { Feature } from '../shell/feature';
import { slotSheet, strategyFullContent, toolsPage } from './tools-page';
import { closeModal, openSubPage } from '../shell/navigation';
import { fetchEconCalendar, renderNews, toggleNewsFilter } from './calendar';
import { switchCalcTab } from './calculators';
import { renderTools, switchToolPanel } from './panels';
import { changeDay, saveSlotEvent } from './planner';
import { newQuote } from './quotes';
import { fetchSquawk, filterSquawk } from './squawk';
import { addStratItem, renderStrategyFull, resetStrategy, switchStratTab } from './strategy';

/**
 * Ties the modules together by shared names: `strategyFull` is the key of the sub-page, of its
 * draw hook and of the button's openSubPage call, and `slotModal` is the name the planner opens
 * and closes. Renaming one means renaming all. Neither start step waits for its fetch, so a slow
 * calendar does not hold up the squawk.
 */
export function toolsFeature(): Feature {
  return {
    pages: {
      tools: toolsPage({
        switchToolPanel,
        openStrategyFull: () => openSubPage('strategyFull'),
        switchStratTab,
        addStratItem,
        // `void` drops the promise, so the handler returns nothing; fetchEconCalendar turns a
        // failed read into its own fallback.
        fetchEconCalendar: () => void fetchEconCalendar(),
        toggleNewsFilter,
        renderNews,
        fetchSquawk: () => void fetchSquawk(),
        filterSquawk,
        changeDay,
        switchCalcTab,
        newQuote: () => newQuote(),
      }),
    },
    subPages: { strategyFull: strategyFullContent({ resetStrategy }) },
    sheets: { slotModal: slotSheet({ saveSlotEvent, closeSheet: closeModal }) },
    pageRenderers: { tools: renderTools },
    drawnOnEveryShow: ['tools'],
    subPageHooks: { strategyFull: renderStrategyFull },
    startSteps: [() => void fetchEconCalendar(), () => void fetchSquawk()],
  };
}
