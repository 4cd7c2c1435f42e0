/*
 * Takes the broker connection screens through three outcomes: a login the broker accepts or
 * refuses, a platform the server has no settings for, and an address that cannot be reached. The
 * first test uses the fixture's own server and broker peers whose addresses come from environment
 * variables. The other two each start a desk server on a temporary data folder, sign up there, and
 * at the end stop the server before removing the folder. A screen is left by its back button
 * before the next platform is opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDeskServer } from './harness/desk-server';
import { expect, freshEmail, test } from './fixtures';
import { BROKER_LOGIN } from './peers/broker-logins';
import { BrokersPage } from './pages/brokers-page';

/**
 * The cast only satisfies the type checker. With the variable unset this gives undefined, and the
 * address field would be filled with the text "undefined/".
 */
const peer = (name: string) => process.env[name] as string;

test('MatchTrader and DXtrade test a login at the broker and say when it is refused', async ({ app }) => {
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  // Both platforms go through the same steps, so only the element ids, the environment variable
  // and the refusal text differ. A further platform with the same form needs only another entry.
  const cases = [
    {
      id: 'matchtrader',
      url: 'mtBrokerUrl',
      user: 'mtEmail',
      pass: 'mtPassword',
      status: 'mtStatus',
      peer: 'E2E_MATCHTRADER_URL',
      refused: 'Auth failed',
    },
    {
      id: 'dxtrade',
      url: 'dxServerUrl',
      user: 'dxUser',
      pass: 'dxPassword',
      status: 'dxStatus',
      peer: 'E2E_DXTRADE_URL',
      refused: 'Login failed',
    },
  ];
  for (const platform of cases) {
    const screen = await brokers.openPlatform(platform.id);
    const status = screen.locator(`#${platform.status}`);
    await screen.getByRole('button', { name: 'Connect' }).click();
    // The same toast may still be showing from the previous platform, and an expectation on a
    // locator that matches two elements fails, so the last one is taken.
    await expect(app.toasts.filter({ hasText: 'Fill all fields' }).last()).toBeVisible();

    // The address is typed with a slash at the end, so the login has to work for a trader who
    // pastes it that way.
    await screen.locator(`#${platform.url}`).fill(`${peer(platform.peer)}/`);
    await screen.locator(`#${platform.user}`).fill(BROKER_LOGIN.user);
    await screen.locator(`#${platform.pass}`).fill('wrong-password');
    await screen.getByRole('button', { name: 'Connect' }).click();
    await expect(status).toHaveText(platform.refused);
    await expect(status).toHaveAttribute('data-tone', 'err');

    // Only the password changes here. The address and the user stay from the refused attempt, so a
    // refusal must leave the form filled.
    await screen.locator(`#${platform.pass}`).fill(BROKER_LOGIN.password);
    await screen.getByRole('button', { name: 'Connect' }).click();
    await expect(status).toHaveText('Connected!');
    await expect(status).toHaveAttribute('data-tone', 'ok');

    // The line still reads "Connected!" from the step before, so it has to change: the address is
    // judged again on each press and the earlier success does not carry over.
    await screen.locator(`#${platform.url}`).fill('javascript:alert(1)');
    await screen.getByRole('button', { name: 'Connect' }).click();
    await expect(status).toHaveText('Enter the full web address, starting with https://');
    await app.backButton(platform.id).click();
  }
  // Nothing of these logins is kept on the device.
  const keys = await app.page.evaluate(() => Object.keys(window.localStorage));
  // The pattern finds mt_token, dx_token and mt45_token, either as the whole key or after a colon,
  // as in "someone:dx_token". A key such as "xmt_token" would not match.
  expect(keys.filter((key) => /(^|:)(mt|dx|mt45)_token$/.test(key))).toEqual([]);
});

