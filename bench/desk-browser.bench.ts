// The built app in a real Chromium on a phone-sized window, signed in with an empty desk and with a
// heavy one: the first dashboard frame, the page switches, a balance update and the DOM size after
// start. Each load is a reload of a signed-in trader's page, the way a returning trader opens it.
import { chromium, type Browser, type Page } from '@playwright/test';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';
import { machineLoad, median } from './lib/measure';
import { settled } from './lib/settled';
import { heavyDesk, serveBuiltDesk, type ServedDesk } from './lib/served-desk';

const LOADS = 5;
/** Reloads of the heavy and the empty desk taken in turns, each pair under the same load of the machine. */
const PAIRS = 15;

interface LoadFigures {
  firstFrame: number;
  domNodes: number;
  toJournal: number;
  toDashboard: number;
  toJournalAgain: number;
  balanceUpdate?: TapTimes;
}

// Runs in the page before any of its scripts: notes the first frame painted after the dashboard
// list has content and the sign-in screen is out of the way. Kept as text, so that no helper the
// TypeScript loader adds to functions ends up in the page.
const FIRST_FRAME_PROBE = `
  const shown = () => {
    const list = document.getElementById('accountsList');
    const auth = document.getElementById('authScreen');
    return !!list && list.childElementCount > 0 && !!auth && auth.classList.contains('hidden');
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__firstFrame = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
`;

interface TapTimes {
  /** The tap's own work: its handler, which saves and redraws. */
  handled: number;
  /** Until the frame after it is painted, waiting for that frame included. */
  painted: number;
}

/** Times of a tap on `selector`, measured inside the page. */
function tap(page: Page, selector: string): Promise<TapTimes> {
  return page.evaluate(async (target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) throw new Error(`nothing at ${target}`);
    const start = performance.now();
    element.click();
    const handled = performance.now() - start;
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return { handled, painted: performance.now() - start };
  }, selector);
}

const tapToFrame = async (page: Page, selector: string): Promise<number> =>
  (await tap(page, selector)).painted;

async function oneLoad(page: Page, withAccount: boolean): Promise<LoadFigures> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame);
  const firstFrame = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  await settled(page);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const toJournal = await tapToFrame(page, '#bottomNav [data-nav-id="journal"]');
  const toDashboard = await tapToFrame(page, '#bottomNav [data-nav-id="dashboard"]');
  const toJournalAgain = await tapToFrame(page, '#bottomNav [data-nav-id="journal"]');
  await tapToFrame(page, '#bottomNav [data-nav-id="dashboard"]');
  let balanceUpdate: TapTimes | undefined;
  if (withAccount) {
    await page.locator('#accountsList [data-account-id="a0"]').click();
    await page.locator('#acEditBalance').fill(String(30_000 + Math.round(Math.random() * 1000)));
    balanceUpdate = await tap(page, '#acEditModal .btn-gold');
  }
  return { firstFrame, domNodes, toJournal, toDashboard, toJournalAgain, balanceUpdate };
}

async function measureDesk(
  browser: Browser,
  served: ServedDesk,
  desk: Record<string, unknown> | null,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: FIRST_FRAME_PROBE });
  await page.goto(served.url);
  const stored = await served.signedInStore(desk);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await oneLoad(page, desk !== null); // warm-up: the worker installs, the caches fill
  const loads: LoadFigures[] = [];
  for (let run = 0; run < LOADS; run++) loads.push(await oneLoad(page, desk !== null));
  await context.close();
  const pick = (key: Exclude<keyof LoadFigures, 'balanceUpdate'>) => median(loads.map((load) => load[key]));
  const pickTap = (key: keyof TapTimes) => median(loads.map((load) => load.balanceUpdate?.[key] ?? NaN));
  return {
    firstFrame: pick('firstFrame'),
    domNodes: pick('domNodes'),
    toJournal: pick('toJournal'),
    toDashboard: pick('toDashboard'),
    toJournalAgain: pick('toJournalAgain'),
    balanceUpdate: desk ? { handled: pickTap('handled'), painted: pickTap('painted') } : undefined,
  };
}

