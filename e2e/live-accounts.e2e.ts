/*
 * Runs desk accounts against scripted Tradovate and Project X peers and checks that a linked
 * account takes over the broker's balance and the day's trades, and what the trader sees when the
 * broker limits or refuses a connection. Each test scripts the peer under a unique token or user,
 * then signs in a new trader and sets up the connection. A change at the broker is played by
 * scripting the same token again and reloading, which makes the app load its figures anew. Results
 * are read from the cards, the stored desk and records, and the requests the peer has logged.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import {
  projectxEvents,
  scriptProjectX,
  scriptTradovate,
  tradovateRequests,
  uniqueName,
} from './peers/control';
import { BrokersPage } from './pages/brokers-page';
import type { AppPage } from './pages/app-page';
import { DeskPage } from './pages/desk-page';
import { storedDesk } from './pages/device-store';
import { TradeLogPage } from './pages/trade-log-page';
import { csvText, FILLS_HEADER } from '../src/trades/testing/export-files';

/**
 * Connects through the form and goes back to the page behind it, so the caller can go on with the
 * desk. The peer has to be scripted with this user and key beforehand; the success toast is
 * awaited so that the screen is not left in the middle of connecting.
 */
async function connectProjectX(app: AppPage, brokers: BrokersPage, user: string, apiKey: string) {
  const screen = await brokers.openPlatform('projectx');
  await screen.getByLabel('FIRM / PLATFORM').selectOption({ label: 'The Futures Desk' });
  await screen.getByLabel('USERNAME').fill(user);
  await screen.getByLabel('API KEY').fill(apiKey);
  await screen.getByRole('button', { name: '⚙ Connect' }).click();
  await expect(app.toasts.filter({ hasText: 'Project X connected!' })).toBeVisible();
  await app.backButton('projectx').click();
}

