/*
 * Covers the two ways of connecting Tradovate, OAuth in a new tab and user name with password,
 * against a scripted peer. Account answers are scripted by token and login answers by user name,
 * and the requests received can be read back under the same names. An OAuth connection is stored
 * as tv_oauth and feeds the screen, the dashboard card and the badge, while a credentials
 * connection is stored as tv_cred and leaves the dashboard empty. The tests of age and of server
 * faults skip the sign-in: they write tv_oauth themselves and reload.
 */
import { expect, freshEmail, test } from './fixtures';
import { scriptTradovate, scriptTradovateLogin, tradovateRequests, uniqueName } from './peers/control';
import { BrokersPage } from './pages/brokers-page';

/**
 * Both lists hold balance, open profit and loss and positions in that order, matching the expected
 * texts handed to expectFigures.
 */
const TV_CARD: [string, string, string] = ['tvBalance', 'tvOpenPnl', 'tvPositions'];
const LINKED_TV: [string, string, string] = ['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'];
/**
 * This is 72,000,000 ms, the greatest age at which a stored OAuth connection is still taken up
 * again.
 */
const TWENTY_HOURS = 20 * 60 * 60 * 1000;

test('the OAuth flow signs in at Tradovate in a new tab and shows the balance from the snapshot', async ({
  app,
  context,
}) => {
  const user = uniqueName('oauth');
  // The account data is scripted under "oauth-" plus the user name, and the requests are read back
  // under that same token at the end. If the two differed, the sign-in would not lead to these
  // figures.
  await scriptTradovate(`oauth-${user}`, {
    holder: 'Ana Trader',
    accounts: [{ id: 700101, name: 'DEMO4471123' }],
    snapshots: { 700101: { totalCashValue: 1234.5678, openPnL: -3.2 } },
    positions: [
      { accountId: 700101, netPos: 2 },
      { accountId: 700101, netPos: -1 },
    ],
  });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const screen = await brokers.openPlatform('tradovate');

  // Listening starts before the click, since a tab that opened earlier than the listener would be
  // missed. The promise is awaited only after the click, because awaiting it here would block the
  // click that opens the tab.
  const popupOpened = context.waitForEvent('page');
  await screen.getByRole('button', { name: '⚓ Connect Tradovate' }).click();
  const popup = await popupOpened;
  await expect(screen.locator('#tvOAuthStatus')).toHaveText(
    'Complete auth in the new tab, then come back here',
  );
  await popup.getByLabel('Username').fill(user);
  await popup.getByRole('button', { name: 'Sign In' }).click();
  // The tab that carried the return drops its code from the address at once, then collects the
  // connection with its session.
  await expect(popup.locator('#authScreen')).toBeHidden();
  // The address is cleaned by script after the page has loaded, so it is polled and not read just
  // once.
  await expect.poll(() => new URL(popup.url()).search).toBe('');
  // The toast is looked for through the popup, because app.toasts belongs to the first tab.
  await expect(popup.locator('#toastLayer .toast').filter({ hasText: 'Tradovate connected!' })).toHaveCount(
    1,
  );
  await popup.close();

  // The first tab was not reloaded, so it has to pick up a connection completed in the other tab.
  // The balance 1234.5678 is rounded to three decimals, and the positions 2 and -1 count as two
  // entries, not as a net of 1.
  await brokers.expectFigures(TV_CARD, ['$1,234.568', '-3.20', '2']);
  await expect(brokers.page.locator('#tvOpenPnl')).toHaveAttribute('data-tone', 'down');
  await expect(screen.locator('#tvAccountName')).toHaveText('Ana Trader');
  await expect(screen.locator('.env-badge')).toHaveText('LIVE');

  // The snapshot is asked for the way Tradovate serves it: a POST naming the account.
  const snapshots = (await tradovateRequests(`oauth-${user}`)).filter((entry) =>
    entry.path.startsWith('/cashBalance'),
  );
  expect(snapshots[0]).toMatchObject({ method: 'POST', env: 'live', body: { accountId: 700101 } });

  await app.backButton('tradovate').click();
  await brokers.expectFigures(LINKED_TV, ['$1,234.568', '-3.20', '2']);
  await expect(brokers.platformButton('tradovate').locator('.link-badge')).toHaveCount(1);
});