async function signedInPage(browser: Browser, served: ServedDesk, desk: Record<string, unknown> | null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: FIRST_FRAME_PROBE });
  await page.goto(served.url);
  const stored = await served.signedInStore(desk);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await firstFrameOfReload(page); // warm-up: the worker installs, the caches fill
  return { page, close: () => context.close() };
}

async function firstFrameOfReload(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame);
  const frame = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  await settled(page);
  return frame;
}

/** Heavy ÷ empty first frame of each pair of reloads, sorted. */
async function pairedFirstFrames(browser: Browser, served: ServedDesk): Promise<number[]> {
  const empty = await signedInPage(browser, served, null);
  const heavy = await signedInPage(browser, served, heavyDesk());
  const ratios: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const emptyFrame = await firstFrameOfReload(empty.page);
    ratios.push((await firstFrameOfReload(heavy.page)) / emptyFrame);
  }
  await Promise.all([empty.close(), heavy.close()]);
  return ratios.sort((a, b) => a - b);
}

const served = await serveBuiltDesk();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
});
try {
  const empty = await measureDesk(browser, served, null);
  const heavy = await measureDesk(browser, served, heavyDesk());
  // What the same update costs where there is nothing else to redraw: the floor under the goal.
  const single = heavyDesk();
  const small = await measureDesk(browser, served, {
    ...single,
    notes: [],
    accounts: (single.accounts as unknown[]).slice(0, 1),
  });
  const row = (what: string, ours: number, base: number, baseName: string, unit = 'ms') =>
    console.log(
      `${what.padEnd(40)} ${ours.toFixed(unit === 'ms' ? 1 : 0).padStart(9)} ${unit.padEnd(5)} ${baseName.padEnd(
        22,
      )} ${base.toFixed(unit === 'ms' ? 1 : 0).padStart(9)} ${unit.padEnd(5)} ratio ${(ours / base).toFixed(2)}`,
    );
  console.log(
    `heavy desk (1,000 accounts × 250 days, 5,000 notes) in Chromium at 390×844, median of ${LOADS} reloads`,
  );
  row('first dashboard frame', heavy.firstFrame, empty.firstFrame, 'empty desk (goal 1.5)');
  row('switch to Journal, first time', heavy.toJournal, 50, 'goal');
  row('switch back to Dashboard', heavy.toDashboard, 50, 'goal');
  row('switch to Journal again', heavy.toJournalAgain, 50, 'goal');
  // The goal is about the update's own work; the painted frame also waits for the screen's next
  // refresh and lays the page out, which the one-account desk shows as the floor under it.
  row('balance update (save + redraw)', heavy.balanceUpdate?.handled ?? NaN, 5, 'goal');
  row('balance update, one-account desk', small.balanceUpdate?.handled ?? NaN, 5, 'goal');
  row(
    'balance update to its frame painted',
    heavy.balanceUpdate?.painted ?? NaN,
    small.balanceUpdate?.painted ?? NaN,
    'one-account desk',
  );
  row('DOM nodes after start', heavy.domNodes, empty.domNodes, 'empty desk', 'nodes');
  const ratios = await pairedFirstFrames(browser, served);
  const p90 = ratios[Math.ceil(0.9 * ratios.length) - 1];
  console.log(
    `${'first dashboard frame, heavy ÷ empty'.padEnd(40)} ${PAIRS} paired reloads: median ratio ${median(
      ratios,
    ).toFixed(2)} (goal ≤ 1.25), 90th percentile ratio ${p90.toFixed(2)} (goal ≤ 1.5); all ${ratios
      .map((ratio) => ratio.toFixed(2))
      .join(' ')}`,
  );
  console.log(
    `empty desk: switch to Journal ${empty.toJournal.toFixed(1)} ms, back to Dashboard ${empty.toDashboard.toFixed(1)} ms`,
  );
  console.log(machineLoad());
} finally {
  await browser.close();
  await served.close();
}
