/*
 * These tests drive cloud sync from the trader's side: desks are seeded into a device, pushed or
 * pulled through the sync sheet, then checked in three places, namely the sheet's messages, the
 * stored desk and the screens drawn from it. The raw push and cloud read of the page object play
 * the part of another client, so a test can put a copy in the cloud that the app under test did
 * not build. Each test enters as a trader with a fresh email, which keeps cloud copies apart.
 * Order matters throughout: a desk is seeded before its sheet is opened, and uploads are waited
 * for before anything is pulled or pushed over them.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { AppPage } from './pages/app-page';
import { START_DESK } from './pages/device-store';
import { SyncPage } from './pages/sync-page';

/**
 * The second device signs in by hand with this, so it has to equal the password the new trader was
 * entered with; otherwise the sign-in screen stays up and the two-device test stops there.
 */
const PASSWORD = 'correct-horse-1';

/**
 * Only the id, label and current balance vary. Every account hangs on firm f1, which the first
 * desk also lists, and carries the same two history days, so the accounts can be told apart by id,
 * label and balance alone.
 */
const account = (id: string, label: string, balance: number) => ({
  id,
  firmId: 'f1',
  firmName: 'Apex Trader',
  label,
  startBalance: 50000,
  currentBalance: balance,
  dailyTarget: 250,
  status: 'active',
  profitTarget: 3000,
  color: '#00d4aa',
  history: [
    { date: '2026-12-21', pnl: 420.5 },
    { date: '2026-12-22', pnl: -95 },
  ],
});

/**
 * The position of a text in this list becomes its item id below (n0, t0 and so on), so repeated
 * texts would still be separate items.
 */
const hostile = HOSTILE_TEXTS;

/** A desk with every stored collection filled, hostile texts where the screens show them. */
const firstDesk = {
  notes: hostile.map((title, index) => ({
    id: `n${index}`,
    title,
    content: 'content',
    tag: 'idea',
    color: '#5b8af5',
    created: 1766400000000 + index,
    updated: 1766400000000 + index,
  })),
  todos: hostile.map((text, index) => ({ id: `t${index}`, text, pri: 'high', done: false, ts: index })),
  habits: [{ id: 'h1', name: 'Journal', done: { '2026-12-22': true } }],
  planner: { '2026-12-23': { '09:00': [{ id: 'p1', text: 'CPI', color: '#ef4444' }] } },
  firms: [{ id: 'f1', name: 'Apex Trader', color: '#e8b84b' }],
  accounts: [account('a1', '50K Eval', 50325.5), account('a2', '100K Funded', 101200)],
  propTracker: [
    { id: 'pf1', name: 'Apex', cost: 147, qty: 2, payouts: [{ id: 'po1', amount: 900, date: 1 }] },
  ],
  strategy: {
    premarket: [{ id: 's1', text: 'Mark levels', done: true }],
    setup: [],
    risk: [],
    postmarket: [],
  },
  tracker: { categories: [{ id: 'c1', name: 'Data', color: '#fff' }], items: [] },
  botState: { copier: { armed: true, ratio: 1.5 }, log: ['start', null, 3, { nested: [false] }] },
};

/**
 * Its ids do not occur in the first desk, so a merge has to keep these items beside the others.
 * The empty account list leaves the merged count at 2 accounts, while the firms add up to 1 + 1 =
 * 2.
 */
const secondDeviceDesk = {
  todos: [{ id: 'old', text: 'Only on the second device', pri: 'low', done: false, ts: 1 }],
  firms: [{ id: 'old-firm', name: 'Old Firm', color: '#fff' }],
  accounts: [],
};

