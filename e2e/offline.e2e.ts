/*
 * Drives the built app in a real browser to check its service worker: starting without a network,
 * what its cache holds, and how a new build replaces a running one. Each test signs up a fresh
 * trader and then waits for the worker to control the page before relying on it. Cache contents
 * are read from inside the page, where Cache Storage can be reached. The last test runs two desk
 * servers in turn on one port and one data directory, so the browser sees a single site whose
 * files change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/build-app';
import { startDeskServer, type RunningDeskServer } from './harness/desk-server';
import { expect, freshEmail, test } from './fixtures';
import { NotifyPage } from './pages/notify-page';

test.use({ serviceWorkers: 'allow' });

/**
 * Lists the entries of all caches of the page's origin as path plus query, so '/terms?plain' and
 * '/terms?signed' stay apart. Dropping the host keeps expectations independent of the server's
 * port.
 */
const cacheKeys = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        keys.push(new URL(request.url).pathname + new URL(request.url).search);
    return keys;
  });

test('after one visit the app starts offline, signed in, with the desk', async ({ app, context, page }) => {
  await app.enterAsNewTrader(freshEmail());
  // A worker that controls the page has finished installing, so the network may go away now; cut
  // off earlier, the reload could find nothing to answer it.
  await new NotifyPage(page).waitForWorker();
  await context.setOffline(true);
  await page.reload();
  await expect(app.authScreen).toBeHidden();
  await expect(app.pageSection('dashboard')).toBeVisible();
  await expect(app.navEntry('Journal')).toBeVisible();
  await app.navEntry('Journal').click();
  await expect(app.pageSection('journal')).toBeVisible();
  await context.setOffline(false);
});

test('the worker keeps no answer to a POST, an API call or a request with credentials', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  await new NotifyPage(page).waitForWorker();
  await page.evaluate(async () => {
    // Only a network failure rejects here, and it is swallowed because the check concerns what the
    // cache holds, not how the POST was answered.
    await fetch('/terms?posted', { method: 'POST', body: 'x' }).catch(() => undefined);
    await fetch('/terms?signed', { headers: { Authorization: 'Bearer secret' } });
    await fetch('/api/calendar');
    await fetch('/terms?plain');
  });
  // The plain request is sent last and its entry may be written after its answer arrives, hence
  // the poll. Waiting for it also gives the three earlier requests time to show up if they were
  // stored.
  await expect.poll(() => cacheKeys(page)).toContain('/terms?plain');
  const keys = await cacheKeys(page);
  expect(keys).toContain('/');
  // Comparing the offending keys with an empty list, not just counting them, makes a failure name
  // them.
  expect(
    keys.filter((key) => /posted|signed|^\/api\/|^\/auth\/|^\/rest\/|sw\.js|manifest/.test(key)),
  ).toEqual([]);
});

test.describe('a new build', () => {
  let root: string;
  let servers: RunningDeskServer[] = [];
  test.beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-update-'));
  });
  test.afterAll(async () => {
    // Stops whatever is still running, also after a test that failed halfway, before the directory
    // holding the servers' data is removed.
    await Promise.all(servers.map((server) => server.stop()));
    servers = [];
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('installs beside the running one, offers Reload, then takes over with a fresh cache', async ({
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    const firstDist = process.env.E2E_DIST_DIR ?? '';
    const secondDist = path.join(root, 'dist-2');
    const before = process.env.PRODUCT_WEB_ADDRESS;
    process.env.PRODUCT_WEB_ADDRESS = 'https://second-build.example';
    try {
      await buildApp({ outDir: secondDist });
    } finally {
      // Assigning undefined to an entry of process.env would store the text 'undefined', so a
      // variable that was unset before has to be deleted.
      if (before === undefined) delete process.env.PRODUCT_WEB_ADDRESS;
      else process.env.PRODUCT_WEB_ADDRESS = before;
    }
    const dataDir = path.join(root, 'data');
    const first = await startDeskServer({ dataDir, distDir: firstDist });
    servers.push(first);
    // Workers and caches belong to an origin, and the port is part of it. On another port the
    // second build would look like a different site, with no running worker to replace.
    const port = new URL(first.url).port;

    await page.goto(first.url);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    const notify = new NotifyPage(page);
    await notify.waitForWorker();
    const firstCaches = await page.evaluate(() => caches.keys());
    expect(firstCaches).toHaveLength(1);
    await expect(notify.toast('A new version of Tessivar is ready')).toHaveCount(0);

    // The same address now serves the second build.
    await first.stop();
    // Emptied so that the clean-up does not stop the first server a second time.
    servers = [];
    const second = await startDeskServer({ dataDir, distDir: secondDist, env: { PORT: port } });
    servers.push(second);
    await page.reload();
    await expect(app.authScreen).toBeHidden();
    const notice = notify.toast('A new version of Tessivar is ready');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    const reload = notice.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    const box = await reload.boundingBox();
    // The button's shorter side must be at least 44 pixels after rounding: 120 by 43.6 gives 44
    // and passes. A missing box counts as 0 and fails, and the box is printed as the failure
    // message.
    expect(
      Math.round(Math.min(box?.width ?? 0, box?.height ?? 0)),
      JSON.stringify(box),
    ).toBeGreaterThanOrEqual(44);
    // The wait for the load event starts together with the click; started afterwards, it could
    // miss a quick reload.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await expect(app.authScreen).toBeHidden();
    await expect.poll(() => page.evaluate(() => caches.keys())).not.toEqual(firstCaches);
    const secondCaches = await page.evaluate(() => caches.keys());
    // One name in a list that has changed means the first build's cache is gone, not just joined
    // by another.
    expect(secondCaches).toHaveLength(1);
    const served = fs.readFileSync(path.join(secondDist, 'index.html'), 'utf8');
    const script = await page.locator('script[type="module"]').getAttribute('src');
    expect(served).toContain(`src="${script}"`);
  });
});
