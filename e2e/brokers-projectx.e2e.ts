/*
 * Tests the Project X connection against a scripted gateway: the summed figures, a refused key, an
 * expired session, a rate limit, the LINKED badges and the age limit of a stored session. Each
 * test scripts the gateway's answers under a user name of its own before any login with that name.
 * It then signs up a fresh trader and either connects through the screen or writes a px_auth
 * record and reloads. Where requests matter, the test asks the gateway what that user sent, so
 * calls are counted where they arrive.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { projectxCalls, projectxEvents, scriptProjectX, uniqueName } from './peers/control';
import { BrokersPage } from './pages/brokers-page';
import { setUserItem } from './pages/user-store';

/**
 * The ids stand in the order balance, open profit and loss, positions. The expected texts passed
 * to expectFigures follow the same order, so the two lists must change together.
 */
const PX_CARD: [string, string, string] = ['pxBalance', 'pxOpenPnl', 'pxPositions'];
/**
 * These are the dashboard's counterparts. Its middle figure is expected as "—" where the platform
 * screen shows "+0.00".
 */
const LINKED_PX: [string, string, string] = ['linkedPxBal', 'linkedPxPnl', 'linkedPxPos'];

/**
 * Fills in the form and presses Connect but does not wait for the result, so a caller can go on to
 * expect either success or refusal. The firm is chosen by its visible label, not by its stored
 * key: "The Futures Desk" ends up in the record as "thefuturesdesk".
 */
async function connect(brokers: BrokersPage, firm: string, user: string, key: string) {
  const screen = await brokers.openPlatform('projectx');
  await screen.getByLabel('FIRM / PLATFORM').selectOption({ label: firm });
  await screen.getByLabel('USERNAME').fill(user);
  await screen.getByLabel('API KEY').fill(key);
  await screen.getByRole('button', { name: '⚙ Connect' }).click();
  return screen;
}

test('four accounts: the balance sums all four, positions are asked for three, one after another', async ({
  app,
}) => {
  const user = uniqueName('px');
  const names = HOSTILE_TEXTS.slice(0, 3);
  // The fourth account tells the two rules apart: its balance has to be in the sum, while its five
  // positions must not be asked for.
  await scriptProjectX(user, {
    apiKey: 'key-1',
    accounts: [
      { id: 11, name: names[0] as string, balance: 50000 },
      { id: 12, name: names[1] as string, balance: 1234.5 },
      { id: 13, name: names[2] as string, balance: 100.25 },
      { id: 14, name: '', balance: 0.005 },
    ],
    positions: { 11: 2, 12: 0, 13: 1, 14: 5 },
  });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const screen = await connect(brokers, 'The Futures Desk', user, 'key-1');

  await expect(app.toasts.filter({ hasText: 'Project X connected!' })).toBeVisible();
  // The balance is 50000 + 1234.5 + 100.25 + 0.005 = 51334.755, and the third decimal shows that
  // the last account was counted. Positions are 2 + 0 + 1 = 3; with account 14 included they would
  // be 8.
  await brokers.expectFigures(PX_CARD, ['$51,334.755', '+0.00', '3']);
  await expect(screen.locator('#pxFirmBadge')).toHaveText('THE FUTURES DESK');
  const rows = screen.locator('.broker-account-row');
  await expect(rows).toHaveCount(4);
  for (const [index, name] of names.entries())
    await expect(rows.nth(index).locator('span').first()).toHaveText(name);
  await expect(rows.nth(3)).toContainText('Account #14');
  // This is read only after the rows are drawn, because a name treated as markup could run
  // something only once it is on the page.
  expect(await app.scriptRan()).toBe(false);

  const events = await projectxEvents(user);
  // Each end comes before the next start, so the requests do not overlap. Sent together they could
  // arrive as "start 11", "start 12". The list is compared whole, so a request for account 14
  // would fail it too.
  expect(events.map((event) => `${event.at} ${event.accountId}`)).toEqual([
    'start 11',
    'end 11',
    'start 12',
    'end 12',
    'start 13',
    'end 13',
  ]);
  // The API key is not kept on the device, only the session token.
  const stored = (await brokers.storedRecord('px_auth')) ?? '';
  expect(JSON.parse(stored)).toMatchObject({ firm: 'thefuturesdesk', username: user });
  expect(stored).not.toContain('key-1');

  await app.backButton('projectx').click();
  await brokers.expectFigures(LINKED_PX, ['$51,334.755', '—', '3']);
});

test('a wrong key is refused in the status line; an expired session ends the connection', async ({ app }) => {
  const user = uniqueName('px-late');
  // The right key still logs in under this script; it is the session obtained that no longer holds
  // afterwards. One test can therefore meet a refused login first and an ended session second.
  await scriptProjectX(user, {
    apiKey: 'key-2',
    accounts: [{ id: 1, name: 'A', balance: 1 }],
    expireAfterLogin: true,
  });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const screen = await connect(brokers, 'TopstepX', user, 'not-the-key');
  await expect(screen.locator('#pxStatus')).toHaveText('Invalid credentials.');
  await expect(app.toasts.filter({ hasText: 'Project X: Invalid credentials.' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '⚙ Connect' })).toBeEnabled();

  // Only the key is typed again, so the firm and the user name must survive the refusal.
  await screen.getByLabel('API KEY').fill('key-2');
  await screen.getByRole('button', { name: '⚙ Connect' }).click();
  await expect(app.toasts.filter({ hasText: 'Project X session expired — reconnect' })).toBeVisible();
  // The record itself has to be gone, or the next page load would find the dead session and try it
  // again.
  expect(await brokers.storedRecord('px_auth')).toBeNull();
  await expect(screen.locator('#pxDisconnected')).toBeVisible();
});

