/*
 * Plays one trader on two devices, a phone and a desktop, whose edits to the same desk meet in the
 * cloud. Each device is a browser context of its own with a set of page objects on it, and both
 * start from sharedDesk: the phone seeds it, then secondDevice signs in and waits until it is
 * synced. The tests then fix the order of pushes by polling the cloud copy before the other device
 * acts. They cover edits made off line, a push refused with 409, and a desk that is just left
 * open.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';
import { SyncPage } from './pages/sync-page';

const PASSWORD = 'correct-horse-1';

/**
 * Every account starts at 50,000, and the cards show the gain over that, so a balance of 50,350
 * reads as $350.00.
 */
const account = (id: string, label: string, balance: number) => ({
  id,
  firmId: 'f1',
  firmName: 'Apex Trader',
  label,
  startBalance: 50000,
  currentBalance: balance,
  dailyTarget: 0,
  status: 'eval',
  profitTarget: 3000,
  color: '#00d4aa',
  history: [],
});

/**
 * The ids are fixed, so both devices hold the same items and an edit on either side concerns one
 * known account or task.
 */
const sharedDesk = {
  firms: [{ id: 'f1', name: 'Apex Trader', color: '#e8b84b' }],
  accounts: [account('a1', '50K Eval', 50000), account('a2', '100K Funded', 100000)],
  todos: [
    { id: 't1', text: 'Journal the open', pri: 'medium', done: false, ts: 1 },
    { id: 't2', text: 'Review losers', pri: 'medium', done: false, ts: 2 },
  ],
};

/**
 * The page objects of one device all act on the same page, so a test can move between desk,
 * journal and sync without losing its place.
 */
interface Device {
  page: Page;
  app: AppPage;
  sync: SyncPage;
  desk: DeskPage;
  journal: JournalPage;
}

const device = (page: Page): Device => {
  const app = new AppPage(page);
  return { page, app, sync: new SyncPage(page), desk: new DeskPage(app), journal: new JournalPage(page) };
};

/** The same trader signed in on a second browser: another device, its clock in the test's hands when asked. */
async function secondDevice(
  browser: Browser,
  baseURL: string | undefined,
  email: string,
  { clock = false } = {},
) {
  // A separate context keeps its own storage and its own network state, so this device can be
  // taken off line without touching the other.
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } });
  const other = device(await context.newPage());
  // The clock must be installed before the app opens, or the timers set at its start would run on
  // real time and runFor could not fire them.
  if (clock) await other.page.clock.install();
  await other.app.open();
  await other.app.signIn(email, PASSWORD);
  await expect(other.app.authScreen).toBeHidden();
  // Hands the device over only once it is synced; an edit made earlier would not start from the
  // shared desk.
  await expect(other.sync.headerState).toHaveText('Synced');
  return { context, other };
}

async function setBalance(on: Device, accountName: string, balance: string): Promise<void> {
  // The caller may be on another page, such as the journal, and the account cards are on Trade.
  await on.app.navEntry('Trade').click();
  await on.desk.openEdit(accountName);
  await on.page.locator('#acEditBalance').fill(balance);
  await on.desk.editSheet.getByRole('button', { name: 'Update' }).click();
  await on.desk.expectToast('Balance updated');
}

/**
 * Without a cloud copy this gives an empty list instead of throwing, so callers can poll it until
 * the push has arrived.
 */
const cloudTodos = async (on: Device) =>
  ((await on.sync.cloudCopy()).data?.todos ?? []).map((todo) => (todo as { text: string }).text);

