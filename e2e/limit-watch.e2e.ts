/*
 * Drives the server's limit watch through the browser and checks it from two ends: what the
 * screens say, and what `/api/watch` answers for the same trader. A scripted Tradovate stands
 * behind each connection under a token made for the test, so it has to be scripted before the app
 * connects with that token. What matters throughout is the state the server holds: the watched
 * accounts with their rules, whether the watch is on, and whether it needs a new connection.
 */
import type { Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { scriptTradovate, uniqueName } from './peers/control';
import type { TvScenario } from './peers/tradovate';
import type { AppPage } from './pages/app-page';
import { BrokersPage } from './pages/brokers-page';
import { DeskPage } from './pages/desk-page';
import { SettingsPage } from './pages/settings-page';

/**
 * Finds the switch on the Tradovate screen and in Settings alike, so the two have to carry the
 * same label.
 */
const WATCH = 'Watch my limits on the server';

/**
 * Asks the server as the trader signed in on this page: the session is read from the page's own
 * storage and sent as a bearer header, so signing in has to come first. The cast checks nothing at
 * run time; an answer of another shape shows up in the expectations.
 */
async function heldWatch(page: Page) {
  const session = await page.evaluate(() => localStorage.getItem('sb_token'));
  const answer = await page.request.get('/api/watch', { headers: { authorization: `Bearer ${session}` } });
  return (await answer.json()) as {
    on: boolean;
    needsYou: boolean;
    accounts: { id: string; rules: { maxLoss: number } }[];
  };
}

/** A trader whose desk account with rules follows a Tradovate account, the watch turned on. */
async function watchedDesk(app: AppPage, page: Page, token: string, scenario: TvScenario) {
  // A key given in `scenario` replaces the default of that name as a whole, since the spread is
  // shallow and comes last: passing `renewals` keeps the default account and snapshot.
  await scriptTradovate(token, {
    accounts: [{ id: 3, name: 'SIM3' }],
    snapshots: { 3: { totalCashValue: 50_000, openPnL: 0 } },
    ...scenario,
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'Watched', start: '50000', current: '50000' });
  await brokers.connectTradovate(token);
  // The link is offered once the connection listed its accounts.
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$50,000.00', '+0.00', '0']);
  await desk.linkLive('Watched', 'Tradovate · SIM3');
  await desk.openEdit('Watched');
  await page.locator('#ruleTemplate').selectOption({ label: '50K · trailing intraday · $2,500' });
  await page.locator('#ruleStart').fill('50000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  const screen = await brokers.openPlatform('tradovate');
  await screen.getByLabel(WATCH).check();
  // The toast is awaited before leaving the screen; callers read the server's answer soon after
  // and count on the hand-over being done.
  await expect(app.toasts.filter({ hasText: 'The server now watches your limits' })).toBeVisible();
  await app.backButton('tradovate').click();
  return { desk, brokers };
}

test('the server is handed the watched accounts again once their rules change', async ({ app, page }) => {
  const { desk } = await watchedDesk(app, page, uniqueName('resend'), {});
  expect((await heldWatch(page)).accounts.map((account) => account.rules.maxLoss)).toEqual([2500]);
  await desk.openEdit('Watched');
  await desk.editSheet.locator('summary', { hasText: 'Edit rule table' }).click();
  await page.locator('#ruleField-maxLoss').fill('2400');
  await desk.editSheet.getByRole('button', { name: 'Save rules' }).click();
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  // The new rules may reach the server after the sheet has closed, so it is asked again until
  // 2,500 has become 2,400 or 15 seconds have gone.
  await expect
    .poll(async () => (await heldWatch(page)).accounts.map((account) => account.rules.maxLoss), {
      timeout: 15_000,
    })
    .toEqual([2400]);
});

test('a connection Tradovate refuses the server is said plainly on the next open, until a new one is handed over', async ({
  app,
  page,
}) => {
  // The server renews the token it holds on its next round, a minute at most, and is refused.
  test.setTimeout(120_000);
  const token = uniqueName('refused');
  const { brokers } = await watchedDesk(app, page, token, { renewals: [{ errorText: 'Access is denied' }] });
  // 75 seconds leave room for the minute a round can take, and stay within the 120 the test is
  // given.
  await expect.poll(async () => (await heldWatch(page)).needsYou, { timeout: 75_000 }).toBe(true);
  // What the server tells the page about the watch must not carry the token it holds.
  expect(JSON.stringify(await heldWatch(page))).not.toContain(token);

  await page.reload();
  await expect(app.toasts.filter({ hasText: 'Tradovate: the connection needs you' })).toBeVisible();
  const screen = await brokers.openPlatform('tradovate');
  await expect(screen.locator('#tvWatchNeedsYou')).toContainText('The connection needs you');

  // Connecting again hands the server a token Tradovate accepts; the watch goes on with it.
  const next = uniqueName('again');
  await scriptTradovate(next, { accounts: [{ id: 3, name: 'SIM3' }] });
  await brokers.connectTradovate(next, { expiresAt: new Date(Date.now() + 80 * 60_000).toISOString() });
  await expect.poll(async () => (await heldWatch(page)).needsYou).toBe(false);
  const again = await brokers.openPlatform('tradovate');
  await expect(again.locator('#tvWatchNeedsYou')).toHaveCount(0);
  await expect(again.getByLabel(WATCH)).toBeChecked();
});

test('Settings carries the same switch, says what the server does with the token, and leads to a connection first', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const settings = new SettingsPage(page, app);
  const brokers = new BrokersPage(app);
  await settings.openFromMore('Settings');
  await settings.settingsTab('Data');
  const watch = settings.settings.getByLabel(WATCH);
  await expect(watch).toBeDisabled();
  await expect(settings.settings.locator('#settingsWatchText')).toContainText(
    'it never shows the token or writes it to its logs',
  );
  await settings.settings.getByRole('button', { name: '⚓ Connect Tradovate to turn it on' }).click();
  await expect(brokers.tradovate).toHaveClass(/open/);

  const token = uniqueName('settings');
  await scriptTradovate(token, { accounts: [{ id: 3, name: 'SIM3' }] });
  await brokers.connectTradovate(token);
  await settings.openFromMore('Settings');
  await settings.settingsTab('Data');
  // The locator made before the connection is looked up anew here, so it finds the switch of the
  // reopened page.
  await expect(watch).toBeEnabled();
  await watch.check();
  await expect(app.toasts.filter({ hasText: 'The server now watches your limits' })).toBeVisible();
  expect((await heldWatch(page)).on).toBe(true);
  await app.backButton('settings').click();
  await expect((await brokers.openPlatform('tradovate')).getByLabel(WATCH)).toBeChecked();
});
