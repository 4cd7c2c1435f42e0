/*
 * Tests the copier page: the Tradovate pane with no account, one account and two, and the cTrader
 * pane without a connection. Accounts arrive through a credentials login, and the token it hands
 * out is the one under which accounts and positions are scripted, so both scripts must name the
 * same token. The main test drives the page's clock forward in steps of one polling period and
 * counts the position requests that reached the peer.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { scriptTradovate, scriptTradovateLogin, tradovateRequests, uniqueName } from './peers/control';
import { BrokersPage } from './pages/brokers-page';

test('the Tradovate copier starts, polls every 3 seconds and logs a refused poll without stopping', async ({
  app,
}) => {
  const user = uniqueName('copier');
  const token = `cred-${user}`;
  // The ids become 800 and 801. The second one is chosen as master below and is the account that
  // holds the scripted position.
  const accounts = HOSTILE_TEXTS.slice(0, 2).map((name, index) => ({ id: 800 + index, name }));
  await scriptTradovateLogin(user, { kind: 'token', password: 'pw', accessToken: token });
  await scriptTradovate(token, { accounts, positions: [{ accountId: 801, netPos: 1 }] });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  // The clock is installed before the copier starts, because runFor can only drive timers that
  // were created on the installed clock.
  await app.page.clock.install();

  await brokers.openCopier();
  await brokers.copier.getByRole('tab', { name: 'Tradovate' }).click();
  await expect(brokers.copier.locator('#copierTvEmpty')).toContainText('No Tradovate accounts linked');

  await brokers.connectWithCredentials(user, 'pw');
  await expect(brokers.tradovate.locator('#tvCredStatus')).toHaveText(`✓ Connected as ${user}`);
  await app.backButton('tradovate').click();
  await brokers.openCopier();
  const master = brokers.copier.getByLabel('MASTER ACCOUNT');
  // A list of texts fixes both the number of options and their order, with the prompt first. The
  // names have to appear as plain text, which the scriptRan check below confirms.
  await expect(master.locator('option')).toHaveText([
    'Select Tradovate account...',
    `${accounts[0]?.name} (Demo)`,
    `${accounts[1]?.name} (Demo)`,
  ]);
  await expect(brokers.copier.locator('.copier-follower-name')).toHaveText(
    accounts.map((account) => account.name),
  );
  expect(await app.scriptRan()).toBe(false);

  const start = brokers.copier.getByRole('button', { name: '▶ Start Tradovate Copier' });
  await start.click();
  await expect(app.toasts.filter({ hasText: 'Select a master account' })).toBeVisible();

  await master.selectOption('801');
  await brokers.copier.getByLabel('MULTIPLIER').fill('0');
  await brokers.copier.getByLabel('MODE').selectOption('reverse');
  await start.click();
  const log = brokers.copier.locator('#copierLog .copier-log-msg');
  // The 0 typed as multiplier is reported as 1x, so the copier falls back to 1 and does not start
  // with zero. The newest entry stands first in the log, which the error checks below also rely
  // on.
  await expect(log.first()).toHaveText('Tradovate copier started — master: 801, multi: 1x, mode: reverse');

  // Polls are counted at the peer, so only requests that were really sent are included.
  const polls = async () =>
    (await tradovateRequests(token)).filter((entry) => entry.path === '/position/list').length;
  await app.page.clock.runFor(3000);
  // Moving the clock fires the timer at once, but the request still needs real time to arrive, so
  // the count is polled.
  await expect.poll(polls).toBe(1);
  await app.page.clock.runFor(3000);
  await expect.poll(polls).toBe(2);
  // A poll that succeeds writes no log entry; the only line so far is the one from the start.
  await expect(log).toHaveCount(1);
  // A second start replaces the timer: one poll per period, not two.
  await start.click();
  await expect(log).toHaveCount(2);
  await app.page.clock.runFor(3000);
  await expect.poll(polls).toBe(3);

  // Scripting the same token again changes the answers from here on, while the copier keeps
  // running with the timer it has.
  await scriptTradovate(token, { accounts, positionStatus: 401 });
  await app.page.clock.runFor(3000);
  await expect(log.first()).toHaveText('Poll error: Token expired');
  await expect(log.first()).toHaveAttribute('data-type', 'err');
  await app.page.clock.runFor(3000);
  await expect(log.filter({ hasText: 'Poll error: Token expired' })).toHaveCount(2);
  // Three good polls and two refused ones make 5, so the refusal did not stop the timer.
  expect(await polls()).toBe(5);
});

test('with one account the copier asks for more; the empty pane leads to the Tradovate sign-in', async ({
  app,
}) => {
  const user = uniqueName('single');
  await scriptTradovateLogin(user, { kind: 'token', password: 'pw', accessToken: `cred-${user}` });
  await scriptTradovate(`cred-${user}`, { accounts: [{ id: 5, name: '' }] });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  await brokers.openCopier();
  await brokers.copier.getByRole('tab', { name: 'Tradovate' }).click();
  await brokers.copier.getByRole('button', { name: 'Connect Tradovate' }).click();
  await expect(brokers.tradovate).toHaveClass(/open/);

  await brokers.connectWithCredentials(user, 'pw');
  await expect(brokers.tradovate.locator('#tvCredStatus')).toHaveText(`✓ Connected as ${user}`);
  await app.backButton('tradovate').click();
  await brokers.openCopier();
  // Index 0 is the prompt, so the single account stands at index 1.
  await expect(brokers.copier.getByLabel('MASTER ACCOUNT').locator('option').nth(1)).toHaveText(
    'Tradovate #5 (Demo)',
  );
  await expect(brokers.copier.locator('.copier-single')).toHaveText(
    'Connect multiple Tradovate accounts to copy trades between them.',
  );
  await brokers.copier.getByRole('tab', { name: 'CTrader' }).click();
  await expect(brokers.copier).toContainText('No follower accounts');
  await expect(brokers.copier.locator('.copier-pill')).toHaveText('Disconnected');
});

test('the cTrader pane without a connection offers Connect and nothing that cannot run', async ({ app }) => {
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  await brokers.openCopier();
  const pane = app.page.locator('#copierCtPane');
  await expect(pane).toContainText('● Not connected');
  // Without a connection none of these has an account to act on, so each must be disabled, as must
  // the choice of master below.
  for (const name of ['▶ Start Copier', 'Enable All', 'Disable All', 'Flatten All'])
    await expect(pane.getByRole('button', { name })).toBeDisabled();
  await expect(pane.locator('#copierMaster')).toBeDisabled();
  // This button only leads to the cTrader page; the sign-in itself starts there with Authorize.
  await pane.getByRole('button', { name: 'Connect CTrader' }).click();
  await expect(app.subPage('ctrader')).toBeVisible();
  await expect(app.subPage('ctrader').getByRole('button', { name: '🔗 Authorize CTrader' })).toBeVisible();
});
