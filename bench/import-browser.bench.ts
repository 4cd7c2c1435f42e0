// The 50,000-row account import as a trader makes it, in Chromium on the built app: the file
// chosen on the Import Trades sub-page until its column mapping is painted, then Import pressed
// until the dashboard's frame with the new accounts is painted. The trader's pause between the two
// is left out. Next to it, in the same page, papaparse reading the same file into the same rows.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';
import { PAPAPARSE_CSV } from './lib/csv-baseline';
import { median } from './lib/measure';
import { serveBuiltDesk } from './lib/served-desk';

const ROWS = 50_000;
// An even count: each order of the two (see below) takes half the runs.
const RUNS = 6;
const STATUSES = ['eval', 'funded', 'pa'];
const lines = ['firmName,startBalance,currentBalance,label,status'];
for (let i = 0; i < ROWS; i++) {
  const start = 25_000 * (1 + (i % 6));
  lines.push(
    `Firm ${i % 100},${start},${start + ((i * 37) % 4000) - 1500},"Account, ""${i}""",${STATUSES[i % 3]}`,
  );
}
const csv = lines.join('\r\n');
// The file lies on disk, as a trader's does: the browser reads it itself. Handed over as bytes,
// it would be rebuilt by script in the page, whose garbage the import's time would then collect.
// papaparse reads the very file the app was given.
const fileDir = mkdtempSync(join(tmpdir(), 'tessivar-import-bench-'));
const filePath = join(fileDir, 'accounts.csv');
writeFileSync(filePath, csv);
const papaparse = readFileSync(createRequire(import.meta.url).resolve('papaparse/papaparse.min.js'), 'utf8');

// Marks the moment the chosen file's `change` reaches the app (its chooser's input is never in the
// page, so its listener is wrapped), and the frame painted after the column mapping is drawn.
const PROBE = `
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'change' && this instanceof HTMLInputElement && this.type === 'file' && typeof listener === 'function') {
      const inner = listener;
      listener = function (event) { window.__chosenAt = performance.now(); return inner.call(this, event); };
    }
    return add.call(this, type, listener, options);
  };
  window.__painted = () => new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }));
`;

interface Timings {
  chosenToMapping: number;
  importToFrame: number;
  elements: number;
}

async function importOnce(page: Page): Promise<Timings> {
  await page
    .locator('#page-dashboard')
    .getByRole('button', { name: /Import Trades/ })
    .click();
  const sub = page.locator('#sp-importTrades');
  await sub.waitFor();
  const mapped = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('#importMapping .btn-gold')) return;
          watch.disconnect();
          void (window as unknown as { __painted: () => Promise<number> }).__painted().then(done);
        });
        watch.observe(document.getElementById('importMapping') ?? document, {
          childList: true,
          subtree: true,
        });
      }),
  );
  const chooser = page.waitForEvent('filechooser');
  await sub.getByRole('button', { name: 'Choose File' }).click();
  await (await chooser).setFiles(filePath);
  const mappedAt = await mapped;
  const chosenAt = await page.evaluate(() => (window as unknown as { __chosenAt: number }).__chosenAt);
  const imported = await page.evaluate(
    (rows) =>
      new Promise<number>((done) => {
        const stat = document.getElementById('statAccounts');
        const pressed = performance.now();
        const watch = new MutationObserver(() => {
          if (stat?.textContent?.trim() !== String(rows)) return;
          watch.disconnect();
          void (window as unknown as { __painted: () => Promise<number> })
            .__painted()
            .then((at) => done(at - pressed));
        });
        watch.observe(document, { childList: true, subtree: true, characterData: true });
        document.querySelector<HTMLButtonElement>('#importMapping .btn-gold')?.click();
      }),
    ROWS,
  );
  await page.locator('#sp-importTrades').waitFor({ state: 'hidden' });
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { chosenToMapping: mappedAt - chosenAt, importToFrame: imported, elements };
}

