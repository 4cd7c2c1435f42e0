// The device store in a real Chromium: a balance update on a heavy desk (1,000 accounts × 250 days
// and 5,000 notes) against the single-text store it replaced, the largest desk kept across a
// restart against the key store's limit, and adding a to-do with 40,000 of them against an empty
// desk. The page is the store's own code, bundled alone (bench/store-page).
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { callInPage, serveBenchPage } from './lib/bench-page';

/**
 * A falsy answer means no Chromium was found. Leaving with status 0 then keeps bench/run.ts from
 * counting this bench as failed, since it counts each non-zero status.
 */
const served = await serveBenchPage(join(import.meta.dirname, 'store-page'));
if (!served) {
  console.log('store bench skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
  process.exit(0);
}
const { url, browser } = served;
const RUNS = Number(process.env.RUNS ?? 15);

/**
 * `T` is only a compile-time promise: nothing here checks the answer, so it must be kept in step
 * with what the `storeBench` method of that name returns.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  callInPage<T>(page, 'storeBench', name, ...args);

/**
 * A new browser context has storage of its own, so no section meets records another one wrote. The
 * wait is needed because the page sets `window.storeBench` in its script's last statement, and a
 * call before that would find nothing.
 */
async function freshPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'storeBench' in window);
  return { page, close: () => context.close() };
}

/**
 * Pads the number to nine places so the columns line up: 3.14159 becomes five spaces and `3.14
 * ms`.
 */
const ms = (value: number) => `${value.toFixed(2).padStart(9)} ms`;
/**
 * Counts characters of JSON text, not bytes: 52,300,000 gives `52.3 M characters`.
 */
const mb = (chars: number) => `${(chars / 1_000_000).toFixed(1)} M characters`;

try {
  // A balance update on the heavy desk.
  {
    const { page, close } = await freshPage();
    // The order matters: `heavyDesk` fills the opened desk, `balanceUpdate` changes its account
    // 500, and `sealedRead` later reads the records back under this same user name.
    await call(page, 'open', 'bench-user');
    const size = await call<number>(page, 'heavyDesk');
    const ours = await call<{ tap: number; work: number; written: number; unhinted: number }>(
      page,
      'balanceUpdate',
      RUNS,
    );
    const old = await call<number>(page, 'oldBalanceUpdate', RUNS);
    console.log(`balance update on a heavy desk of ${mb(size)} (Chromium; median of ${RUNS}; goal ≤ 5 ms)`);
    console.log(
      `  on the tap (noting the change)           ${ms(ours.tap)}   ratio to the old save ${(ours.tap / old).toFixed(3)}`,
    );
    console.log(
      `  write, work on the page's thread         ${ms(ours.work)}   ratio to the old save ${(ours.work / old).toFixed(3)}`,
    );
    console.log(
      `  write, until the device confirmed it     ${ms(ours.written)}   ratio to the old save ${(ours.written / old).toFixed(3)}`,
    );
    console.log(
      `  the same with save() and no hint         ${ms(ours.unhinted)}   ratio to the old save ${(ours.unhinted / old).toFixed(3)}`,
    );
    console.log(`  old: whole desk stringified and set      ${ms(old)}`);
    const read = await call<{
      clear: number;
      opened: number;
      count: number;
      largest: number;
      plainWrite: number;
      sealedWrite: number;
    }>(page, 'sealedRead', 5);
    console.log(`the heavy desk's ${read.count} records sealed with the user's key (median of 5)`);
    console.log(
      `  read at start          sealed ${ms(read.opened)}   in clear ${ms(read.clear)}   ratio ${(read.opened / read.clear).toFixed(2)}`,
    );
    console.log(
      `  write of its largest record (${mb(read.largest)})   sealed ${ms(read.sealedWrite)}   in clear ${ms(read.plainWrite)}   ratio ${(read.sealedWrite / read.plainWrite).toFixed(2)}`,
    );
    await close();
  }

  // The largest desk kept across a restart.
  if (!process.argv.includes('--quick')) {
    const { page, close } = await freshPage();
    const limit = await call<number>(page, 'keyStoreLimit');
    let largest = 0;
    console.log(
      `largest desk kept across a restart (the key store takes ${mb(limit)} under one key; goal ≥ 50 MB)`,
    );
    for (const megabytes of [25, 50, 100]) {
      // One user per size, because the three desks share this context's storage and must not
      // overwrite each other.
      const user = `big-${megabytes}`;
      await call(page, 'open', user);
      const written = await call<{ size: number; ms: number }>(page, 'bigDesk', megabytes);
      // The reload drops everything the page held in memory but keeps the context's storage, so
      // `readBack` can only find what was really stored.
      await page.reload();
      await page.waitForFunction(() => 'storeBench' in window);
      const read = await call<{ size: number; ms: number }>(page, 'readBack', user);
      // Compares text lengths, not contents.
      const kept = read.size === written.size;
      if (kept) largest = Math.max(largest, read.size);
      console.log(
        `  ${mb(written.size).padEnd(16)} written in ${ms(written.ms)}, read back in ${ms(read.ms)}: ${kept ? 'kept whole' : 'NOT KEPT'}`,
      );
      // Sizes rise, so the first desk not kept ends the search: if 25 is kept and 50 is not,
      // `largest` stays at the first desk's size.
      if (!kept) break;
    }
    console.log(
      `  largest kept ${mb(largest)}   ratio to the key store's limit ${(largest / limit).toFixed(1)}`,
    );
    await close();
  }

  // Adding a to-do with 40,000 of them.
  {
    const results: Record<string, { first: number; add: number }> = {};
    for (const count of [0, 40_000]) {
      const { page, close } = await freshPage();
      await call(page, 'open', `todos-${count}`);
      // The number becomes a string key, so `results[40_000]` below finds the same entry.
      results[count] = await call(page, 'todoAdd', count, RUNS);
      await close();
    }
    const [empty, full] = [results[0], results[40_000]];
    console.log(
      `to-dos: the journal's first draw and adding one to-do (change, save, redraw, layout; goal < 50 ms)`,
    );
    console.log(
      `  first draw, 40,000 to-dos   ${ms(full.first)}   empty desk ${ms(empty.first)}   ratio ${(full.first / empty.first).toFixed(1)}`,
    );
    console.log(
      `  add one, 40,000 to-dos      ${ms(full.add)}   empty desk ${ms(empty.add)}   ratio ${(full.add / empty.add).toFixed(1)}`,
    );
  }
} finally {
  // Runs even when a section throws before its own `close()`. The error still ends the process
  // with a non-zero status, which bench/run.ts counts as a failure.
  await served.close();
}
