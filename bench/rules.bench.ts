// The rules engine inside one dashboard render: 1,000 accounts × 250 days, every account with a
// rule set, drawn with the rules' card part, calendar and curves, against the same render
// without the rules feature: in happy-dom, then in a real Chromium (bench/rules-page), which is
// the figure the goal (≤ 1.2×) is about. PROFILE=file.cpuprofile keeps a profile of the
// Chromium renders with rules (and a `-cold` one of the renders with nothing worked out before).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { callInPage, serveBenchPage } from './lib/bench-page';
import { installDom } from './lib/dom';
import { measure, report } from './lib/measure';

installDom();

const { useStore, MemoryStore } = await import('../src/platform/store');
const { state } = await import('../src/shell/state');
const { render, nothing } = await import('lit-html');
const { dashboardPage } = await import('../src/desk/dashboard-page');
const { renderDashboard } = await import('../src/desk/dashboard');
const { useAccountExtras } = await import('../src/desk/account-extras');
const { rulesFeature } = await import('../src/rules/feature');
const { ruledDesk } = await import('./desk-dom/ruled-desk');

useStore(new MemoryStore());
Object.assign(state, ruledDesk());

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

const served = await serveBenchPage(join(import.meta.dirname, 'rules-page'));
if (!served) {
  console.log('Chromium part skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
} else {
  try {
    const page = await served.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('console', (message) => process.env.PROFILE && console.log(message.text()));
    await page.goto(served.url);
    await page.waitForFunction(() => 'rulesBench' in window);
    const CHROMIUM_RUNS = 21;
    type Mode = 'without' | 'with' | 'cold' | 'cold without';
    type FirstRender = { render: number; afterFrame: number };
    const firstRenders = (modes: Mode[]) =>
      callInPage<Record<Mode, FirstRender>>(page, 'rulesBench', 'firstRenders', modes, CHROMIUM_RUNS);
    const profile = process.env.PROFILE;
    const cdp = profile ? await page.context().newCDPSession(page) : null;
    /** `firstRenders(modes)`, kept as a profile in `file` when PROFILE asks for one. */
    const profiled = async (modes: Mode[], file: string | undefined) => {
      if (!cdp || !file) return firstRenders(modes);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const took = await firstRenders(modes);
      writeFileSync(file, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      return took;
    };
    const { without: bare, with: ruled } = await profiled(['without', 'with'], profile);
    const { 'cold without': bareCold, cold } = await profiled(
      ['cold without', 'cold'],
      profile?.replace(/(\.cpuprofile)?$/, '-cold.cpuprofile'),
    );
    const ruledRedraw = await callInPage<number>(page, 'rulesBench', 'redraw', CHROMIUM_RUNS);
    report(`the same in Chromium at 390×844, layout included (median of ${CHROMIUM_RUNS}; goal ≤ 1.2)`, [
      ['first render with the rules engine', ruled.render, bare.render, 'the render without it'],
      ['the same, nothing worked out before', cold.render, bareCold.render, 'the same without it'],
      ['redraw with rules, nothing changed', ruledRedraw, bare.render, 'first render without rules'],
    ]);
    // What a render puts off until its frame is drawn still runs before the trader can tap.
    report('right after that first frame: its paint and the work put off until it (median)', [
      ['after a first render with rules', ruled.afterFrame, bare.afterFrame, 'after one without'],
      ['the same, nothing worked out before', cold.afterFrame, bareCold.afterFrame, 'after one without'],
    ]);
  } finally {
    await served.close();
  }
}