test('a desk server without broker settings says so on each platform', async ({ app, page }) => {
  // The gateway check further down may wait 25 seconds by itself, on top of starting a server and
  // signing up, so the whole test gets 60.
  test.setTimeout(60_000);
  const root = mkdtempSync(join(tmpdir(), 'tessivar-bare-'));
  // Its own data folder: the server hands the app its key as it serves the page.
  const bare = await startDeskServer({
    dataDir: join(root, 'data'),
    distDir: process.env.E2E_DIST_DIR as string,
    // Project X has published gateways by default; the firm's one here is a closed loopback port,
    // so nothing leaves the machine and the answer does not wait on a name lookup.
    env: { PROJECTX_GATEWAYS: JSON.stringify({ topstepx: 'http://127.0.0.1:9' }) },
  });
  // From here on a failed expectation still reaches the finally block, so no server or folder
  // outlives the test.
  try {
    // The full address takes the page to the newly started server, and the sign-up that follows
    // creates the trader there.
    await page.goto(`${bare.url}/`);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    const brokers = new BrokersPage(app);

    const tradovate = await brokers.openPlatform('tradovate');
    await tradovate.getByRole('button', { name: '⚓ Connect Tradovate' }).click();
    await expect(tradovate.locator('#tvOAuthStatus')).toHaveText(
      'Tradovate is not configured on this server',
    );
    await expect(
      app.toasts.filter({ hasText: 'Tradovate OAuth: Tradovate is not configured on this server' }),
    ).toBeVisible();
    // After the failure the button must be usable again, so that the trader can retry without
    // reloading.
    await expect(tradovate.getByRole('button', { name: '⚓ Connect Tradovate' })).toBeEnabled();
    await app.backButton('tradovate').click();

    const metatrader = await brokers.openPlatform('metatrader');
    // All three fields are filled, so the answer comes from the server's settings and not from a
    // check for missing input.
    await metatrader.getByLabel('SERVER').fill('ICMarkets-Demo');
    await metatrader.getByLabel('LOGIN').fill('5123');
    await metatrader.getByLabel('PASSWORD').fill('investor-pass');
    await metatrader.getByRole('button', { name: 'Connect' }).click();
    await expect(metatrader.locator('#mt45Status')).toHaveText('MetaTrader is not configured on this server');
    await app.backButton('metatrader').click();

    const projectx = await brokers.openPlatform('projectx');
    await projectx.getByLabel('USERNAME').fill('someone');
    await projectx.getByLabel('API KEY').fill('key');
    await projectx.getByRole('button', { name: '⚙ Connect' }).click();
    // The firm's real gateway is out of reach here; the server's own time limit may run out first.
    await expect(projectx.locator('#pxStatus')).toContainText('TopstepX gateway', { timeout: 25_000 });
    await app.backButton('projectx').click();

    await (
      await brokers.openPlatform('ctrader')
    )
      .getByRole('button', { name: '🔗 Authorize CTrader' })
      .click();
    await expect(app.toasts.filter({ hasText: 'CTrader is not configured for this app' })).toBeVisible();
  } finally {
    // The server goes first because it works in this folder. With force, a folder that is already
    // gone raises no error.
    await bare.stop();
    rmSync(root, { recursive: true, force: true });
  }
});

test('a broker server or gateway that cannot be reached is named, with what to check', async ({
  app,
  page,
}) => {
  const root = mkdtempSync(join(tmpdir(), 'tessivar-unreached-'));
  // A closed loopback port stands for a gateway the server cannot reach.
  const closed = 'http://127.0.0.1:9';
  const desk = await startDeskServer({
    dataDir: join(root, 'data'),
    distDir: process.env.E2E_DIST_DIR as string,
    env: { PROJECTX_GATEWAYS: JSON.stringify({ demo: closed }) },
  });
  try {
    await page.goto(`${desk.url}/`);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    const brokers = new BrokersPage(app);

    const projectx = await brokers.openPlatform('projectx');
    // The key "demo" given in PROJECTX_GATEWAYS is offered in the list as "Demo", and the error
    // text below names the gateway by that same label.
    await projectx.locator('#pxFirm').selectOption({ label: 'Demo' });
    await projectx.getByLabel('USERNAME').fill('someone');
    await projectx.getByLabel('API KEY').fill('key');
    await projectx.getByRole('button', { name: '⚙ Connect' }).click();
    await expect(projectx.locator('#pxStatus')).toContainText(
      'The desk server cannot reach the Demo gateway — try again later',
    );
    await app.backButton('projectx').click();

    const matchtrader = await brokers.openPlatform('matchtrader');
    // MatchTrader's address is typed by the trader and not set on the server, so the closed port
    // goes straight into the form.
    await matchtrader.locator('#mtBrokerUrl').fill(closed);
    await matchtrader.locator('#mtEmail').fill(BROKER_LOGIN.user);
    await matchtrader.locator('#mtPassword').fill(BROKER_LOGIN.password);
    await matchtrader.getByRole('button', { name: 'Connect' }).click();
    await expect(matchtrader.locator('#mtStatus')).toHaveText(
      'Could not reach 127.0.0.1:9 — check the server address, your connection, and that the broker allows sign-in from this app',
    );
  } finally {
    await desk.stop();
    rmSync(root, { recursive: true, force: true });
  }
});
