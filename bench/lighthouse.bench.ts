// Lighthouse (mobile, simulated throttling) on the built app served by the desk server: the
// sign-in screen, and signed in with an empty and with a heavy desk. Three runs each; the median of
// every figure is printed. Signed-in runs keep the device store (session and desk) but start
// without the worker or any cached file, as a first load of the code would.
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';
import { median } from './lib/measure';
import { heavyDesk, serveBuiltDesk, type ServedDesk } from './lib/served-desk';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface RunFigures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcp: number;
  tbt: number;
  cls: number;
  failing: string[];
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the number before the browser is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? found(address.port) : fail()));
    });
  });
}

async function openBrowser(): Promise<{ context: BrowserContext; port: number; done: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tessivar-bench-lh-'));
  const port = await freePort();
  // A persistent context is the browser's default one, where Lighthouse opens its tab: what is
  // stored here is what the audited page finds.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  return {
    context,
    port,
    // The browser is closed before its profile directory is removed, because it keeps files there
    // open and writes to them while it runs.
    done: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Lighthouse clears the origin's storage before a run unless `disableStorageReset` is set. With
 * `keepStore` true the session and desk survive into the audit; without them it would measure the
 * sign-in screen again.
 */
async function audit(url: string, port: number, keepStore: boolean): Promise<RunFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStore,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  // Scores come as 0 to 1 and are kept as whole points, so 0.934 becomes 93. A category without a
  // score counts as 0.
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)]),
  ) as RunFigures['scores'];
  // Audits of weight 0 don't affect a category's score and are left out. A null score, as for an
  // audit that doesn't apply, counts as 1 and so passes; 0.89 is listed, 0.9 is not.
  const failing = CATEGORIES.flatMap((name) =>
    (categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${name}:${ref.id}`),
  );
  // A missing figure becomes NaN, since 0 would read as a perfect result.
  return {
    scores,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    failing,
  };
}

/**
 * `desk` picks one of three starts: 'signed out' leaves the new profile untouched, null stores a
 * session without a desk, and an object stores both. Each call has its own browser profile, which
 * its runs share.
 */
async function scenario(served: ServedDesk, desk: Record<string, unknown> | null | 'signed out') {
  const browser = await openBrowser();
  try {
    const keepStore = desk !== 'signed out';
    if (keepStore) {
      const page = await browser.context.newPage();
      // localStorage belongs to an origin, so the page has to be on the served address before the
      // entries are written.
      await page.goto(served.url);
      const stored = await served.signedInStore(desk);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      // The reload lets the app start with the stored entries. The wait asks for 'attached'
      // because the default waits for a visible element, and this one is matched by its `hidden`
      // class.
      await page.reload();
      await page.locator('#authScreen.hidden').waitFor({ state: 'attached' });
      await page.waitForLoadState('networkidle');
      await page.close();
    }
    const runs: RunFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (keepStore) {
        const page = await browser.context.newPage();
        const cdp = await browser.context.newCDPSession(page);
        // Repeated before every run, since the load before it may have filled these again. Only
        // the two named storage types go, so localStorage stays; the HTTP cache is separate and
        // needs its own call below.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: served.url,
          storageTypes: 'service_workers,cache_storage',
        });
        await cdp.send('Network.clearBrowserCache');
        await page.close();
      }
      runs.push(await audit(`${served.url}/`, browser.port, keepStore));
    }
    return runs;
  } finally {
    await browser.done();
  }
}

function print(name: string, runs: RunFigures[]): void {
  // Each figure gets its own median, so one printed line can mix runs: performance scores of 91,
  // 88 and 95 print 91, while the LCP beside it may come from another run.
  const mid = (pick: (run: RunFigures) => number) => median(runs.map(pick));
  const scores = CATEGORIES.map((category) => `${category} ${mid((run) => run.scores[category])}`).join(
    ' / ',
  );
  console.log(
    `${name.padEnd(26)} ${scores}   LCP ${(mid((run) => run.lcp) / 1000).toFixed(2)} s   TBT ${mid(
      (run) => run.tbt,
    ).toFixed(0)} ms   CLS ${mid((run) => run.cls).toFixed(3)}   performance runs ${runs
      .map((run) => run.scores.performance)
      .join(', ')}`,
  );
  // One run below the mark is enough to list an audit, and the set names it once however many runs
  // it failed in.
  const failing = [...new Set(runs.flatMap((run) => run.failing))];
  if (failing.length > 0) console.log(`${''.padEnd(26)} below 0.9 in a run: ${failing.join(', ')}`);
}

const served = await serveBuiltDesk();
try {
  // The scenarios share one server and are awaited in turn, so no two audits compete for the
  // processor.
  console.log(`Lighthouse, mobile with simulated throttling, median of ${RUNS} runs`);
  print('sign-in screen', await scenario(served, 'signed out'));
  print('signed in, empty desk', await scenario(served, null));
  print('signed in, heavy desk', await scenario(served, heavyDesk()));
} finally {
  await served.close();
}