test('a desk account linked to a Tradovate account follows its balance, and a typed update asks first', async ({
  app,
  page,
}) => {
  const token = uniqueName('live');
  const accounts = [
    { id: 700101, name: 'DEMO-A' },
    { id: 700102, name: 'DEMO-B' },
  ];
  // Balances far apart tell the two accounts from each other: the connection's summary shows
  // $1,000.00, while the linked card must show DEMO-B's 50,250 as a gain of 250.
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
  await brokers.connectTradovate(token);
  // The connection's own figures are those of its first account.
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$1,000.00', '+0.00', '0']);

  const card = desk.card('Follower');
  await expect(card.locator('.live-line')).toHaveCount(0);
  // An intraday trailing floor that counts open profit, to stand on the broker's figures.
  await desk.openEdit('Follower');
  await page.locator('#ruleTemplate').selectOption({ label: '50K · trailing intraday · $2,500' });
  await page.locator('#ruleStart').fill('50000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.editSheet.locator('summary', { hasText: 'Edit rule table' }).click();
  await page.locator('#ruleLiveOpenPnl').check();
  await desk.editSheet.getByRole('button', { name: 'Save rules' }).click();
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  await desk.linkLive('Follower', 'Tradovate · DEMO-B');
  // The link reads the account's own snapshot at once, not the first account's.
  await expect(card.locator('.account-pnl')).toHaveText('$250.00');
  await expect(card.locator('.live-badge')).toHaveText('Live');
  await expect(card.locator('.live-broker')).toHaveText('Tradovate');
  await expect(card.locator('.live-at')).toHaveText(/^last figure \d{1,2}:\d{2}/);
  // The day's figure matches the card because this is the trader's only account; the open profit
  // of 15 enters neither.
  await expect(desk.stat.pnl).toHaveText('$250.00');

  // Equity now equals its peak, 50,250 + 15 = 50,265, which puts the floor 2,500 lower at 47,765
  // and leaves the whole distance.
  await expect(card.locator('.rules-state')).toHaveText(/^\$2,500 to max loss/);
  const floorBar = card.locator('.rules-floor');
  const barBefore = await floorBar.getAttribute('style');

  // The broker's figure moves: the next refresh (here the start after a reload) moves the card and the day.
  await scriptTradovate(token, {
    accounts,
    snapshots: { 700102: { totalCashValue: 49_900.5, openPnL: -80 } },
  });
  await page.reload();
  // 49,900.50 − 50,000 = −99.50: counted from the starting balance, with the open loss of 80 left
  // out.
  await expect(card.locator('.account-pnl')).toHaveText('-$99.50');
  await expect(desk.stat.pnl).toHaveText('-$99.50');
  // The floor trails the day's highest equity, 50,265 with the open profit: 49,820.50 stands $2,055.50 above it.
  await expect(card.locator('.rules-state')).toHaveText(/^\$2,055\.50 to max loss/);
  await expect(floorBar).not.toHaveAttribute('style', barBefore ?? '');
  // The floor trails the day's highest equity, 50,265 with the open profit: 49,820.50 stands $2,055.50 above it.
  await expect(card.locator('.rules-state')).toHaveText(/^\$2,055\.50 to max loss/);
  await expect(floorBar).not.toHaveAttribute('style', barBefore ?? '');
  // One history entry for the day, brought up to date by the second figure: its P&L runs from the
  // day's opening 50,000, not from the 50,250 seen before, which would give −349.50. The store is
  // polled because it may be written after the card is drawn.
  await expect
    .poll(async () => ((await storedDesk(page)).accounts as { history: unknown[] }[])[0]?.history)
    .toEqual([expect.objectContaining({ pnl: -99.5, open: 50_000 })]);

  // A typed balance on a linked account asks; refused, nothing changes.
  await desk.openEdit('Follower');
  await page.locator('#acEditBalance').fill('12345');
  const questions: string[] = [];
  // Listening has to start before the click that raises the question. `once` covers a single
  // dialog, and dismissing it refuses the change, so the typed 12,345 must leave the card as it
  // was.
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

test('an edit sheet open before the broker has listed its accounts offers them once it has, the focus left where it is', async ({
  app,
  page,
}) => {
  const token = uniqueName('late');
  await scriptTradovate(token, {
    accounts: [{ id: 700201, name: 'DEMO-L' }],
    snapshots: { 700201: { totalCashValue: 50_000, openPnL: 0 } },
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'Late', start: '50000', current: '50000' });
  // The list is held at the door until the sheet is open, then goes on to the broker.
  let letThrough: () => void = () => {};
  // The promise hands its resolver to `letThrough`, so the test decides when the held request may
  // go on.
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  // Set up before connecting, or the account list could pass before the sheet is open.
  await page.route('**/account/list', async (route) => {
    await held;
    await route.continue();
  });
  await brokers.connectTradovate(token);
  await desk.openEdit('Late');
  await expect(page.locator('#acEditLiveHint')).toBeVisible();
  await page.locator('#acEditBalance').focus();
  letThrough();
  await expect(page.locator('#acEditLiveSelect')).toBeVisible();
  await expect(page.locator('#acEditLiveSelect option')).toHaveText([
    'Not linked: I type the balance',
    'Tradovate · DEMO-L',
  ]);
  // The select appeared in a sheet already in use; its coming must not take the focus from the
  // field the trader is in.
  await expect(page.locator('#acEditBalance')).toBeFocused();
});

test('the linked-accounts summary links a desk account to a broker account, moves the link and ends it', async ({
  app,
  page,
}) => {
  const token = uniqueName('summary');
  // Broker account names and desk labels as hostile as they come, shown as typed.
  const [nameA, nameB, deskLabel] = HOSTILE_TEXTS as [string, string, string];
  await scriptTradovate(token, {
    accounts: [
      { id: 700201, name: nameA },
      { id: 700202, name: nameB },
    ],
    snapshots: { 700202: { totalCashValue: 50_400, openPnL: 0 } },
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: deskLabel, start: '50000', current: '50000' });
  await desk.addAccount({ label: 'Second', start: '50000', current: '50000' });
  await brokers.connectTradovate(token);
  // Found by the broker account's name, so the same select serves all three choices below; being a
  // locator, it is looked up again for each step, even if the summary is redrawn.
  const row = page.locator('.linked-link-row', { hasText: nameB }).locator('select');
  await expect(page.locator('.linked-link-name')).toHaveText([nameA, nameB]);
  await expect(row).toHaveValue('');
  await row.selectOption({ label: deskLabel });
  await desk.expectToast(`Linked to Tradovate ${nameB}`);
  await expect(desk.card(deskLabel).locator('.live-broker')).toHaveText('Tradovate');
  await expect(desk.card(deskLabel).locator('.account-pnl')).toHaveText('$400.00');

  // Choosing another desk account moves the link rather than adding a second one, so the first
  // card loses its live line without being unlinked by hand.
  await row.selectOption({ label: 'Second' });
  await expect(desk.card('Second').locator('.live-broker')).toHaveText('Tradovate');
  await expect(desk.card(deskLabel).locator('.live-line')).toHaveCount(0);
  await expect(desk.card('Second').locator('.account-pnl')).toHaveText('$400.00');

  await row.selectOption({ label: 'Not linked' });
  await expect(page.locator('.live-line')).toHaveCount(0);
  // Asked last, once the names and the label have been drawn in the summary and on the card: none
  // of them may have run as script and set the global.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test('a desk account linked to a Project X account takes its balance from the account search', async ({
  app,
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
  await connectProjectX(app, brokers, user, 'key-live');

  await desk.linkLive('Combine', 'Project X · PX-EVAL-2');
  const card = desk.card('Combine');
  // 149,725.25 − 150,000 = −274.75; the first account's 150,000 would show no change.
  await expect(card.locator('.account-pnl')).toHaveText('-$274.75');
  await expect(card.locator('.live-broker')).toHaveText('Project X');
  await expect(desk.stat.pnl).toHaveText('-$274.75');
});

test('the day’s Tradovate fills become trades on the linked account, and the day’s fills export adds nothing', async ({
  app,
  page,
}) => {
  const token = uniqueName('fills');
  // The UTC day of an hour ago, which keeps the fills below in the past: at 00:20 it is still
  // yesterday, and from 01:00 on today's 00:30 to 00:45 are over.
  const day = new Date(Date.now() - 3_600_000).toISOString().slice(0, 10);
  const fill = (id: number, orderId: number, action: 'Buy' | 'Sell', price: number, minute: string) => ({
    id,
    orderId,
    accountId: 700202,
    contractId: 4100,
    timestamp: `${day}T${minute}Z`,
    action,
    qty: 1,
    price,
    commission: 0.6,
  });
  await scriptTradovate(token, {
    accounts: [{ id: 700202, name: 'DEMO-FILLS' }],
    snapshots: { 700202: { totalCashValue: 50_048.8, openPnL: 0 } },
    contracts: { 4100: 'MESZ6' },
    fills: [
      fill(81, 91, 'Buy', 6000, '00:30:00'),
      fill(82, 92, 'Sell', 6010, '00:40:00'),
      // A busted fill is no trade.
      { ...fill(83, 93, 'Buy', 6100, '00:45:00'), active: false },
    ],
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  const log = new TradeLogPage(app);
  await desk.addAccount({ label: 'Filled', start: '50000', current: '50000' });
  await brokers.connectTradovate(token);
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$50,048.80', '+0.00', '0']);
  await desk.linkLive('Filled', 'Tradovate · DEMO-FILLS');

  // (6010 − 6000) × $5, less $1.20 of commissions.
  const card = desk.card('Filled');
  // The broker's balance gives this figure by itself, 50,048.80 − 50,000; the trade's 48.80 added
  // on top would show $97.60.
  await expect(card.locator('.account-pnl')).toHaveText('$48.80');
  // One trade from three fills: the buy and the sell pair up, and the inactive one must not add a
  // second.
  await expect.poll(async () => ((await storedDesk(page)).trades as unknown[]).length).toBe(1);
  expect(((await storedDesk(page)).trades as Record<string, unknown>[])[0]).toMatchObject({
    symbol: 'MESZ6',
    side: 'long',
    qty: 1,
    gross: 50,
    fees: 1.2,
    net: 48.8,
  });

  // The next refresh finds the same fills again and adds nothing.
  await page.reload();
  // Waiting for the figures lets the refresh get to work first; a count read right after the
  // reload could be 1 whatever the refresh went on to do.
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$50,048.80', '+0.00', '0']);
  await expect(card.locator('.live-at')).toHaveText(/^last figure/);
  expect(((await storedDesk(page)).trades as unknown[]).length).toBe(1);

  // The day's Fills export, imported later, goes to the same account without asking and adds nothing.
  const row = (id: string, order: string, side: string, price: string, time: string) => ({
    'Fill ID': id,
    'Order ID': order,
    Timestamp: time,
    Account: 'DEMO-FILLS',
    'B/S': side,
    Quantity: '1',
    Price: price,
    Contract: 'MESZ6',
    commission: '0.60',
  });
  const [y, m, d] = day.split('-');
  // The rows carry the same fill and order ids, prices and minutes as the scripted fills, so they
  // describe the trade already in the log. The two of them make one trade, hence one already
  // imported and not two.
  await log.choose(
    csvText(FILLS_HEADER, [
      row('81', '91', 'Buy', '6000.00', `${m}/${d}/${y} 00:30:00`),
      row('82', '92', 'Sell', '6010.00', `${m}/${d}/${y} 00:40:00`),
    ]),
    'fills.csv',
  );
  await log.expectReport('0 new trades, 1 already imported');
  expect(((await storedDesk(page)).trades as unknown[]).length).toBe(1);
});

test('a 429 from Tradovate pauses the connection for an hour, through reloads, and it then carries on', async ({
  app,
  page,
}) => {
  const token = uniqueName('limited');
  await scriptTradovate(token, { accounts: [{ id: 5, name: 'SIM5' }], accountListStatus: 429 });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const now = Date.now();
  // Fixing the page's time lets the test cross the hour by setting the clock instead of waiting;
  // timers still run.
  await page.clock.setFixedTime(now);
  // The record is written straight into storage, so the reload below makes the connection's first
  // request and the peer's log starts with it.
  await brokers.storeRecord('tv_oauth', { token, mdToken: null, isLive: false, name: 'Desk', ts: now });
  await page.reload();
  const paused = app.toasts.filter({
    hasText: /^Tradovate is limiting this connection's requests — figures resume at/,
  });
  await expect(paused).toHaveCount(1);
  // A single entry: after the 429 nothing else was asked, neither a snapshot nor a second try.
  expect((await tradovateRequests(token)).map((entry) => entry.path)).toEqual(['/account/list']);
  // Opening the Tradovate page meets the same pause: it is still said once.
  await brokers.openPlatform('tradovate');
  await expect(brokers.tradovate.locator('#tvWatchText')).toBeVisible();
  await expect(paused).toHaveCount(1);
  await app.backButton('tradovate').click();

  // The limit has passed at Tradovate, but the hour has not: a reload still asks nothing.
  await scriptTradovate(token, {
    accounts: [{ id: 5, name: 'SIM5' }],
    snapshots: { 5: { totalCashValue: 990, openPnL: 0 } },
  });
  // A minute short of the hour. The peer would answer by now, so it is the app's own pause, kept
  // over the reload, that holds the request back.
  await page.clock.setFixedTime(now + 59 * 60_000);
  await page.reload();
  await expect(paused).toHaveCount(1);
  // The log still holds the one request from before, as scripting the token again does not clear
  // it.
  expect(await tradovateRequests(token)).toHaveLength(1);

  await page.clock.setFixedTime(now + 61 * 60_000);
  await page.reload();
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$990.00', '+0.00', '0']);
  await expect(paused).toHaveCount(0);
});

test('a Tradovate token older than an hour is renewed before the load uses it; a younger one is not, nor one whose renewal Tradovate puts off', async ({
  app,
  page,
}) => {
  const token = uniqueName('renew');
  await scriptTradovate(token, {
    accounts: [{ id: 8, name: 'SIM8' }],
    snapshots: { 8: { totalCashValue: 321, openPnL: 0 } },
  });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  const record = { token, mdToken: null, isLive: false, name: 'Desk' };
  await brokers.storeRecord('tv_oauth', { ...record, ts: Date.now() - 30 * 60_000 });
  await page.reload();
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$321.00', '+0.00', '0']);
  expect((await tradovateRequests(token)).map((entry) => entry.path)).not.toContain('/auth/renewaccesstoken');

  await brokers.storeRecord('tv_oauth', { ...record, ts: Date.now() - 65 * 60_000 });
  await page.reload();
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$321.00', '+0.00', '0']);
  const paths = (await tradovateRequests(token)).map((entry) => entry.path);
  // The request right after the last renewal must be the account list, so the load waited for the
  // new token. With no renewal `lastIndexOf` gives −1, the slice holds the last path alone, and
  // `[1]` is undefined, which fails too.
  expect(paths.slice(paths.lastIndexOf('/auth/renewaccesstoken'))[1]).toBe('/account/list');
  const stored = JSON.parse((await brokers.storedRecord('tv_oauth')) ?? '{}') as {
    token: string;
    ts: number;
  };
  // The peer's renewed token is the old one with `~` behind it, so the pattern tells a renewed
  // token from the original.
  expect(stored.token).toMatch(new RegExp(`^${token}~`));
  // The record's time moved on with the token, from 65 minutes ago to now; otherwise the next load
  // would find it due for renewal again.
  expect(Date.now() - stored.ts).toBeLessThan(60_000);

  // A renewal Tradovate asks to put off leaves the token, still young enough, in use.
  await scriptTradovate(token, {
    accounts: [{ id: 8, name: 'SIM8' }],
    snapshots: { 8: { totalCashValue: 322, openPnL: 0 } },
    renewals: [{ penaltySeconds: 30 }],
  });
  // Puts the original token back at 65 minutes old, so this load tries a renewal again and meets
  // the 30-second put-off.
  await brokers.storeRecord('tv_oauth', { ...record, ts: Date.now() - 65 * 60_000 });
  await page.reload();
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$322.00', '+0.00', '0']);
  expect(JSON.parse((await brokers.storedRecord('tv_oauth')) ?? '{}')).toMatchObject({ token });
  await expect(app.toasts.filter({ hasText: 'Tradovate' })).toHaveCount(0);
});

test('"Watch my limits on the server" is off until turned on, says what the server does, and hands the token over', async ({
  app,
  page,
}) => {
  const token = uniqueName('watch');
  await scriptTradovate(token, { accounts: [{ id: 3, name: 'SIM3' }] });
  await app.enterAsNewTrader(freshEmail());
  const brokers = new BrokersPage(app);
  await brokers.connectTradovate(token);
  const screen = await brokers.openPlatform('tradovate');
  const watch = screen.getByLabel('Watch my limits on the server');
  await expect(watch).not.toBeChecked();
  await expect(screen.locator('#tvWatchText')).toContainText('places and changes no orders');

  await watch.check();
  await expect(app.toasts.filter({ hasText: 'The server now watches your limits' })).toBeVisible();
  // The choice is kept on the device, in the connection's own record, as well as on the server,
  // and the two are checked apart.
  expect(JSON.parse((await brokers.storedRecord('tv_oauth')) ?? '{}')).toMatchObject({ watch: true });
  const session = await page.evaluate(() => localStorage.getItem('sb_token'));
  const held = await page.request.get('/api/watch', { headers: { authorization: `Bearer ${session}` } });
  expect(await held.json()).toMatchObject({ on: true });
  await page.reload();
  await expect(
    (await brokers.openPlatform('tradovate')).getByLabel('Watch my limits on the server'),
  ).toBeChecked();
});

test('Project X: a linked account’s trades of the day go into the trade log once, and a 20-hour session is renewed', async ({
  app,
  page,
}) => {
  const user = uniqueName('pxtrades');
  // Keeps the date and hour of one hour ago and sets the minutes itself: at 15:20 UTC the first 14
  // characters end in `T14:`, and `05:00.000Z` completes them. The minutes used below go no
  // further than 10, so the times are past.
  const half = (id: number, side: 0 | 1, price: number, minute: string, pnl: number | null) => ({
    id,
    contractId: 'CON.F.US.MNQ.Z26',
    creationTimestamp: new Date(Date.now() - 3_600_000).toISOString().slice(0, 14) + minute,
    price,
    profitAndLoss: pnl,
    fees: 0.37,
    side,
    size: 1,
    voided: false,
    orderId: id + 1000,
  });
  // The closing half carries the profit of 20, the opening half null. The balance agrees with
  // both: 50,000 + 20 − 2 × 0.37 = 50,019.26.
  await scriptProjectX(user, {
    apiKey: 'key-trades',
    accounts: [{ id: 41, name: 'PX-LIVE', balance: 50_019.26 }],
    positions: {},
    trades: {
      41: [
        half(501, 0, 21_000, '05:00.000Z', null),
        half(502, 1, 21_010, '09:00.000Z', 20),
        { ...half(503, 0, 20_000, '10:00.000Z', null), voided: true },
      ],
    },
  });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'PX Day', start: '50000', current: '50000' });
  await connectProjectX(app, brokers, user, 'key-trades');
  await desk.linkLive('PX Day', 'Project X · PX-LIVE');

  await expect.poll(async () => ((await storedDesk(page)).trades as unknown[]).length).toBe(1);
  // The symbol is the end of the contract id, `MNQ.Z26`, without its dot. Fees add up over both
  // halves, 0.37 + 0.37 = 0.74, and 20 − 0.74 leaves 19.26.
  expect(((await storedDesk(page)).trades as Record<string, unknown>[])[0]).toMatchObject({
    symbol: 'MNQZ26',
    side: 'long',
    gross: 20,
    fees: 0.74,
    net: 19.26,
  });
  await expect(desk.card('PX Day').locator('.account-pnl')).toHaveText('$19.26');

  // A session 21 hours old is renewed before the next load; the same trades add nothing.
  const stored = JSON.parse((await brokers.storedRecord('px_auth')) ?? '{}') as { token: string; ts: number };
  // Ages the stored session by rewriting its time alone; the token and the rest stay as the app
  // saved them.
  await brokers.storeRecord('px_auth', { ...stored, ts: Date.now() - 21 * 3_600_000 });
  await page.reload();
  // Exactly one validation: the loads before, with a young session, must not have asked for any.
  await expect
    .poll(async () => (await projectxEvents(user)).filter((event) => event.call === 'validate').length)
    .toBe(1);
  // The new token has to reach storage too, or the next load would start from the old one.
  await expect
    .poll(
      async () => (JSON.parse((await brokers.storedRecord('px_auth')) ?? '{}') as { token: string }).token,
    )
    .not.toBe(stored.token);
  await expect(desk.card('PX Day').locator('.live-at')).toHaveText(/^last figure/);
  expect(((await storedDesk(page)).trades as unknown[]).length).toBe(1);
});

test('a linked card whose last figure is from an earlier day says which day', async ({ app, page }) => {
  const token = uniqueName('stale');
  const accounts = [{ id: 700301, name: 'DEMO-STALE' }];
  // Wednesday 2 December 2026, 15:00 UTC.
  const now = Date.UTC(2026, 11, 2, 15, 0);
  await page.clock.setFixedTime(now);
  await scriptTradovate(token, { accounts, snapshots: { 700301: { totalCashValue: 50_100, openPnL: 0 } } });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'Stale', start: '50000', current: '50000' });
  await brokers.storeRecord('tv_oauth', { token, mdToken: null, isLive: false, name: 'Desk', ts: now });
  await page.reload();
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$50,100.00', '+0.00', '0']);
  await desk.linkLive('Stale', 'Tradovate · DEMO-STALE');
  const at = desk.card('Stale').locator('.live-at');
  // Formatted here as the card should show it, hours and minutes on a 24-hour clock. The test
  // process and the page need the same time zone for the two to match.
  const time = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }).format(now);
  await expect(at).toHaveText(`last figure ${time}`);

  // The day after, Tradovate holds the connection's requests back: no figure comes.
  await scriptTradovate(token, { accounts, accountListStatus: 429 });
  // More than a day on, so the date differs in whatever time zone the page runs: 15:00 UTC on the
  // 2nd becomes 21:00 on the 3rd.
  const later = now + 30 * 3_600_000;
  await page.clock.setFixedTime(later);
  // Written anew with the later time; left at 30 hours old, the token would be due for renewal
  // before the accounts are asked for.
  await brokers.storeRecord('tv_oauth', { token, mdToken: null, isLive: false, name: 'Desk', ts: later });
  await page.reload();
  await expect(app.toasts.filter({ hasText: /^Tradovate is limiting/ })).toHaveCount(1);
  // Day and month now come before the same time as in the first check: the card dates the figure
  // it has, not the refresh that brought none. The comma may be there or not.
  await expect(at).toHaveText(new RegExp(`^last figure ${new Date(now).getDate()} Dec,? ${time}$`));
});

test('a linked card says so when the connection its figures came through has ended', async ({
  app,
  page,
}) => {
  const token = uniqueName('ended');
  const accounts = [{ id: 700401, name: 'DEMO-ENDED' }];
  await scriptTradovate(token, { accounts, snapshots: { 700401: { totalCashValue: 50_100, openPnL: 0 } } });
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const brokers = new BrokersPage(app);
  await desk.addAccount({ label: 'Ended', start: '50000', current: '50000' });
  await brokers.connectTradovate(token);
  await brokers.expectFigures(['linkedTvBal', 'linkedTvPnl', 'linkedTvPos'], ['$50,100.00', '+0.00', '0']);
  await desk.linkLive('Ended', 'Tradovate · DEMO-ENDED');
  const at = desk.card('Ended').locator('.live-at');
  await expect(at).toHaveText(/^last figure \d{1,2}:\d{2}$/);

  // Tradovate no longer takes the token: the card keeps its last figure but no longer passes it for live.
  await scriptTradovate(token, { accounts, accountListStatus: 401 });
  await page.reload();
  await expect(app.toasts.filter({ hasText: 'Tradovate session expired' })).toBeVisible();
  await expect(at).toHaveText(/^connection ended · last figure \d{1,2}:\d{2}$/);
});