test('two devices of one trader share the desk through push and pull, each keeping its own items', async ({
  app,
  page,
  browser,
  baseURL,
}) => {
  const email = freshEmail();
  await app.enterAsNewTrader(email);
  const first = new SyncPage(page);
  await first.seedDesk(firstDesk);
  await first.open();
  await first.pushButton.click();
  await expect(first.toast('Pushing to cloud...')).toHaveCount(1);
  await expect(first.toast('Synced to cloud — 2 account(s)')).toBeVisible();
  // The pattern has no end anchor, so seconds or an AM/PM mark after the minutes still match.
  await expect(first.status).toHaveText(/^Pushed \d{1,2}:\d\d/);
  await expect(first.sheet).toHaveClass(/open/);
  await expect(first.headerState).toHaveText('Synced');

  // A new browser context has its own cookies and storage. That makes it a second device: it
  // shares nothing with the first page except what goes through the server.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const secondPage = await context.newPage();
    const secondApp = new AppPage(secondPage);
    await secondApp.open();
    await secondApp.signIn(email, PASSWORD);
    await expect(secondApp.authScreen).toBeHidden();
    const second = new SyncPage(secondPage);
    // Seeding comes before the pull, because a pull into an empty desk could not show whether
    // local items survive.
    await second.seedDesk(secondDeviceDesk);
    await second.open();
    await second.pullButton.click();
    await expect(second.toast('Data pulled — 2 account(s), 2 firm(s)')).toBeVisible();
    await expect(second.status).toHaveText(/^Pulled \d{1,2}:\d\d/);

    // The store holds the first device's collections, botState unchanged, and beside them what the
    // second device had of its own: a pull merges, it does not overwrite. (Both desks are from
    // before the trade log and hold an empty one.)
    const merged = {
      ...START_DESK,
      ...firstDesk,
      todos: [...firstDesk.todos, ...secondDeviceDesk.todos],
      firms: [...firstDesk.firms, ...secondDeviceDesk.firms],
    };
    // Spread order decides the expected desk: the start values fill the collections neither seed
    // names, the first desk overrides them, and the two joined lists come last. In both lists the
    // pulled items stand before the device's own. Polling allows for the store being written after
    // the toast appears.
    await expect.poll(() => second.storedDesk()).toEqual(merged);
    // …and the running app shows them at once, hostile texts as typed and inert.
    await second.closeButton.click();
    await secondApp.navEntry('Journal').click();
    await expect(secondPage.locator('#todoList .todo-text')).toHaveText([
      ...hostile,
      'Only on the second device',
    ]);
    // Asked only once the hostile to-dos are on screen, since markup in them could run nothing
    // before it was drawn.
    expect(await secondApp.scriptRan()).toBe(false);
    await expect(secondPage.locator('#accountsList .account-name')).toHaveText(['50K Eval', '100K Funded']);
    await expect(secondPage.locator('#statAccounts')).toHaveText('2');
    await expect(secondPage.locator('#firmFilter option')).toHaveText([
      'All Firms',
      'Apex Trader',
      'Old Firm',
    ]);
    // The merge goes up by itself, so the first device gets the second one's own items.
    await expect.poll(async () => (await second.cloudCopy()).data?.firms?.length).toBe(2);
    // The wait above for two firms in the cloud has to come first; a pull sent earlier could fetch
    // the copy with one firm and the toast below would not match.
    await first.pullButton.click();
    await expect(first.toast('Data pulled — 2 account(s), 2 firm(s)')).toBeVisible();

    // A copy holding only firms, pushed without a base as an older app does, replaces the firms the
    // second device left as they were, and nothing else.
    const onlyFirms = [
      { id: 'f7', name: 'Topstep', color: '#22c55e' },
      { id: 'f8', name: 'FTMO', color: '#8b5cf6' },
    ];
    expect(await second.pushRaw({ firms: onlyFirms })).toBe(200);
    // The toast expected after the next pull has the same words as the one from the first pull.
    // Without waiting for the old one to go, the later check could pass on it before the new pull
    // had finished.
    await expect(second.toast('Data pulled — 2 account(s), 2 firm(s)')).toHaveCount(0);
    await second.open();
    await second.pullButton.click();
    await expect(second.toast('Data pulled — 2 account(s), 2 firm(s)')).toBeVisible();
    // The firm count is 2 before and after this pull, so the toast cannot show the replacement.
    // The stored desk does: f1 and old-firm are gone, f7 and f8 stand in their place, and the
    // collections absent from the pushed copy are as they were.
    await expect.poll(() => second.storedDesk()).toEqual({ ...merged, firms: onlyFirms });
    await expect(secondPage.locator('#firmFilter option')).toHaveText(['All Firms', 'Topstep', 'FTMO']);
    await expect(secondPage.locator('#todoList .todo-text')).toHaveText([
      ...hostile,
      'Only on the second device',
    ]);
  } finally {
    // This context was opened by hand, so it is closed in the finally block even when an
    // expectation above throws.
    await context.close();
  }
});

