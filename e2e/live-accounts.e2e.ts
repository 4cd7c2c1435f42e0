import { expect, freshEmail, test } from './fixtures';
import { scriptProjectX, scriptTradovate, uniqueName } from './peers/control';
import { BrokersPage } from './pages/brokers-page';
import { DeskPage } from './pages/desk-page';
import { storedDesk } from './pages/device-store';

test('a desk account linked to a Tradovate account follows its balance, and a typed update asks first', async ({
  app,
  page,
}) => {
  const token = uniqueName('live');
  const accounts = [
    { id: 700101, name: 'DEMO-A' },
    { id: 700102, name: 'DEMO-B' },
  ];
  await scriptTradovate(token, {
    accounts,
    snapshots: {
      700101: { totalCashValue: 1000, openPnL: 0 },
      700102: { totalCashValue: 50_250, openPnL: 15 },
    },
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'Follower', start: '50000', current: '50000' });
  await brokers.storeRecord('tv_oauth', {
    token,
    mdToken: null,
    isLive: false,
    name: 'Desk',
    ts: Date.now(),
  });
  await page.reload();
  // The connection's own figures are those of its first account.
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$1,000.00', '+0.00', '0']);

  const card = desk.card('Follower');
  await expect(card.locator('.live-line')).toHaveCount(0);
  await desk.openEdit('Follower');
  await page.locator('#acEditLiveSelect').selectOption({ label: 'Tradovate · DEMO-B' });
  await desk.expectToast('Linked to Tradovate DEMO-B');
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  // The link reads the account's own snapshot at once, not the first account's.
  await expect(card.locator('.account-pnl')).toHaveText('$250.00');
  await expect(card.locator('.live-badge')).toHaveText('Live');
  await expect(card.locator('.live-broker')).toHaveText('Tradovate');
  await expect(card.locator('.live-at')).toHaveText(/^last figure \d{1,2}:\d{2}/);
  await expect(desk.stat.pnl).toHaveText('$250.00');

  // The broker's figure moves: the next refresh (here the start after a reload) moves the card and the day.
  await scriptTradovate(token, {
    accounts,
    snapshots: { 700102: { totalCashValue: 49_900.5, openPnL: -80 } },
  });
  await page.reload();
  await expect(card.locator('.account-pnl')).toHaveText('-$99.50');
  await expect(desk.stat.pnl).toHaveText('-$99.50');
  await expect
    .poll(async () => ((await storedDesk(page)).accounts as { history: unknown[] }[])[0]?.history)
    .toEqual([expect.objectContaining({ pnl: -99.5, open: 50_000 })]);

  // A typed balance on a linked account asks; refused, nothing changes.
  await desk.openEdit('Follower');
  await page.locator('#acEditBalance').fill('12345');
  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await desk.editSheet.getByRole('button', { name: 'Update' }).click();
  await expect.poll(() => questions.length).toBe(1);
  expect(questions[0]).toContain('follows Tradovate');
  await expect(card.locator('.account-pnl')).toHaveText('-$99.50');

  // Unlinked, the card loses its mark and the balance is typed again without a question.
  await page.locator('#acEditLiveSelect').selectOption({ label: 'Not linked: I type the balance' });
  await desk.expectToast('Link removed: the balance is typed again');
  await expect(card.locator('.live-line')).toHaveCount(0);
});

test('a desk account linked to a Project X account takes its balance from the account search', async ({
  app,
  page,
}) => {
  const user = uniqueName('pxlive');
  await scriptProjectX(user, {
    apiKey: 'key-live',
    accounts: [
      { id: 31, name: 'PX-EVAL-1', balance: 150_000 },
      { id: 32, name: 'PX-EVAL-2', balance: 149_725.25 },
    ],
    positions: {},
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'Combine', start: '150000', current: '150000' });
  const screen = await brokers.openPlatform('projectx');
  await screen.getByLabel('FIRM / PLATFORM').selectOption({ label: 'The Futures Desk' });
  await screen.getByLabel('USERNAME').fill(user);
  await screen.getByLabel('API KEY').fill('key-live');
  await screen.getByRole('button', { name: '⚙ Connect' }).click();
  await expect(app.toasts.filter({ hasText: 'Project X connected!' })).toBeVisible();
  await app.backButton('projectx').click();

  await desk.openEdit('Combine');
  await page.locator('#acEditLiveSelect').selectOption({ label: 'Project X · PX-EVAL-2' });
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  const card = desk.card('Combine');
  await expect(card.locator('.account-pnl')).toHaveText('-$274.75');
  await expect(card.locator('.live-broker')).toHaveText('Project X');
  await expect(desk.stat.pnl).toHaveText('-$274.75');
});
