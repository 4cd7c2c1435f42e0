import type { Request } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { scriptTradovate, uniqueName } from './peers/control';
import { BrokersPage } from './pages/brokers-page';
import { DeskPage } from './pages/desk-page';
import { everythingStored } from './pages/device-store';
import { openMoreTile } from './pages/integrations-page';
import { SettingsPage } from './pages/settings-page';
import { userItem } from './pages/user-store';

const PASSWORD = 'correct-horse-1';
const A_HOOK = 'https://discord.com/api/webhooks/123456789012345678/HOOK-SECRET-OF-A';
const A_SECRETS = /TV-TOKEN-OF-TRADER-A|HOOK-SECRET-OF-A|Alpha Desk|Alpha Firm/;

test('two traders on one browser: B sees and sends nothing of A, and A gets everything back', async ({
  app,
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  const settings = new SettingsPage(page, app);
  const emailA = freshEmail();
  const emailB = freshEmail();
  // Tradovate's stand-in knows A's token, so A's connection is revived at each of A's starts.
  const A_TOKEN = uniqueName('TV-TOKEN-OF-TRADER-A');
  await scriptTradovate(A_TOKEN, { accounts: [{ id: 7, name: 'ACC-A', balance: 100 }], positions: [] });

  // A builds a desk, saves a Discord webhook and has a Tradovate connection on this browser.
  await app.enterAsNewTrader(emailA);
  const userA = (await page.evaluate(() => localStorage.getItem('sb_uid'))) ?? '';
  await desk.addFirm('Alpha Firm');
  await desk.addAccount({ firm: 'Alpha Firm', label: 'Alpha Desk', start: '50000', current: '50500' });
  const discord = await openMoreTile(app, 'Discord', 'discord');
  await discord.locator('#discordWebhook').fill(A_HOOK);
  await discord.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(discord.locator('#discordSaved')).toBeVisible();
  await app.backButton('discord').click();
  await brokers.storeRecord('tv_oauth', {
    token: A_TOKEN,
    mdToken: null,
    isLive: false,
    name: 'A',
    ts: Date.now(),
  });

  // A second tab of A's follows the sign-out at once.
  const otherTab = new AppPage(await context.newPage());
  await otherTab.open();
  await expect(otherTab.authScreen).toBeHidden();
  await settings.signOut();
  await expect(otherTab.authScreen).toBeVisible();
  await expect(otherTab.page.locator('#accountsList')).not.toContainText('Alpha Desk');
  await otherTab.page.close();
  // Nothing of A's is readable on the device now: sealed, and the key to open it gone.
  const left = await everythingStored(page);
  expect(left.texts).not.toMatch(A_SECRETS);
  expect(left.keyOwners).not.toContain(userA);

  // B signs in on the same browser; nothing B's app sends or shows is A's.
  const sent: string[] = [];
  const watch = (request: Request) =>
    sent.push(`${request.url()} ${JSON.stringify(request.headers())} ${request.postData() ?? ''}`);
  page.on('request', watch);
  await app.signUp(emailB, PASSWORD);
  await expect(app.authScreen).toBeHidden();
  await expect(desk.card('Alpha Desk')).toHaveCount(0);
  await expect(desk.stat.accounts).toHaveText('0');
  const discordB = await openMoreTile(app, 'Discord', 'discord');
  await expect(discordB.locator('#discordSaved')).toHaveCount(0);
  await app.backButton('discord').click();
  const tradovate = await brokers.openPlatform('tradovate');
  await expect(tradovate.getByRole('button', { name: '⚓ Connect Tradovate' })).toBeVisible();
  await app.backButton('tradovate').click();
  await page.reload();
  await expect(app.authScreen).toBeHidden();
  // The desk is shown at once: the store is looked at once the start has drawn it.
  await expect(desk.stat.accounts).toBeVisible();
  expect(await userItem(page, 'tv_oauth')).toBeNull();
  expect((await everythingStored(page)).texts).not.toMatch(A_SECRETS);
  page.off('request', watch);
  expect(sent.join('\n')).not.toMatch(A_SECRETS);

  // A comes back and finds it all as it was.
  await settings.signOut();
  await app.signIn(emailA, 'correct-horse-1');
  await expect(app.authScreen).toBeHidden();
  await expect(desk.card('Alpha Desk')).toBeVisible();
  expect(JSON.parse((await userItem(page, 'tv_oauth')) ?? '{}')).toMatchObject({ token: A_TOKEN });
  const discordA = await openMoreTile(app, 'Discord', 'discord');
  await expect(discordA.locator('#discordSaved')).toBeVisible();
  await app.backButton('discord').click();

  // Signing out with the device's copy removed leaves nothing of A's behind at all.
  await settings.signOut(true);
  // (What sync pushed of A's desk stays in the cloud, and comes back at A's next sign-in.)
  const removed = await everythingStored(page);
  expect(removed.texts).not.toContain(userA);
  expect(removed.keyOwners).toEqual([]);
});