test('a 429 from Project X is waited out for its Retry-After, through a reload, and said plainly', async ({
  app,
}) => {
  const user = uniqueName('pxlimit');
  // With after at 0 the first counted call is already refused, which is why the count below is 1.
  // The retryAfter value is in seconds and matches the 4000 ms waited further down.
  await scriptProjectX(user, {
    apiKey: 'key-429',
    accounts: [{ id: 21, name: 'PX-21', balance: 50_000 }],
    rateLimit: { after: 0, retryAfter: 4 },
  });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  await connect(brokers, 'The Futures Desk', user, 'key-429');
  const limited = app.toasts.filter({ hasText: "Project X is limiting this connection's requests" });
  // The time shown depends on when the test runs, so only the presence of a digit is checked.
  await expect(limited).toContainText(/figures resume at \d/);
  expect(await projectxCalls(user)).toBe(1);
  // Inside the wait a reload sends nothing and says why; the connection stays.
  await app.page.reload();
  await expect(limited).toBeVisible();
  expect(await projectxCalls(user)).toBe(1);
  expect(await brokers.storedRecord('px_auth')).not.toBeNull();
  // Real time has to pass, as the page's clock is not replaced in this test. The gateway's wait
  // began before the first reload, so another 4000 ms from here ends after it.
  await app.page.waitForTimeout(4000);
  await app.page.reload();
  await brokers.expectFigures(LINKED_PX, ['$50,000.00', '—', '0']);
});

test('LINKED badges appear once per platform and go on disconnect', async ({ app }) => {
  const user = uniqueName('px-badge');
  await scriptProjectX(user, { apiKey: 'key-3', accounts: [{ id: 3, name: 'Three', balance: 300 }] });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  // A stored ct_token record is enough for the CTrader badge checked below; no CTrader sign-in
  // takes place in this test.
  await brokers.storeRecord('ct_token', 'from-elsewhere');
  await setUserItem(app.page, 'dx_token', '');
  const screen = await connect(brokers, 'TopstepX', user, 'key-3');
  await brokers.expectFigures(PX_CARD, ['$300.00', '+0.00', '0']);
  await app.backButton('projectx').click();

  // A dashboard redraw (here after an account is added) refreshes the badges without doubling them.
  await app.page.getByRole('button', { name: '+ Firm' }).click();
  await app.page.locator('#firmName').fill('Apex');
  await app.page.getByRole('button', { name: 'Save Firm' }).click();
  // The badges are counted because a doubled badge would also pass a check for visibility.
  await expect(brokers.platformButton('projectx').locator('.link-badge')).toHaveCount(1);
  await expect(brokers.platformButton('projectx').locator('.link-badge')).toHaveText('LINKED');
  await expect(brokers.platformButton('ctrader').locator('.link-badge')).toHaveCount(1);
  await expect(brokers.platformButton('dxtrade').locator('.link-badge')).toHaveCount(0);
  await expect(brokers.page.locator('.linked-title')).toHaveCount(1);

  await brokers.openPlatform('projectx');
  // A locator is resolved anew at each use, so the one obtained before the dashboard was redrawn
  // still finds the screen.
  await screen.getByRole('button', { name: 'Disconnect' }).click();
  await expect(app.toasts.filter({ hasText: 'Project X disconnected' })).toBeVisible();
  await expect(brokers.platformButton('projectx').locator('.link-badge')).toHaveCount(0);
  await expect(brokers.linkedSummary.locator('#linkedPxCard')).toHaveCount(0);
});

test('a Project X session 23 hours old is revived and one a millisecond older is dropped', async ({
  app,
}) => {
  const user = uniqueName('px-old');
  await scriptProjectX(user, { apiKey: 'key-4', accounts: [{ id: 4, name: 'Four', balance: 4000 }] });
  // The session token as the gateway issued it at the trader's login a day ago.
  const login = await fetch(`${process.env.E2E_PROJECTX_URL}/topstepx/api/Auth/loginKey`, {
    method: 'POST',
    body: JSON.stringify({ userName: user, apiKey: 'key-4' }),
  });
  // The token comes from a login at the gateway, so the revived session can load real figures and
  // its age is what decides between the two cases below.
  const { token } = (await login.json()) as { token: string };
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const now = Date.now();
  // The page's clock is frozen at the moment the test read, so a record's age is exact to the
  // millisecond however long a reload takes.
  await app.page.clock.setFixedTime(now);
  const record = { token, firm: 'topstepx', username: user };
  const DAY_LESS_ONE_HOUR = 23 * 60 * 60 * 1000;

  // The age here is exactly 82,800,000 ms and still counts as valid. The second record, at
  // 82,800,001 ms, is refused, so the limit itself is included.
  await brokers.storeRecord('px_auth', { ...record, ts: now - DAY_LESS_ONE_HOUR });
  await app.page.reload();
  await brokers.expectFigures(LINKED_PX, ['$4,000.00', '—', '0']);

  await brokers.storeRecord('px_auth', { ...record, ts: now - DAY_LESS_ONE_HOUR - 1 });
  await app.page.reload();
  await expect(app.toasts.filter({ hasText: 'Project X session expired — reconnect' })).toBeVisible();
  expect(await brokers.storedRecord('px_auth')).toBeNull();
  await expect(brokers.page.locator('#linkedPxCard')).toHaveCount(0);
});