test('a return link this device did not start stores and sends nothing; a started flow hears its error', async ({
  app,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const sent: string[] = [];
  // What the app itself sends: the crafted address is only the page the trader opened.
  app.page.on('request', (request) => {
    // Address, headers and body are all recorded, as a token could travel in any of them. The page
    // visits themselves are left out because their address contains the crafted values by design.
    if (!request.isNavigationRequest())
      sent.push(`${request.url()} ${JSON.stringify(request.headers())} ${request.postData() ?? ''}`);
  });
  const notHere = app.toasts.filter({ hasText: 'this sign-in was not started on this device' });
  const historyBefore = await app.page.evaluate(() => history.length);

  // A crafted link with an attacker's token, or with a code of theirs: no flow was started here.
  for (const crafted of [
    { tradovate_connected: '1', tv_token: 'ATTACKER-TV-TOKEN', tv_live: '1', tv_name: 'Attacker' },
    { tradovate_connected: '1', tv_code: 'ATTACKER-CODE' },
  ] as Record<string, string>[]) {
    await app.page.goto(`/?${new URLSearchParams(crafted)}`);
    await expect(app.authScreen).toBeHidden();
    // Exactly one toast is expected after each visit, since every visit loads the page anew and
    // the toast of the first link does not add to the second.
    await expect(notHere).toHaveCount(1);
    expect(new URL(app.page.url()).search).toBe('');
  }
  // Two visits add two history entries. Cleaning the address must replace the current entry;
  // pushing a new one each time would make it four and leave the code reachable with the back
  // button.
  expect(await app.page.evaluate(() => history.length)).toBe(historyBefore + 2);
  expect(await brokers.storedRecord('tv_oauth')).toBeNull();
  // The pattern looks for the crafted values and also for the two request names, so a request to
  // store or redeem a connection is caught even if it does not carry the value.
  expect(sent.join('\n')).not.toMatch(/ATTACKER|save_tv_token|\/api\/chart\/redeem/);
  await expect(brokers.platformButton('tradovate').locator('.link-badge')).toHaveCount(0);

  // A flow that was started here, and that Tradovate refused, says why.
  await brokers.storeRecord('tv_oauth_pending', { nonce: 'flow-started-here', at: Date.now() });
  // The text is encoded twice. Reading the address turns %2520 into %20, and a second decoding
  // gives the spaces seen in the toast.
  await app.page.goto('/?tradovate_error=Tradovate%2520refused%2520the%2520sign-in');
  await expect(app.toasts.filter({ hasText: 'Tradovate: Tradovate refused the sign-in' })).toBeVisible();
  expect(new URL(app.page.url()).search).toBe('');
  // One return uses up the pending record, even when it brings an error and no connection.
  expect(await brokers.storedRecord('tv_oauth_pending')).toBeNull();
});

test('a connection 20 hours old is revived and one a millisecond older is dropped', async ({ app }) => {
  const token = uniqueName('revive');
  // The answers are scripted under the same token that goes into the stored record, so the reload
  // can load figures without a sign-in.
  await scriptTradovate(token, {
    accounts: [{ id: 9, name: 'ACC9' }],
    snapshots: { 9: { totalCashValue: 50210.5, openPnL: 120 } },
  });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const now = Date.now();
  // With the page's time fixed, the reload cannot add to the record's age, and a difference of one
  // millisecond can be tested.
  await app.page.clock.setFixedTime(now);

  const record = { token, mdToken: null, isLive: true, name: 'Old Desk' };
  // An age equal to the limit is accepted and the figures load. The record written further down is
  // 72,000,001 ms old and is dropped.
  await brokers.storeRecord('tv_oauth', { ...record, ts: now - TWENTY_HOURS });
  await app.page.reload();
  await brokers.expectFigures(LINKED_TV, ['$50,210.50', '+120.00', '0']);
  await expect(brokers.page.locator('#linkedTvPnl')).toHaveAttribute('data-tone', 'up');

  await brokers.storeRecord('tv_oauth', { ...record, ts: now - TWENTY_HOURS - 1 });
  await app.page.reload();
  await expect(
    app.toasts.filter({ hasText: 'Tradovate session expired — tap Tradovate to reconnect' }),
  ).toBeVisible();
  expect(await brokers.storedRecord('tv_oauth')).toBeNull();
  await expect(brokers.linkedSummary).toBeEmpty();
  await expect(brokers.platformButton('tradovate').locator('.link-badge')).toHaveCount(0);
});

test('a refused account list ends the connection; a server fault keeps it', async ({ app }) => {
  const refused = uniqueName('refused');
  const broken = uniqueName('broken');
  await scriptTradovate(refused, { accountListStatus: 401 });
  await scriptTradovate(broken, { accountListStatus: 500 });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  // A function and not a constant, so that ts is taken at each write. The record is then far from
  // its age limit, and only the peer's answer can end the connection.
  const record = (token: string) => ({ token, mdToken: null, isLive: false, name: 'Desk', ts: Date.now() });

  // The server fault comes first because the connection has to outlive it: the record and the card
  // are still there after a 500, and both are gone after the 401.
  await brokers.storeRecord('tv_oauth', record(broken));
  await app.page.reload();
  await expect(app.toasts.filter({ hasText: 'Tradovate: Tradovate returned error 500' })).toBeVisible();
  expect(await brokers.storedRecord('tv_oauth')).not.toBeNull();
  await expect(brokers.page.locator('#linkedTvCard')).toBeVisible();

  await brokers.storeRecord('tv_oauth', record(refused));
  await app.page.reload();
  await expect(
    app.toasts.filter({ hasText: 'Tradovate session expired — tap Tradovate to reconnect' }),
  ).toBeVisible();
  expect(await brokers.storedRecord('tv_oauth')).toBeNull();
  await expect(brokers.page.locator('#linkedTvCard')).toHaveCount(0);
  // From the dashboard the sub-page opens again for a new sign-in.
  await expect(brokers.tradovate).toHaveClass(/open/);
  await expect(brokers.tradovate.locator('#tvOAuthDisconnected')).toBeVisible();
});

test('credentials: a refused login shows its text, a time penalty is waited out with its ticket, a captcha sends the trader to Tradovate, a good one connects', async ({
  app,
}) => {
  const penalised = uniqueName('penalty');
  const captcha = uniqueName('captcha');
  const ticketed = uniqueName('ticketed');
  const wrong = uniqueName('wrong');
  const good = uniqueName('good');
  // The first attempt is answered with a two-second wait and a ticket, and the repeat with that
  // ticket is let in with this password.
  await scriptTradovateLogin(penalised, {
    kind: 'penalty',
    seconds: 2,
    password: 'tv-pass-0',
    accessToken: `cred-${penalised}`,
  });
  // The penalty is scripted for five attempts, so repeating the login would not get through. The
  // count of one request below shows that the app does not try.
  await scriptTradovateLogin(captcha, {
    kind: 'penalty',
    seconds: 1,
    times: 5,
    captcha: true,
    password: 'x',
    accessToken: 'never',
  });
  await scriptTradovateLogin(ticketed, { kind: 'p-ticket', errorText: 'Incorrect username or password.' });
  await scriptTradovateLogin(wrong, { kind: 'errorText', errorText: 'The app is not registered' });
  const limited = uniqueName('limited');
  await scriptTradovateLogin(limited, { kind: 'status', status: 429 });
  // The token handed out here has to equal the one scripted on the next line, or the login would
  // succeed and then find no accounts.
  await scriptTradovateLogin(good, { kind: 'token', password: 'tv-pass-1', accessToken: `cred-${good}` });
  await scriptTradovate(`cred-${good}`, { accounts: [{ id: 1, name: 'ONE' }] });
  await scriptTradovate(`cred-${penalised}`, { accounts: [{ id: 1, name: 'ONE' }] });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  // All attempts report in this one line, so each step waits for a text that differs from the one
  // before it.
  const status = brokers.tradovate.locator('#tvCredStatus');
  // Refills the form on a screen that is already open, so it can only follow
  // connectWithCredentials. The button is looked up inside the credentials pane because a role
  // name matches by part, and "Connect" would also fit "⚓ Connect Tradovate".
  const connectAs = async (user: string, password = 'whatever') => {
    await brokers.tradovate.getByLabel('USERNAME').fill(user);
    await brokers.tradovate.getByLabel('PASSWORD', { exact: true }).fill(password);
    await brokers.tradovate.locator('#tvCredPane').getByRole('button', { name: 'Connect' }).click();
  };

  await brokers.connectWithCredentials(penalised, 'tv-pass-0');
  // This text stands only for the two seconds of the penalty. Nothing is clicked between here and
  // the next check, so the app has to repeat the login by itself.
  await expect(status).toHaveText('Tradovate asks to wait 2 s before this sign-in — it goes again then');
  await expect(status).toHaveText(`✓ Connected as ${penalised}`);
  const logins = (await tradovateRequests(penalised)).filter(
    (entry) => entry.path === '/auth/accesstokenrequest',
  );
  // The first request carries no ticket and the repeat does. As the list is compared whole, it
  // also proves that there were exactly two login requests.
  expect(logins.map((entry) => 'p-ticket' in (entry.body as object))).toEqual([false, true]);

  await connectAs(captcha);
  await expect(status).toHaveText(
    'Tradovate asks for a captcha, which only its own site can show: sign in once at Tradovate’s own website, then connect here again',
  );
  await expect(status).toHaveAttribute('data-tone', 'err');
  // Every request of this user is counted, not only logins, so nothing at all may follow the
  // captcha answer.
  expect(await tradovateRequests(captcha)).toHaveLength(1);

  // A refusal that comes with a ticket is the refusal: sending it again would not mend it.
  await connectAs(ticketed);
  await expect(status).toHaveText('Incorrect username or password.');
  expect(await tradovateRequests(ticketed)).toHaveLength(1);

  await connectAs(wrong);
  await expect(status).toHaveText('The app is not registered');

  // Only the user name is typed here; the password field stays as the refused attempt left it.
  await brokers.tradovate.getByLabel('USERNAME').fill(limited);
  await brokers.tradovate.locator('#tvCredPane').getByRole('button', { name: 'Connect' }).click();
  await expect(status).toHaveText('Tradovate is limiting sign-in attempts — try again in an hour');

  await brokers.tradovate.getByLabel('USERNAME').fill(good);
  await brokers.tradovate.getByLabel('PASSWORD', { exact: true }).fill('tv-pass-1');
  // The value is looked for again in the login request below, where it must arrive as the text "0"
  // and not be dropped as if nothing had been entered.
  await brokers.tradovate.getByLabel('CID (OPTIONAL)').fill('0');
  await brokers.tradovate.locator('#tvCredPane').getByRole('button', { name: 'Connect' }).click();
  await expect(status).toHaveText(`✓ Connected as ${good}`);
  // A missing record becomes an empty object, so the next check fails with a readable difference
  // and not with a parse error.
  const stored = JSON.parse((await brokers.storedRecord('tv_cred')) ?? '{}') as Record<string, unknown>;
  expect(stored).toMatchObject({
    token: `cred-${good}`,
    isLive: false,
    name: good,
    mdToken: `md-cred-${good}`,
  });
  expect(JSON.stringify(stored)).not.toContain('tv-pass-1');
  // After a successful login the password is neither in the stored record nor left in the form.
  await expect(brokers.tradovate.getByLabel('PASSWORD', { exact: true })).toHaveValue('');
  const login = (await tradovateRequests(good)).find((entry) => entry.path === '/auth/accesstokenrequest');
  expect(login?.body).toMatchObject({ name: good, cid: '0', deviceId: expect.any(String) });
  // The credentials connection is for the copier only: no dashboard card, no badge.
  await app.backButton('tradovate').click();
  await expect(brokers.linkedSummary).toBeEmpty();
});