/** papaparse alone in the same page: the same file, chosen through an input of its own, read and parsed into rows. */
async function parserOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'benchParserFile';
    input.hidden = true;
    document.body.append(input);
  });
  await page.setInputFiles('#benchParserFile', filePath);
  return page.evaluate(async (options) => {
    const papa = (window as unknown as { Papa: { parse: (text: string, options: object) => unknown } }).Papa;
    const input = document.getElementById('benchParserFile') as HTMLInputElement;
    const file = (input.files as FileList)[0];
    input.remove();
    const started = performance.now();
    papa.parse(await file.text(), options);
    return performance.now() - started;
  }, PAPAPARSE_CSV);
}

/** Resolves once the page has had an idle moment: work it handed back in pieces is done. */
const pageIdle = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestIdleCallback(() => done(), { timeout: 5000 });
      }),
  );

const served = await serveBuiltDesk();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
});
try {
  // The runs of each order: the import first, then papaparse first.
  const runs: Timings[][] = [[], []];
  const parser: number[][] = [[], []];
  for (let run = 0; run < RUNS + 1; run++) {
    // Each import lands on an empty desk of a trader of its own.
    // The page's policy runs no script but its own: papaparse is put in beside it for the comparison.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto(served.url);
    const store = await served.signedInStore(null);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    await page.reload();
    await page
      .locator('#headerClock')
      .filter({ hasText: /\d\d:\d\d:\d\d/ })
      .waitFor();
    await page.addScriptTag({ content: papaparse });
    // Whichever of the two runs second in a page finds its heap grown by the first and runs
    // faster for it (papaparse by a third), so each goes first in half the runs, and each
    // figure is the mean of its two orders' medians.
    const order = run % 2;
    const first = order === 1 ? await parserOnce(page) : 0;
    const timings = await importOnce(page);
    // The import's write goes on after its frame, handing the page back as it goes: papaparse is
    // timed once the page is idle, so its reading of the file waits behind none of it.
    if (order === 0) await pageIdle(page);
    const parsed = order === 1 ? first : await parserOnce(page);
    // The first run warms the browser's caches and compiled code.
    if (run > 0) {
      runs[order].push(timings);
      parser[order].push(parsed);
    }
    await context.close();
  }
  const bothOrders = (of: (timings: Timings) => number): number =>
    (median(runs[0].map(of)) + median(runs[1].map(of))) / 2;
  const mapping = bothOrders((run) => run.chosenToMapping);
  const frame = bothOrders((run) => run.importToFrame);
  const whole = bothOrders((run) => run.chosenToMapping + run.importToFrame);
  const parse = (median(parser[0]) + median(parser[1])) / 2;
  const row = (label: string, ms: number, goal = '') =>
    console.log(
      `${label.padEnd(46)} ${ms.toFixed(1).padStart(8)} ms    papaparse alone ${parse.toFixed(1).padStart(7)} ms    ratio ${(
        ms / parse
      ).toFixed(2)}${goal}`,
    );
  console.log(
    `account import of ${ROWS.toLocaleString('en-US')} CSV rows (${(csv.length / 1e6).toFixed(1)} MB) on the Import Trades sub-page, Chromium at 390×844; ${RUNS} runs, each first in half of them`,
  );
  // Other work on the machine stretches the import more than the parse: the load stands beside it.
  const load = loadavg()[0].toFixed(2);
  row('file chosen → frame painted (both steps)', whole, ` (goal ≤ 1.5)    load average ${load}`);
  row('  file chosen → column mapping painted', mapping);
  row('  Import pressed → dashboard frame painted', frame);
  const orderRatio = (order: number) =>
    (
      median(runs[order].map((run) => run.chosenToMapping + run.importToFrame)) / median(parser[order])
    ).toFixed(2);
  console.log(`  by order: the import first ${orderRatio(0)}, papaparse first ${orderRatio(1)}`);
  console.log(
    `elements in the page after the import: ${Math.max(...runs.flat().map((run) => run.elements))}`,
  );
} finally {
  await browser.close();
  await served.close();
  rmSync(fileDir, { recursive: true, force: true });
}