test('two devices editing one desk keep every edit: different items, the same item, a deletion', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = freshEmail();
  const phone = device(page);
  await phone.app.enterAsNewTrader(email);
  await phone.sync.seedDesk(sharedDesk);
  // The seed has to be in the cloud before the second device signs in, since that is where it gets
  // its desk.
  await expect.poll(() => cloudTodos(phone)).toEqual(['Journal the open', 'Review losers']);
  const { context, other: desktop } = await secondDevice(browser, baseURL, email);
  try {
    await expect(desktop.desk.cards).toHaveCount(2);

    // The desktop works off line: its edits wait on the device.
    await context.setOffline(true);
    // Waiting for this state makes sure that the edits below are made off line and not pushed
    // straight away.
    await expect(desktop.sync.headerState).toHaveText('Offline — will sync');
    await setBalance(desktop, '50K Eval', '50900');
    await desktop.journal.open();
    await desktop.journal.addTodo('Desktop task');
    // Rows count from 0 and a new task goes on top, so row 2 is now Review losers.
    await desktop.journal.todoRow(2).getByRole('button', { name: 'Delete task' }).click();
    await expect(desktop.journal.todoTexts).toHaveText(['Desktop task', 'Journal the open']);

    // Meanwhile the phone changes the same account and adds a task of its own; its push is later.
    await setBalance(phone, '50K Eval', '50350');
    await phone.journal.open();
    await phone.journal.addTodo('Phone task');
    // The phone's push must be in the cloud before the desktop returns, otherwise there would be
    // nothing to merge with.
    await expect.poll(() => cloudTodos(phone)).toContain('Phone task');

    // Back on line, the desktop merges the phone's push with its own edits and sends the merge.
    await context.setOffline(false);
    // Both new tasks are kept, and Review losers stays deleted although the phone's copy still had
    // it.
    await expect.poll(() => cloudTodos(phone)).toEqual(['Phone task', 'Desktop task', 'Journal the open']);
    await expect(desktop.journal.todoTexts).toHaveText(['Phone task', 'Desktop task', 'Journal the open']);
    await expect(desktop.sync.headerState).toHaveText('Synced');

    // The account both changed keeps the later change (the phone's); the desktop's own version
    // waits in Sync conflicts, and restoring it puts it on the desk and in the cloud.
    await desktop.app.navEntry('Trade').click();
    // The phone's 50,350 less the start of 50,000.
    await expect(desktop.desk.card('50K Eval')).toContainText('$350.00');
    await desktop.sync.open();
    const conflicts = desktop.sync.sheet.locator('.sync-conflict');
    // Just one conflict: the tasks were different items and merged without any.
    await expect(conflicts).toHaveCount(1);
    await expect(conflicts).toContainText('50K Eval');
    await expect(conflicts).toContainText('from this device');
    await conflicts.getByRole('button', { name: 'Restore' }).click();
    await desktop.sync.closeButton.click();
    // The desktop's 50,900 less the start of 50,000.
    await expect(desktop.desk.card('50K Eval')).toContainText('$900.00');

    // The phone gets it all when it comes back to the front (here: its Pull).
    await expect
      .poll(
        async () =>
          ((await phone.sync.cloudCopy()).data?.accounts?.[0] as { currentBalance: number }).currentBalance,
      )
      .toBe(50900);
    // The poll above has seen 50,900 in the cloud, so this pull cannot fetch the copy from before
    // the restore.
    await phone.sync.open();
    await phone.sync.pullButton.click();
    // Still two accounts: the restored version replaced the other one and was not added beside it.
    await expect(phone.sync.toast('Data pulled — 2 account(s), 1 firm(s)')).toBeVisible();
    await phone.sync.closeButton.click();
    // The phone never deleted Review losers itself, so its absence here shows that the deletion
    // travelled too.
    await expect(phone.journal.todoTexts).toHaveText(['Phone task', 'Desktop task', 'Journal the open']);
    await phone.app.navEntry('Trade').click();
    await expect(phone.desk.card('50K Eval')).toContainText('$900.00');
  } finally {
    await context.close();
  }
});

test('a push refused because the other device pushed first is merged and sent again', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = freshEmail();
  const phone = device(page);
  await phone.app.enterAsNewTrader(email);
  await phone.sync.seedDesk(sharedDesk);
  await expect.poll(() => cloudTodos(phone)).toHaveLength(2);
  const { context, other: desktop } = await secondDevice(browser, baseURL, email);
  try {
    const refusals: number[] = [];
    // Listening starts before either device edits, so no refusal can slip by.
    desktop.page.on('response', (response) => {
      if (response.url().endsWith('/api/user') && response.status() === 409) refusals.push(409);
    });
    // The phone pushes first; the desktop, which has not pulled since, pushes against the older copy.
    await phone.journal.open();
    await phone.journal.addTodo('Phone task');
    await expect.poll(() => cloudTodos(phone)).toContain('Phone task');
    await desktop.journal.open();
    await desktop.journal.addTodo('Desktop task');
    await expect
      .poll(() => cloudTodos(phone))
      .toEqual(['Phone task', 'Desktop task', 'Journal the open', 'Review losers']);
    // One refusal shows that the race really took place, and no second one that the merged push
    // was accepted at its first attempt.
    expect(refusals).toEqual([409]);
    await expect(desktop.journal.todoTexts).toHaveText([
      'Phone task',
      'Desktop task',
      'Journal the open',
      'Review losers',
    ]);
  } finally {
    await context.close();
  }
});

test('a desk left open beside another device shows that device’s changes within a minute, without a reload', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = freshEmail();
  const phone = device(page);
  await phone.app.enterAsNewTrader(email);
  await phone.sync.seedDesk(sharedDesk);
  const { context, other: desktop } = await secondDevice(browser, baseURL, email, { clock: true });
  try {
    await expect(desktop.desk.cards).toHaveCount(2);
    await phone.desk.addAccount({ label: 'Phone Eval', start: '25000', current: '25000' });
    // The new account must be in the cloud before the desktop's time moves, or its check could
    // come too early and find nothing.
    await expect.poll(async () => ((await phone.sync.cloudCopy()).data?.accounts ?? []).length).toBe(3);
    // Fires the timers due within these 61 seconds without waiting for them, which takes the
    // desktop just past the promised minute. The phone stays on real time.
    await desktop.page.clock.runFor(61_000);
    await expect(desktop.desk.card('Phone Eval')).toBeVisible();
  } finally {
    await context.close();
  }
});
