// The dashboard on a heavy desk (1,000 accounts × 250 history days) drawn through its templates,
// next to the same elements built by hand; and saving a balance update of that desk (the change
// noted, then written to the record store) next to one stringify and one setItem of the whole desk.
import { installDom } from './lib/dom';
import { measure, report } from './lib/measure';

const window = installDom();

const { useStore } = await import('../src/platform/store');
const { state, save, flushSaves, persistedDesk } = await import('../src/shell/state');
const { KEYS } = await import('../src/store/keys');
const { render, nothing } = await import('lit-html');
const { dashboardPage } = await import('../src/desk/dashboard-page');
const { renderDashboard } = await import('../src/desk/dashboard');
const { handDashboard } = await import('./desk-dom/hand-built');
const { bigDesk } = await import('./desk-dom/big-desk');

// The page's own store, so both sides of the save comparison write to the same place.
const storage = window.localStorage;
useStore({
  get: (key) => storage.getItem(key),
  set: (key, value) => storage.setItem(key, value),
  remove: (key) => storage.removeItem(key),
  clear: () => storage.clear(),
  keys: () => Object.keys(storage),
});
Object.assign(state, bigDesk());

const root = document.createElement('div');
document.body.append(root);
const none = () => {};
render(
  dashboardPage({ openSubPage: none, setSessionMode: none, selectInstr: none, onFirmFilterChange: none }),
  root,
);
const list = document.getElementById('accountsList')!;
const filter = document.getElementById('firmFilter')!;

const RUNS = 5;
// Templates first, while lit owns the containers; emptying them makes every card anew.
const firstRender = await measure(
  RUNS,
  () => {
    render(nothing, list);
    render(nothing, filter);
  },
  renderDashboard,
);
const redraw = await measure(RUNS, none, renderDashboard);
render(nothing, list);
render(nothing, filter);
const handFirst = await measure(
  RUNS,
  () => (list.replaceChildren(), filter.replaceChildren()),
  () => handDashboard(state),
);

await flushSaves();
const edited = state.accounts[500];
const saveBalance = async (hinted: boolean) => {
  edited.currentBalance += 1;
  if (hinted) save('accounts', [edited]);
  else save();
  await flushSaves();
};
const saved = await measure(RUNS * 2, none, () => saveBalance(true));
const savedUnhinted = await measure(RUNS * 2, none, () => saveBalance(false));
const direct = await measure(RUNS * 2, none, () =>
  storage.setItem(KEYS.desk, JSON.stringify(persistedDesk())),
);
const size = (storage.getItem(KEYS.desk)?.length ?? 0) / 1_000_000;

report(
  `dashboard with 50 firms, 1,000 accounts × 250 history days (happy-dom; median of runs; stored desk ${size.toFixed(1)} MB)`,
  [
    ['first render of the dashboard', firstRender, handFirst, 'cards built by hand'],
    ['redraw, nothing changed', redraw, handFirst, 'cards built by hand'],
    ['balance update saved: its account record', saved, direct, 'JSON.stringify + setItem'],
    ['the same, save() comparing every record', savedUnhinted, direct, 'JSON.stringify + setItem'],
  ],
);
