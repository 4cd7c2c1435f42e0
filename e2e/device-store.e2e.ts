/*
 * Checks that a trader's desk survives in the browser's own storage through reloads, old or
 * damaged data, refused writes, a very large import and changes of session. The tests sign up a
 * new trader, bring the store or the session into the state in question, and then read the result
 * both on the screen and, in several cases, straight from the store. A reload is the usual proof,
 * since whatever shows after it must have been kept. Init scripts take effect from the next page
 * load, so each is registered before the load it is meant for.
 */
import type { Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';
import { asideTexts, seedOldDesk, START_DESK, storedDesk } from './pages/device-store';
import { JournalPage } from './pages/journal-page';

/**
 * Has to match the password that enterAsNewTrader and signUp register with: they are given just an
 * address, and signIn later uses this value for the same trader.
 */
const PASSWORD = 'correct-horse-1';
const SET_ASIDE = 'Some desk data could not be read and was set aside';

/**
 * Builds the same account for the same arguments, so a stored copy can be compared with a fixed
 * original. The remainder runs from 0 to 10, which keeps pnl between -300 and 302.5; for index 1
 * on day 1 it is 8, giving 182. Dates step by whole days in UTC, where no clock change can repeat
 * or skip one: account(1, 3) covers 2026-01-01 to 2026-01-03.
 */
const account = (index: number, days: number) => ({
  id: `acct-${index}`,
  firmId: 'f1',
  firmName: 'Big Firm',
  label: `Account ${index}`,
  startBalance: 50_000,
  currentBalance: 50_000 + index,
  dailyTarget: 250,
  status: 'eval',
  profitTarget: 3_000,
  color: '#00d4aa',
  history: Array.from({ length: days }, (_, day) => ({
    date: new Date(Date.UTC(2026, 0, 1) + day * 86_400_000).toISOString().slice(0, 10),
    pnl: ((index + day * 7) % 11) * 60.25 - 300,
    balance: 50_000 + day * 12.5,
  })),
});

/** Ends the stored session the way an expired one ends: the app starts at the sign-in screen. */
async function endSession(page: Page): Promise<void> {
  // Just the token goes. The desk data stays on the device, which is what gives the second-trader
  // test something to keep apart.
  await page.evaluate(() => localStorage.removeItem('sb_token'));
  await page.reload();
  await expect(page.locator('#authScreen')).toBeVisible();
}

test.describe('the device store', () => {
  test('a browser without a record store says at start that the desk will not be kept, and offers the export', async ({
    app,
    page,
  }) => {
    // As in private modes of some browsers.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await app.enterAsNewTrader(freshEmail());
    const notice = app.toasts.filter({
      hasText: 'This browser will not keep your desk — it lives until you close the tab',
    });
    await expect(notice).toBeVisible();
    const desk = new DeskPage(app);
    const { bytes } = await desk.download(() => notice.getByRole('button', { name: 'Export' }).click());
    // The empty list must match exactly, so the export is a complete backup of a new desk even
    // with no store behind it.
    expect(JSON.parse(bytes.toString('utf8'))).toMatchObject({ state: { accounts: [] } });
    // The desk still works for the run.
    await desk.addFirm('Apex');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Apex']);
  });

  test('an old single-text desk is taken in, shows, and lives on in the new store', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    const old = {
      firms: [{ id: 'f1', name: 'Old Firm', color: '#e8b84b' }],
      accounts: [account(1, 3)],
      todos: [{ id: 't1', text: 'From the old app', pri: 'high', done: false, ts: 1 }],
    };
    await seedOldDesk(page, old);
    const desk = new DeskPage(app);
    await expect(desk.card('Account 1')).toBeVisible();
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Old Firm']);
    // The old text is dropped once it has been taken in, which may happen after the desk shows,
    // hence the poll. With it gone, the reload below can draw on the new store alone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qm5'))).toBeNull();
    // Fields the old desk lacks take their starting values, while its three lists replace the
    // starting ones whole.
    expect(await storedDesk(page)).toEqual({ ...START_DESK, ...old });

    await page.reload();
    const journal = new JournalPage(page);
    await journal.open();
    await expect(journal.todoTexts).toHaveText(['From the old app']);
    await expect(app.toasts).toHaveCount(0);
  });

  // Each case holds a name, the raw stored text and the field that cannot be read. The text is
  // seeded as a string so that the copy set aside can be compared character by character. Where
  // firms are readable they must survive the damage beside them.
  for (const [what, text, emptied] of [
    ['a null to-do list', '{"todos":null,"firms":[{"id":"f","name":"Kept Firm"}]}', 'todos'],
    [
      'to-dos that are not records',
      '{"todos":[null,5,"x"],"firms":[{"id":"f","name":"Kept Firm"}]}',
      'todos',
    ],
    ['accounts as text', '{"accounts":"x","firms":[{"id":"f","name":"Kept Firm"}]}', 'accounts'],
    ['firms as a number', '{"firms":5,"accounts":[]}', 'firms'],
  ] as const) {
    test(`${what} in the store is set aside once and the desk keeps working`, async ({ app, page }) => {
      await app.enterAsNewTrader(freshEmail());
      await seedOldDesk(page, text);
      await expect(app.toasts.filter({ hasText: SET_ASIDE })).toHaveCount(1);
      const desk = new DeskPage(app);
      const journal = new JournalPage(page);
      // In the firms case the list itself is the damaged field, so there is no kept firm to look
      // for.
      if (emptied !== 'firms')
        await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Kept Firm']);
      await desk.addFirm('New Firm');
      await journal.open();
      await journal.addTodo('Works after the bad data');
      await expect(journal.todoTexts).toHaveText(['Works after the bad data']);
      // Exactly one copy, unchanged. More than one would mean the same damage was set aside
      // repeatedly.
      await expect.poll(async () => asideTexts(page)).toEqual([text]);

      await page.reload();
      await journal.open();
      await expect(journal.todoTexts).toHaveText(['Works after the bad data']);
      // The store now holds repaired data, so a second start has nothing left to report.
      await expect(app.toasts.filter({ hasText: SET_ASIDE })).toHaveCount(0);
      const stored = await storedDesk(page);
      // A new firm goes to the end of the list: after "Kept Firm" where that survived, or alone
      // where firms was the number 5.
      expect((stored.firms as { name: string }[]).map((firm) => firm.name).at(-1)).toBe('New Firm');
      expect(Array.isArray(stored[emptied])).toBe(true);
    });
  }

  test('a write the device refuses says so at once, and the change is saved with the next one', async ({
    app,
    page,
  }) => {
    // The browser's own store refuses puts while the flag is set, as a full disk makes it do.
    await page.addInitScript(() => {
      // The native method is kept so that writes can still pass through. The replacement is a
      // plain function because put needs the store it was called on as its this.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        // The flag lives on window, so the test can switch it without a reload. A reload clears
        // it, and the wrapper installed again then lets writes through.
        if ((window as unknown as { refuseWrites?: boolean }).refuseWrites)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await app.enterAsNewTrader(freshEmail());
    const journal = new JournalPage(page);
    await journal.open();
    // Set after sign-in and after the journal is open, so that the write refused is the to-do's
    // and not one made while starting.
    await page.evaluate(() => ((window as unknown as { refuseWrites?: boolean }).refuseWrites = true));
    await journal.addTodo('Written while the store is full');
    const failure = app.toasts.filter({ hasText: /^Could not save — storage is full\. / });
    await expect(failure).toBeVisible();
    // The whole notice must be within the viewport, as a message cut off at the edge could go
    // unread.
    await expect(failure).toBeInViewport({ ratio: 1 });
    await expect(journal.todoTexts).toHaveText(['Written while the store is full']);

    await page.evaluate(() => ((window as unknown as { refuseWrites?: boolean }).refuseWrites = false));
    // The refused to-do is not entered again. This next change has to carry it into the store, and
    // after the reload both appear, newest first.
    await journal.addTodo('Written once there is room');
    await expect(app.toasts.filter({ hasText: 'All changes saved' })).toBeVisible();
    await page.reload();
    await journal.open();
    await expect(journal.todoTexts).toHaveText([
      'Written once there is room',
      'Written while the store is full',
    ]);
  });

  test('a 20 MB desk restored from a file is kept across a reload', async ({ app, page }) => {
    test.setTimeout(90_000);
    await app.enterAsNewTrader(freshEmail());
    // 1,700 accounts with 250 days each make 425,000 history entries of roughly 50 characters,
    // which brings the text above the 20 million checked below.
    const accounts = Array.from({ length: 1_700 }, (_, index) => account(index, 250));
    const text = JSON.stringify({
      _version: '7.0.0',
      state: { firms: [{ id: 'f1', name: 'Big Firm', color: '#e8b84b' }], accounts },
    });
    expect(text.length).toBeGreaterThan(20_000_000);
    const desk = new DeskPage(app);
    const settings = await desk.openSettingsData();
    // Armed before the file is chosen and deliberately not awaited: the confirmation appears only
    // after the choice, so waiting here would stall the test.
    void desk.acceptNextConfirm();
    await desk.chooseFile(settings.getByRole('button', { name: 'Import Data (JSON)' }), {
      name: 'big.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await desk.expectToast('Data imported successfully');
    await app.backButton('settings').click();
    await expect(desk.stat.accounts).toHaveText('1700');
    await expect(app.toasts.filter({ hasText: 'Could not save' })).toHaveCount(0);

    await page.reload();
    await expect(app.authScreen).toBeHidden();
    await expect(desk.stat.accounts).toHaveText('1700', { timeout: 20_000 });
    // Long lists draw their first cards; the last stored one is checked in the store below.
    await expect(desk.card('Account 0')).toBeVisible();
    const stored = await storedDesk(page);
    // Comparing as text also checks the order of accounts and of their fields, in one string
    // comparison instead of a deep walk through every entry.
    expect(JSON.stringify(stored.accounts)).toBe(JSON.stringify(accounts));
  });

  test('a stored session starts on its own desk while the check runs; a refused check covers it, saying why', async ({
    app,
    page,
  }) => {
    const email = freshEmail();
    await app.enterAsNewTrader(email);
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Drawn Early', start: '1000', current: '1100' });
    // Every frame and every change of the screen from the very start of the page, until the desk shows.
    await page.addInitScript(() => {
      // Init scripts run again on every load, so the record starts empty each time and covers one
      // page start.
      const seen: string[] = [];
      (window as { startSeen?: string[] }).startSeen = seen;
      const look = (when: string) => {
        // Looked up afresh on each call, because at the start of the page neither element exists
        // yet.
        const auth = document.getElementById('authScreen');
        const card = document.querySelector('#accountsList .account-card');
        if (auth && !auth.classList.contains('hidden')) seen.push(`sign-in on ${when}`);
        // A card can be in the document without being laid out; a height above zero means it takes
        // up room on the screen.
        if (card && card.getBoundingClientRect().height > 0) seen.push(`desk on ${when}`);
      };
      // The observer notes states that come and go between two frames, and the frame loop notes
      // what holds when the browser is about to draw. The document itself is observed because it
      // exists before any element does.
      new MutationObserver(() => look('change')).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
      });
      const frame = () => {
        look('frame');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    let answer: () => void = () => undefined;
    // The promise sets answer as it is created, so the empty function above is never the one
    // called. Until answer() runs, the session check hangs and the test can look at the desk in
    // that state.
    const held = new Promise<void>((done) => (answer = done));
    await page.route('**/auth/v1/user', async (route) => {
      await held;
      await route.continue();
    });
    const seen = () => page.evaluate(() => (window as { startSeen?: string[] }).startSeen ?? []);

    await page.reload();
    await expect(desk.card('Drawn Early')).toBeVisible();
    await expect(app.authScreen).toBeHidden();
    expect((await seen()).find((look) => look.startsWith('sign-in'))).toBeUndefined();
    // Shows that the recorder was working; without it, the missing sign-in entry above could
    // simply mean that nothing was recorded.
    expect(await seen()).toContain('desk on frame');
    const before = await desk.card('Drawn Early').boundingBox();
    // No await stands between the release and the start of the wait, so the response cannot arrive
    // unnoticed.
    answer();
    await page.waitForResponse((response) => response.url().endsWith('/auth/v1/user'));
    await expect(page.locator('#headerClock')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(app.authScreen).toBeHidden();
    // The same position and size as before the answer: a passed check must not shift the desk
    // under the trader's hand.
    expect(await desk.card('Drawn Early').boundingBox()).toEqual(before);
    expect((await seen()).find((look) => look.startsWith('sign-in'))).toBeUndefined();

    // A session the server refuses, and no way to renew it: the desk shows first, then is covered.
    // It is forged as the next page starts, where no request of the running app can meet it.
    await page.evaluate(() => sessionStorage.setItem('forge-at-start', '1'));
    await page.addInitScript(() => {
      // The script runs on each later load too. The flag is removed on first use, so just one
      // start gets the forged token and a later sign-in is left alone.
      if (sessionStorage.getItem('forge-at-start') !== '1') return;
      sessionStorage.removeItem('forge-at-start');
      localStorage.setItem('sb_token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged');
      localStorage.removeItem('sb_refresh');
      localStorage.removeItem('sb_renew_at');
    });
    let refuse: () => void = () => undefined;
    const refusal = new Promise<void>((done) => (refuse = done));
    // The first gate is already open and would let the next check straight through, so a new
    // handler with its own promise takes its place.
    await page.unroute('**/auth/v1/user');
    await page.route('**/auth/v1/user', async (route) => {
      await refusal;
      await route.continue();
    });
    await page.reload();
    await expect(desk.card('Drawn Early')).toBeVisible();
    await expect(app.authScreen).toBeHidden();
    refuse();
    await expect(app.authScreen).toBeVisible();
    await expect(app.authStatus).toHaveText('Session expired — please sign in again');
    // While covered, the desk can be neither clicked nor reached by keyboard, although it is still
    // in the page.
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    await app.signIn(email, PASSWORD);
    await expect(app.authScreen).toBeHidden();
    await expect(desk.card('Drawn Early')).toBeVisible();
  });

  test('a second trader on the device starts on an empty desk; the first gets theirs back', async ({
    app,
    page,
  }) => {
    const first = freshEmail();
    await app.enterAsNewTrader(first);
    const desk = new DeskPage(app);
    await desk.addFirm('First Firm');
    await desk.addAccount({
      firm: 'First Firm',
      label: 'First Trader Account',
      start: '50000',
      current: '51000',
    });
    await expect(desk.cards).toHaveCount(1);

    await endSession(page);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    await expect(desk.stat.accounts).toHaveText('0');
    await expect(desk.cards).toHaveCount(0);
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms']);
    // Gives the second trader something stored as well. The first trader's count of one further
    // down then shows that the desks did not mix in either direction.
    await desk.addAccount({ label: 'Second Trader Account', start: '1000', current: '1000' });

    await endSession(page);
    await app.signIn(first, PASSWORD);
    await expect(app.authScreen).toBeHidden();
    await expect(desk.cards).toHaveCount(1);
    await expect(desk.card('First Trader Account')).toBeVisible();
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'First Firm']);
  });
});
