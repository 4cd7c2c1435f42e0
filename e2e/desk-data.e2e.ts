/*
 * Drives the desk's file imports and exports in a browser: accounts from CSV or a workbook, the
 * JSON backup and the expense CSV. The import tests start on a new trader's empty desk, choose a
 * file, read or change the column mapping, press Import and then check the toast, the cards and
 * the firm filter. The export tests keep the downloaded file, clear the device, sign in again with
 * the same address and feed the file back. Page objects do the clicking, and storedDesk reads what
 * the device holds, so saved state can be checked apart from the screen.
 */
import { accountsWorkbook } from './fixtures/desk/workbook';
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { csvFile, DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';
import { storedDesk } from './pages/device-store';

/**
 * Has to match the password enterAsNewTrader registers with: that call takes only an address, and
 * signing in after a clear uses this one.
 */
const PASSWORD = 'correct-horse-1';
/**
 * Checks the form of a day key, not that the day exists: 2024-99-99 would pass.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

test.describe('importing accounts', () => {
  let desk: DeskPage;
  test.beforeEach(async ({ app }) => {
    // A fresh address gives every test an empty desk, which is what lets the tests expect exact
    // account counts and a filter holding nothing but the firms they made.
    await app.enterAsNewTrader(freshEmail());
    desk = new DeskPage(app);
  });

  test('the sample CSV line maps itself and becomes one funded account at a new firm', async ({ page }) => {
    const sub = await desk.importFile(
      csvFile('firmName,startBalance,currentBalance,label,status\nFirm A,50000,51250,50K A,funded\n'),
    );
    const mapping = sub.locator('#importMapping');
    await expect(mapping).toBeVisible();
    // Given a list, toHaveText demands exactly this count and order, so an extra, missing or moved
    // field fails too.
    await expect(mapping.locator('.field-label')).toHaveText([
      'FIRMNAME',
      'STARTBALANCE',
      'CURRENTBALANCE',
      'LABEL',
      'STATUS',
    ]);
    // Nothing has been selected by hand yet, so the checked option is the column the app matched
    // by itself. Here the headings equal the field names.
    for (const field of ['firmName', 'startBalance', 'currentBalance', 'label', 'status']) {
      await expect(page.locator(`#importMap-${field} option:checked`)).toHaveText(field);
    }
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('1 account imported');
    await expect(sub).toBeHidden();
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Firm A']);
    const card = desk.card('50K A');
    await expect(card.locator('.status-badge')).toHaveText('FUNDED');
    // 51,250 − 50,000 = 1,250, shown in thousands with one decimal as $1.3K. It is the desk's one
    // account, so the total below reads the same.
    await expect(card.locator('.account-pnl')).toHaveText('$1.3K');
    await expect(desk.stat.pnl).toHaveText('$1.3K');
  });

  test('a balance that is no number skips its row, named in the preview before anything is saved', async ({
    page,
  }) => {
    // An account already on the desk makes "nothing saved yet" visible: the count must stay at 1,
    // not 0, until Import is pressed.
    await desk.addAccount({ label: 'Held', start: '50000', current: '51000' });
    const sub = await desk.importFile(
      csvFile(
        'firmName,startBalance,currentBalance,label\n' +
          'Alpha,50000,50500,A1\n' +
          'Alpha,25000,25250,A2\n' +
          'Delta Desk,abc,51000,\n' +
          'Beta,100000,99000,B1\n',
      ),
    );
    const preview = sub.locator('.import-preview');
    // Rows are numbered as in the file, with the header as row 1, so the fourth line, Delta Desk,
    // is row 4. Its firm is not counted while its row is skipped, which leaves Alpha and Beta as
    // the 2 new firms.
    const summary = "2 new firms, 1 row skipped (row 4: start balance 'abc' is not a number)";
    await expect(preview.locator('.import-preview-summary')).toHaveText(
      `Will create 3 accounts and ${summary}`,
    );
    // The preview table lists the accounts to be made, so the skipped row has no line in it. The
    // file has no status column, and the first line shows the default, eval.
    await expect(preview.locator('tbody tr')).toHaveCount(3);
    await expect(preview.locator('tbody tr').first().locator('td')).toHaveText([
      'Alpha',
      'A1',
      '$50000.00',
      '$50500.00',
      'eval',
    ]);
    // Nothing is saved before Import: the desk is as it was.
    await expect(desk.stat.accounts).toHaveText('1');
    // Held was added without a firm, so any name besides All Firms would come from the file.
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms']);
    // Reads the device's store as well as the screen: a row written early but not yet drawn would
    // pass the checks above and fail here.
    const stored = (await storedDesk(page)).accounts as { label: string }[];
    expect(stored.map((account) => account.label)).toEqual(['Held']);

    // The preview follows the mapping.
    await page.locator('#importMap-startBalance').selectOption({ label: '— Skip —' });
    // With no column for the start balance, 'abc' is no longer read, so Delta Desk's row counts
    // again: 4 accounts, and its firm as the third new one.
    await expect(preview.locator('.import-preview-summary')).toHaveText(
      'Will create 4 accounts and 3 new firms',
    );
    // Mapping the column back brings the skip back, so the import below runs with the choice the
    // first preview described.
    await page.locator('#importMap-startBalance').selectOption({ label: 'startBalance' });

    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast("3 accounts imported, 1 row skipped (row 4: start balance 'abc' is not a number)");
    await expect(desk.stat.accounts).toHaveText('4');
    // 1,000 held, 500 + 250 − 1,000 imported; the unreadable row adds no $51K.
    await expect(desk.stat.pnl).toHaveText('$750.00');
  });

  test('quoted commas, doubled quotes, CRLF and a byte-order mark keep their columns', async () => {
    // Each line tests one thing. A byte-order mark left in place would become part of the first
    // heading and keep it from matching firmName. The quoted cells hold a comma and doubled
    // quotes. The line of spaces must vanish without being reported as a skipped row, and Solo
    // leaves its current balance and status empty.
    const text =
      '\uFEFFfirmName,startBalance,currentBalance,label,status\r\n' +
      '"Firm, Inc",60000,61000,"The ""Big"" One",pa\r\n' +
      '   \r\n' +
      'Solo,1000,,,\r\n';
    const sub = await desk.importFile(csvFile(text));
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    // No "skipped" part in the message: the line of spaces is no row at all.
    await desk.expectToast('2 accounts imported');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Firm, Inc', 'Solo']);
    const big = desk.card('The "Big" One');
    // Start balances appear in whole thousands and P&L with one decimal, hence $60K here and $1.0K
    // for the gain of 1,000 below.
    await expect(big.locator('.account-start')).toHaveText('$60K');
    await expect(big.locator('.account-pnl')).toHaveText('$1.0K');
    await expect(big.locator('.status-badge')).toHaveText('PA');
    // An empty current balance takes the start balance. Read as zero it would show a loss of
    // 1,000.
    await expect(desk.card('Solo').locator('.account-pnl')).toHaveText('$0.00');
  });

  test('the import says how many accounts it made and which rows it skipped, and why', async ({ page }) => {
    // Only the label heading is matched here; "Firm Name" with a space is not, as the second file
    // shows. One and Two are therefore made by label alone, and the two rows without a label are
    // skipped. The line of bare commas counts as a skipped row, unlike a line of spaces.
    const sub = await desk.importFile(
      csvFile('Firm Name,Balance,label\nAlpha,"$51,250.50",One\n,"1,000",\nBeta,(200),Two\n,,\n'),
    );
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('2 accounts imported, 2 rows skipped (no firm name or label)');
    await expect(sub).toBeHidden();
    await expect(desk.stat.accounts).toHaveText('2');

    // Neither heading maps itself, so no row has a firm name or a label. The reason given is the
    // missing mapping, not the rows' content.
    const unmapped = await desk.importFile(csvFile('Firm Name,Balance\nAlpha,100\nBeta,200\n'));
    await unmapped.getByRole('button', { name: 'Import', exact: true }).click();
    const refused = 'No accounts imported: 2 rows skipped (no column is mapped to FIRMNAME or LABEL)';
    await desk.expectToast(refused);
    // A refused import keeps the page open with the reason on it, so the mapping can be corrected
    // without choosing the file again. A successful one closes it.
    await expect(unmapped).toBeVisible();
    await expect(unmapped.locator('.import-status')).toHaveText(refused);
    await expect(desk.stat.accounts).toHaveText('2');

    // One mapped column is enough: firm names alone now identify both rows, and the 2 accounts
    // from the first file grow to 4.
    await page.locator('#importMap-firmName').selectOption({ label: 'Firm Name' });
    await unmapped.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('2 accounts imported');
    await expect(unmapped).toBeHidden();
    await expect(desk.stat.accounts).toHaveText('4');
    // The firms appear only now, since the first import left its firm column unmapped.
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Alpha', 'Beta']);
  });

  test('a firm another tab adds while the mapping is shown is the one the imported account joins', async ({
    context,
  }) => {
    const sub = await desk.importFile(csvFile('firmName,label\nFirm A,One\n'));
    await expect(sub.locator('.import-preview-summary')).toHaveText('Will create 1 account and 1 new firm');
    // A page of the same context shares storage with the first, so the second tab opens already
    // signed in on the same desk.
    const second = await context.newPage();
    await second.goto('/');
    await new DeskPage(new AppPage(second)).addFirm('Firm A');
    // Waiting for the first tab to show the firm makes sure it knows of it before Import is
    // pressed. Its preview was worked out while the firm did not exist.
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Firm A']);

    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('1 account imported');
    // Still one Firm A: acting on the old preview's "1 new firm" would list the name twice.
    // Filtering by it then shows that the account belongs to the firm the other tab made.
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Firm A']);
    await desk.filterByFirm('Firm A');
    await expect(desk.cards).toHaveCount(1);
    await expect(desk.card('One')).toBeVisible();
  });

  test('fifty thousand rows leave a few thousand elements; the curve chooser finds any account by name', async ({
    page,
  }) => {
    // Building, importing and drawing 50,000 rows needs more time than an ordinary test gets.
    test.setTimeout(90_000);
    // The remainders keep the data varied but predictable: 100 firms, start balances from 50,000
    // to 50,006, current ones from 50,100 to 50,112, and labels from Bulk 0 to Bulk 49999 that
    // never repeat.
    const rows = Array.from(
      { length: 50_000 },
      (_, i) => `Firm ${i % 100},${50_000 + (i % 7)},${50_100 + (i % 13)},Bulk ${i},eval`,
    );
    const sub = await desk.importFile(
      csvFile(`firmName,startBalance,currentBalance,label,status\n${rows.join('\n')}\n`),
    );
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('50000 accounts imported');
    await expect(sub).toBeHidden();
    await expect(desk.stat.accounts).toHaveText('50000');
    await expect(page.locator('#rulesCurveOf')).toHaveText('Desk');
    // Counts the elements of the whole document. The limit is a tenth of the account count, so
    // even one element per account would break it.
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    expect(elements).toBeLessThan(5_000);

    const chooser = page.locator('#rulesCurveOf');
    await chooser.scrollIntoViewIfNeeded();
    await chooser.click();
    const choices = page.locator('#rulesCurveList [role="option"]');
    // The list is capped at 50 entries: Desk and 49 accounts. Out of 50,001 choices that leaves
    // the 49,951 named in the note.
    await expect(choices).toHaveCount(50);
    await expect(choices.first()).toHaveText('Desk');
    await expect(page.locator('#rulesCurvePanel .curve-note')).toHaveText('49,951 more — type to narrow');
    // Lower case must find "Bulk 49999", so the search ignores case. No other label contains that
    // number, and the one-item list below demands exactly one match.
    await page.locator('#rulesCurveSearch').fill('bulk 49999');
    await expect(choices).toHaveText([/Bulk 49999/]);
    await choices.first().click();
    await expect(chooser).toHaveText(/Bulk 49999/);
    // A choice empties the panel, so its entries do not stay in the document.
    await expect(page.locator('#rulesCurvePanel')).toBeEmpty();
    await chooser.click();
    await page.locator('#rulesCurveSearch').fill('no such account');
    await expect(page.locator('#rulesCurvePanel .curve-note')).toHaveText('No account matches');
    // Escape closes the search without choosing: focus returns to the button and the earlier
    // account stays selected.
    await page.locator('#rulesCurveSearch').press('Escape');
    await expect(chooser).toBeFocused();
    await expect(chooser).toHaveText(/Bulk 49999/);
    // Counted again after the chooser has been used, so that opening and searching it leaves no
    // pile of elements behind.
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(5_000);
  });

  test('a two-sheet workbook reads its first sheet, numbers as numbers, with one column mapped by hand', async ({
    page,
  }) => {
    const sub = await desk.importFile({
      name: 'accounts.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: accountsWorkbook(),
    });
    // The workbook's "Firm Name" heading is not matched and has to be mapped by hand, while
    // "Account Label" is matched to label by itself.
    await expect(page.locator('#importMap-firmName option:checked')).toHaveText('— Skip —');
    await expect(page.locator('#importMap-label option:checked')).toHaveText('Account Label');
    await page.locator('#importMap-firmName').selectOption({ label: 'Firm Name' });
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('2 accounts imported');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Sheet Firm']);
    const funded = desk.card('100K Sheet');
    await expect(funded.locator('.account-balance')).toHaveText('$104K');
    await expect(funded.locator('.account-pnl')).toHaveText('$3.5K');
    await expect(funded.locator('.status-badge')).toHaveText('FUNDED');
    const flat = desk.card('Flat Sheet');
    await expect(flat.locator('.account-pnl')).toHaveText('$0.00');
    await expect(flat.locator('.status-badge')).toHaveText('EVAL');
    // Two accounts in all: rows taken from the second sheet as well would raise the count.
    await expect(desk.stat.accounts).toHaveText('2');
  });

  test('the spreadsheet library is fetched only when a workbook is chosen', async ({ page }) => {
    // The listener is added after beforeEach has opened the app, so scripts loaded at startup are
    // not collected.
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url());
    });
    await desk.importFile(csvFile('firmName,label\nA,B\n'));
    // Taken after the CSV import, so scripts that import needed do not count towards the workbook.
    const before = scripts.length;
    // The generic MIME type says nothing about spreadsheets, so the file has to be recognised in
    // another way, such as by its name.
    await desk.chooseFile(desk.app.subPage('importTrades').getByRole('button', { name: 'Choose File' }), {
      name: 'accounts.xlsx',
      mimeType: 'application/octet-stream',
      buffer: accountsWorkbook(),
    });
    // The mapping appears once the workbook has been read, which needs the library. Waiting for it
    // means the script's response is in the list before it is counted.
    await expect(page.locator('#importMap-label option:checked')).toHaveText('Account Label');
    expect(scripts.length).toBeGreaterThan(before);
  });
});

test.describe('export, restore and clearing', () => {
  test('export the desk, clear the device, sign back in and restore it from the file', async ({
    app,
    page,
  }) => {
    // Kept in a variable because the same trader signs in again after the clear.
    const email = freshEmail();
    await app.enterAsNewTrader(email);
    const desk = new DeskPage(app);
    await desk.addFirm('Apex');
    await desk.addAccount({ firm: 'Apex', label: 'Keep Me', start: '50000', current: '52500', daily: '250' });

    await app.navEntry('More').click();
    const { download, bytes } = await desk.download(() => app.moreTile('Export').click());
    await desk.expectToast('Exported');
    const name = download.suggestedFilename();
    expect(name).toMatch(/^Obrantis-\d{4}-\d{2}-\d{2}\.json$/);
    // "Obrantis-" is 9 characters long and a day key 10, so 9 to 19 cuts out the day.
    expect(name.slice(9, 19)).toMatch(DAY_KEY);
    const file = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    // Object.keys follows the order in the file, so this fixes the order of the three parts as
    // well as their names.
    expect(Object.keys(file)).toEqual(['_version', '_exported', 'state']);
    expect(file._version).toBe('7.0.0');
    expect(file._exported).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const saved = file.state as Record<string, unknown[]>;
    // The full list of saved sections, in order. A section added to the export or moved within it
    // has to be changed here too.
    expect(Object.keys(saved)).toEqual([
      'notes',
      'todos',
      'habits',
      'planner',
      'firms',
      'accounts',
      'propTracker',
      'strategy',
      'tracker',
      'trades',
      'tradeBook',
    ]);
    // Extra fields such as ids are ignored, but the list must hold exactly one account. The
    // balances typed as text are saved as numbers.
    expect(saved.accounts).toMatchObject([{ label: 'Keep Me', startBalance: 50000, currentBalance: 52500 }]);
    // A line break and two spaces before the key show that the file is indented for reading.
    expect(bytes.toString('utf8')).toContain('\n  "_version"');
    const exportPath = await download.path();

    const settings = await desk.openSettingsData();
    // The handler must be in place before the click, since the click opens the dialog and the page
    // waits for an answer. This first round cancels, and the account must still be stored.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Delete ALL local data? This cannot be undone.');
      void dialog.dismiss();
    });
    await settings.getByRole('button', { name: 'Clear All Local Data' }).click();
    expect(JSON.stringify(await storedDesk(page))).toContain('Keep Me');
    // Read while still signed in: the clear empties localStorage, and the id is needed afterwards
    // to look up this trader's stored desk.
    const userId = (await page.evaluate(() => localStorage.getItem('sb_uid'))) ?? '';

    page.once('dialog', (dialog) => void dialog.accept());
    await settings.getByRole('button', { name: 'Clear All Local Data' }).click();
    await desk.expectToast('Data cleared — reloading...');
    await expect(app.authScreen).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The desk is looked up by id because nobody is signed in any more.
    expect(await storedDesk(page, userId)).toEqual({});

    await app.signIn(email, PASSWORD);
    await expect(app.authScreen).toBeHidden();
    // Signing in alone brings no account back, so what appears later can only come from the file.
    await expect(desk.stat.accounts).toHaveText('0');

    const restore = await desk.openSettingsData();
    // The wait for the dialog starts before the file is chosen, because choosing it opens the
    // question. The promise keeps the text for the check after the toast.
    const asked = desk.acceptNextConfirm();
    await desk.chooseFile(restore.getByRole('button', { name: 'Import Data (JSON)' }), exportPath);
    await desk.expectToast('Data imported successfully');
    // The counts come from both sides: 0 accounts on the cleared device, 1 in the file. The
    // pattern has no end anchor, so text after that is left open.
    expect(await asked).toMatch(
      /^Restore this file\? This device's 0 account\(s\) and 0 day\(s\) of results are replaced by the file's 1 account\(s\)/,
    );
    await app.backButton('settings').click();
    await expect(desk.card('Keep Me').locator('.account-pnl')).toHaveText('$2.5K');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Apex']);
    // After a reload the desk is read from storage, so this shows the restore was saved and not
    // just drawn.
    await page.reload();
    await expect(desk.card('Keep Me')).toBeVisible();
  });

  test('a restore file of the wrong form says why and leaves the desk as it was', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Stays', start: '1000', current: '1500' });
    // Taken before the bad files, so that one comparison after all four shows none of them changed
    // anything.
    const before = await storedDesk(page);
    const settings = await desk.openSettingsData();
    const button = settings.getByRole('button', { name: 'Import Data (JSON)' });
    // Four ways to fail: a section of the wrong kind beside a valid one, a wrong value deep
    // inside, valid JSON without a state, and text that is no JSON. The last message is given as a
    // prefix because the parser's wording after it differs between engines.
    const cases: [string, string][] = [
      ['{"state":{"todos":[],"accounts":{"id":"x"}}}', 'Import error: accounts is not a list'],
      ['{"state":{"firms":[{"id":"f","name":7}]}}', 'Import error: firms[0].name is not a text'],
      ['{"_version":"7.0.0"}', 'Invalid file format'],
      ['{not json', 'Import error: '],
    ];
    for (const [text, message] of cases) {
      await desk.chooseFile(button, {
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
      await desk.expectToast(message);
    }
    expect(await storedDesk(page)).toEqual(before);
    await app.backButton('settings').click();
    await expect(desk.card('Stays')).toBeVisible();

    // Day results arrive only with restored or pulled accounts; they make the win rate.
    const history = {
      state: {
        accounts: [
          {
            id: 'h1',
            label: 'With History',
            startBalance: 100,
            currentBalance: 160,
            history: [{ pnl: 100 }, { pnl: 0 }],
          },
          { id: 'h2', label: 'Second', startBalance: 100, currentBalance: 90, history: [{ pnl: -50 }] },
        ],
      },
    };
    await desk.openSettingsData();
    // The wait is started so that the question gets its yes; its text is not checked here.
    void desk.acceptNextConfirm();
    await desk.chooseFile(button, {
      name: 'history.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(history)),
    });
    await desk.expectToast('Data imported successfully');
    await app.backButton('settings').click();
    // One winning day out of three across both accounts: 100 wins, 0 counts as a day but not as a
    // win, −50 loses. Averaging the accounts' own rates of 50% and 0% would give 25%.
    await expect(desk.stat.winRate).toHaveText('33%');
    // The balances give 60 − 10 = 50, and the day results, 100 + 0 − 50, add up to the same.
    await expect(desk.stat.pnl).toHaveText('$50.00');
    // The restore replaces the desk and does not merge: Stays is gone, leaving the file's two
    // accounts.
    await expect(desk.cards).toHaveCount(2);
  });

  test('the expense CSV holds the header line alone on a desk without items', async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    const settings = await desk.openSettingsData();
    const { download, bytes } = await desk.download(() =>
      settings.getByRole('button', { name: 'Export Expenses (CSV)' }).click(),
    );
    await desk.expectToast('CSV exported');
    expect(download.suggestedFilename()).toMatch(/^Obrantis-expenses-\d{4}-\d{2}-\d{2}\.csv$/);
    // Compares the whole file, so a byte-order mark or a line break after the header would fail.
    expect(bytes.toString('utf8')).toBe('"Date","Type","Name","Amount","Category","Notes","Frequency"');
  });

  test('expense items exported to CSV come back through Import Expenses after the device is cleared', async ({
    app,
    page,
  }) => {
    const email = freshEmail();
    await app.enterAsNewTrader(email);
    const desk = new DeskPage(app);
    const journal = new JournalPage(page);
    await journal.open();
    // A comma and quotes in the category, and quotes in an item name below, make the round trip
    // depend on correct CSV quoting.
    await journal.addCategory('Data, "feeds"');
    await journal.closeSubPage('addTrackerItem');
    await journal.addTrackerItem('Feed "pro"', '120', 'yearly', 0);
    await journal.addTrackerItem('Coaching', '25.5', 'weekly');
    // The tab decides the kind of item: Payout is added as income, the two before it as expenses.
    await journal.trackerTab('Income');
    await journal.addTrackerItem('Payout', '900', 'one-time');

    // Takes a picture of the tracker as plain text: the three totals, then one row per item with
    // its tab, its group and its visible cells. Taken before the clear and after the import, the
    // two can be compared whole.
    const shown = async () => {
      const tiles = await page.locator('#trackerExpense, #trackerIncome, #trackerNet').allTextContents();
      const rows: string[][] = [];
      for (const tab of ['Expenses', 'Income'] as const) {
        await journal.trackerTab(tab);
        // all() takes the groups present at that moment and does not wait, so the tab must be
        // drawn by the time trackerTab returns.
        for (const group of await page.locator('#trackerList .tracker-group').all()) {
          const name = await group.locator('.tracker-group-name').textContent();
          for (const item of await group.locator('.tracker-item').all()) {
            rows.push([tab, name ?? '', ...(await item.locator('span').allTextContents())]);
          }
        }
      }
      return { tiles, rows };
    };
    const before = await shown();
    // Guards the final comparison: two empty pictures would be equal as well.
    expect(before.rows).toHaveLength(3);

    const settings = await desk.openSettingsData();
    const { bytes } = await desk.download(() =>
      settings.getByRole('button', { name: 'Export Expenses (CSV)' }).click(),
    );
    page.once('dialog', (dialog) => void dialog.accept());
    await settings.getByRole('button', { name: 'Clear All Local Data' }).click();
    await expect(app.authScreen).toBeVisible();
    await app.signIn(email, PASSWORD);
    await expect(app.authScreen).toBeHidden();
    await journal.open();
    // The tracker is empty after signing in, so the items found later come from the CSV.
    await expect(journal.card('trackerCard')).toContainText('No items');

    await app.navEntry('More').click();
    await app.moreTile('Import Expenses').click();
    const sub = app.subPage('trackerImport');
    await desk.chooseFile(
      sub.getByRole('button', { name: 'Choose File' }),
      csvFile(bytes.toString('utf8'), 'expenses.csv'),
    );
    const mapping = sub.locator('#trackerImportMapping');
    // Five fields for the seven exported columns: Date and Notes have no field here.
    await expect(mapping.locator('.field-label')).toHaveText(['NAME', 'AMOUNT', 'FREQ', 'TYPE', 'CATEGORY']);
    // Exported headings must map themselves, even where field and heading differ, as freq and
    // Frequency do. Otherwise the app's own file would need work by hand.
    for (const [field, column] of [
      ['name', 'Name'],
      ['amount', 'Amount'],
      ['freq', 'Frequency'],
      ['type', 'Type'],
      ['category', 'Category'],
    ]) {
      await expect(page.locator(`#trackerImportMap-${field} option:checked`)).toHaveText(column);
    }
    await mapping.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('3 items imported');
    await expect(sub).toBeHidden();
    await journal.open();
    // Equal totals, groups and cells mean that amount, frequency, type and category all survived,
    // not just the item count.
    expect(await shown()).toEqual(before);
  });

  test('an expense file without names says so and adds nothing', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await app.navEntry('More').click();
    await app.moreTile('Import Expenses').click();
    const sub = app.subPage('trackerImport');
    // "Title" is not taken as a name column, so the single row has nothing to be called and is
    // skipped with that reason.
    await desk.chooseFile(
      sub.getByRole('button', { name: 'Choose File' }),
      csvFile('Title,Amount\nRent,100\n'),
    );
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    const refused = 'No items imported: 1 row skipped (no column is mapped to NAME)';
    await desk.expectToast(refused);
    await expect(sub.locator('.import-status')).toHaveText(refused);
    // With a .json name the text is read as JSON, so it fails as such and is not treated as a
    // one-line CSV.
    await desk.chooseFile(
      sub.getByRole('button', { name: 'Choose File' }),
      csvFile('{oops', 'expenses.json'),
    );
    await desk.expectToast('Invalid JSON');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('qm5') ?? '{}').tracker?.items ?? []),
    ).toEqual([]);
  });
});