test('a cloud copy of the wrong shape is refused and changes nothing', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  const sync = new SyncPage(page);
  await sync.seedDesk(secondDeviceDesk);
  // The push itself is accepted with 200, so the refusal has to come from the pull. The
  // well-formed firm beside the bad to-dos matters: it shows that the good part of a copy is not
  // applied when another part is refused.
  expect(await sync.pushRaw({ firms: [{ id: 'f9', name: 'New' }], todos: 'not a list' })).toBe(200);
  await sync.open();
  await sync.pullButton.click();
  await expect(sync.toast('Cloud data not pulled — todos is not a list. Nothing was changed.')).toBeVisible();
  expect(await sync.storedDesk()).toEqual({ ...START_DESK, ...secondDeviceDesk });
  await expect(page.locator('#firmFilter option')).toHaveText(['All Firms', 'Old Firm']);
  // An empty status means that a refused pull is not recorded as a pull time.
  await expect(sync.status).toHaveText('');
  await sync.closeButton.click();
  await app.navEntry('Journal').click();
  await expect(page.locator('#todoList .todo-text')).toHaveText(['Only on the second device']);
});

test('a pull before any push says there is nothing yet; Close shuts the sheet', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  const sync = new SyncPage(page);
  await sync.open();
  await sync.pullButton.click();
  await expect(sync.toast('No cloud data found — push your data first')).toBeVisible();
  await sync.closeButton.click();
  await expect(sync.sheet).not.toHaveClass(/open/);
});

test('replacing the desk with the cloud copy asks first, naming what this device would lose', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const sync = new SyncPage(page);
  await sync.seedDesk(secondDeviceDesk);
  // The start's own sync has sent the seeded desk up; another client then pushes a copy of its own.
  await expect.poll(async () => (await sync.cloudCopy()).data?.todos?.length).toBe(1);
  // Waiting for the seeded to-do to reach the cloud fixes the order. If the raw push went first,
  // the desk's own upload could land after it and change the copy this test replaces the desk
  // with.
  const cloudFirm = { id: 'f9', name: 'Cloud Firm', color: '#fff' };
  expect(await sync.pushRaw({ firms: [cloudFirm], todos: [] })).toBe(200);
  await sync.open();
  const replace = sync.sheet.getByRole('button', { name: "Replace this device's desk with the cloud copy…" });
  // The counts come from comparing the two copies: the to-do "old" and the firm "old-firm" are on
  // this device but not in the cloud copy, hence 1 and 1. The account list is empty, so accounts
  // are not named.
  const question =
    "Replace this device's desk with the cloud copy? This device would lose 1 to-do(s) and 1 firm(s) that the cloud copy does not hold as they are here.";
  const asked: string[] = [];
  // The listener must be in place before the click, because Playwright dismisses dialogs by itself
  // when nobody listens. Once there is a listener it has to answer, or the page stays blocked.
  // Being registered with once, it leaves the second dialog to the accepting handler further down.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await replace.click();
  await expect.poll(() => asked).toEqual([question]);
  // Dismissing the question leaves the old firm in place, so the second click starts from the same
  // desk.
  await expect(page.locator('#firmFilter option')).toHaveText(['All Firms', 'Old Firm']);
  page.once('dialog', (dialog) => void dialog.accept());
  await replace.click();
  await expect(sync.toast('Desk replaced with the cloud copy — 0 account(s), 1 firm(s)')).toBeVisible();
  await expect(page.locator('#firmFilter option')).toHaveText(['All Firms', 'Cloud Firm']);
  // An empty list here separates replacing from merging: a merge would have kept the device's own
  // to-do.
  await expect.poll(async () => (await sync.storedDesk()).todos).toEqual([]);
});
