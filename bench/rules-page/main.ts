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
import { dashboardPage } from '../../src/desk/dashboard-page';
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
/** Collects the garbage earlier runs and the bench's own copies left, so no run pays for it. */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

type Mode = 'without' | 'with' | 'cold' | 'cold without';

/** The medians of a first render and of the work it left for right after its frame. */
export interface FirstRender {
  render: number;
  afterFrame: number;
}

/**
 * Median first render (script and the layout it asks for) in each mode after one warm-up, each by
 * a fresh rules feature as a fresh start makes it, and the median of what runs right after that
 * frame (what the render put off until then, its layout and the frame's own paint). The modes take
 * turns run by run, so a machine that slows down for a while slows every mode alike. `cold` gives
 * the desk new account objects each time, so nothing worked out for an earlier render is kept;
 * `cold without` does the same without the rules, so both arms of the cold figure draw accounts
 * they never drew before.
 */
async function firstRenders(modes: Mode[], runs: number): Promise<Record<string, FirstRender>> {
  const samples = new Map(modes.map((mode) => [mode, { took: [] as number[], after: [] as number[] }]));
  for (let run = 0; run <= runs; run++) {
    for (const mode of modes) {
      useAccountExtras(noExtras);
      render(nothing, list);
      render(nothing, section);
      if (mode.startsWith('cold')) state.accounts = structuredClone(state.accounts);
      if (mode === 'with' || mode === 'cold')
        useAccountExtras(rulesFeature({ notify: none, renderDashboard }).accountExtras);
      collectGarbage();
      await frame();
      const start = performance.now();
      renderDashboard();
      void document.body.offsetHeight;
      const took = performance.now() - start;
      // Work put off until after the frame was queued by the render, so it runs before this.
      let framed = 0;
      requestAnimationFrame(() => (framed = performance.now()));
      await frame();
      void document.body.offsetHeight;
      if (run > 0) {
        samples.get(mode)!.took.push(took);
        samples.get(mode)!.after.push(performance.now() - framed);
      }
      await frame();
    }
  }
  const medians: Record<string, FirstRender> = {};
  for (const [mode, { took, after }] of samples) {
    console.log(
      mode,
      'total',
      took.map(Math.round).join(' '),
      'after the frame',
      after.map(Math.round).join(' '),
    );
    medians[mode] = { render: median(took), afterFrame: median(after) };
  }
  return medians;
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

(window as unknown as { rulesBench: unknown }).rulesBench = { firstRenders, redraw };
