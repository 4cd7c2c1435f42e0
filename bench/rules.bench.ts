// The rules engine inside one dashboard render: 1,000 accounts × 250 days, every account with a
// rule set, drawn with the rules' card part, calendar and curves, against the same render
// without the rules feature.
import { installDom } from './lib/dom';
import { measure, report } from './lib/measure';

installDom();

const { useStore, MemoryStore } = await import('../src/platform/store');
const { state } = await import('../src/shell/state');
const { render, nothing } = await import('lit-html');
const { dashboardPage } = await import('../src/screens/dashboard');
const { renderDashboard } = await import('../src/desk/dashboard');
const { useAccountExtras } = await import('../src/desk/account-extras');
const { rulesFeature } = await import('../src/rules/feature');
const { BUILT_IN_TEMPLATES, rulesFromTemplate } = await import('../src/rules/templates');
const { bigDesk } = await import('./desk-dom/big-desk');

useStore(new MemoryStore());
const desk = bigDesk();
// Dated sessions, so the calendar and the desk curve have days to place.
const first = Date.parse('2024-01-01T00:00:00Z');
for (const account of desk.accounts) {
  let open = account.startBalance;
  account.history = account.history.map((entry, day) => {
    const dated = {
      date: new Date(first + day * 86_400_000).toISOString().slice(0, 10),
      open,
      pnl: entry.pnl,
    };
    open += entry.pnl;
    return dated;
  });
  account.rules = { ...rulesFromTemplate(BUILT_IN_TEMPLATES[1], account.startBalance) };
}
Object.assign(state, desk);

const root = document.createElement('div');
document.body.append(root);
const none = () => {};
render(
  dashboardPage({ openSubPage: none, setSessionMode: none, selectInstr: none, onFirmFilterChange: none }),
  root,
);
const list = document.getElementById('accountsList')!;
const section = document.getElementById('rulesDashboard')!;
const fresh = () => {
  render(nothing, list);
  render(nothing, section);
};

const RUNS = 5;
const rules = rulesFeature({ notify: none, renderDashboard });
const plain = await measure(RUNS, fresh, renderDashboard);
useAccountExtras(rules.accountExtras);
const withRules = await measure(RUNS, fresh, renderDashboard);

report('dashboard render, 1,000 accounts × 250 days, every account with rules (happy-dom; median of runs)', [
  ['first render with the rules engine', withRules, plain, 'the render without it'],
]);
