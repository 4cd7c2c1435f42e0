// The dashboard with and without the rules feature in a real browser page, driven by
// bench/rules.bench.ts through `window.rulesBench`. Each call answers milliseconds measured here.
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/components.css';
import '../../src/styles/desk.css';
import '../../src/styles/rules.css';
import { nothing, render } from 'lit-html';
import { useAccountExtras } from '../../src/desk/account-extras';
import { renderDashboard } from '../../src/desk/dashboard';
import { useStore, MemoryStore } from '../../src/platform/store';
import { rulesFeature } from '../../src/rules/feature';
import { dashboardPage } from '../../src/screens/dashboard';
import { state } from '../../src/shell/state';
import { ruledDesk } from '../desk-dom/ruled-desk';

useStore(new MemoryStore());
Object.assign(state, ruledDesk());

const root = document.createElement('div');
root.className = 'content';
document.body.append(root);
const none = () => {};
render(
  dashboardPage({ openSubPage: none, setSessionMode: none, selectInstr: none, onFirmFilterChange: none }),
  root,
);
const list = document.getElementById('accountsList')!;
const section = document.getElementById('rulesDashboard')!;
const noExtras = { card: () => '', editOpened: none, balanceRecorded: none, dashboardDrawn: none };

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * Median first render (script and the layout it asks for) after one warm-up, each by a fresh
 * rules feature as a fresh start makes it. `cold` gives the desk new account objects each time,
 * so nothing worked out for an earlier render is kept.
 */
async function firstRender(mode: 'without' | 'with' | 'cold', runs: number): Promise<number> {
  useAccountExtras(noExtras);
  const samples: number[] = [];
  const scripts: number[] = [];
  for (let run = 0; run <= runs; run++) {
    render(nothing, list);
    render(nothing, section);
    if (mode === 'cold') state.accounts = structuredClone(state.accounts);
    if (mode !== 'without') useAccountExtras(rulesFeature({ notify: none, renderDashboard }).accountExtras);
    await frame();
    const start = performance.now();
    renderDashboard();
    scripts.push(performance.now() - start);
    void document.body.offsetHeight;
    const took = performance.now() - start;
    if (run > 0) samples.push(took);
    await frame();
  }
  console.log(mode, 'script', scripts.map(Math.round).join(' '), 'total', samples.map(Math.round).join(' '));
  return median(samples);
}

/** A redraw with nothing changed, the way every change on the desk redraws the dashboard. */
async function redraw(runs: number): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const start = performance.now();
    renderDashboard();
    void document.body.offsetHeight;
    const took = performance.now() - start;
    if (run > 0) samples.push(took);
    await frame();
  }
  return median(samples);
}

(window as unknown as { rulesBench: unknown }).rulesBench = { firstRender, redraw };
