import { accountsWorkbook } from './fixtures/desk/workbook';
import { expect, freshEmail, test } from './fixtures';
import { csvFile, DeskPage } from './pages/desk-page';
import { storedDesk } from './pages/device-store';

const PASSWORD = 'correct-horse-1';
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

test.describe('importing accounts', () => {
  let desk: DeskPage;
  test.beforeEach(async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    desk = new DeskPage(app);
  });

  test('the sample CSV line maps itself and becomes one funded account at a new firm', async ({ page }) => {
    const sub = await desk.importFile(
      csvFile('firmName,startBalance,currentBalance,label,status\nFirm A,50000,51250,50K A,funded\n'),
    );
    const mapping = sub.locator('#importMapping');
    await expect(mapping).toBeVisible();
    await expect(mapping.locator('.field-label')).toHaveText([
      'FIRMNAME',
      'STARTBALANCE',
      'CURRENTBALANCE',
      'LABEL',
      'STATUS',
    ]);
    for (const field of ['firmName', 'startBalance', 'currentBalance', 'label', 'status']) {
      await expect(page.locator(`#importMap-${field} option:checked`)).toHaveText(field);
    }
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('1 rows imported');
    await expect(sub).toBeHidden();
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Firm A']);
    const card = desk.card('50K A');
    await expect(card.locator('.status-badge')).toHaveText('FUNDED');
    await expect(card.locator('.account-pnl')).toHaveText('$1.3K');
    await expect(desk.stat.pnl).toHaveText('$1.3K');
  });

  test('quoted commas, doubled quotes, CRLF and a byte-order mark keep their columns', async () => {
    const text =
      '\uFEFFfirmName,startBalance,currentBalance,label,status\r\n' +
      '"Firm, Inc",60000,61000,"The ""Big"" One",pa\r\n' +
      '   \r\n' +
      'Solo,1000,,,\r\n';
    const sub = await desk.importFile(csvFile(text));
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('2 rows imported');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Firm, Inc', 'Solo']);
    const big = desk.card('The "Big" One');
    await expect(big.locator('.account-start')).toHaveText('$60K');
    await expect(big.locator('.account-pnl')).toHaveText('$1.0K');
    await expect(big.locator('.status-badge')).toHaveText('PA');
    await expect(desk.card('Solo').locator('.account-pnl')).toHaveText('$0.00');
  });

  test('a two-sheet workbook reads its first sheet, numbers as numbers, with one column mapped by hand', async ({
    page,
  }) => {
    const sub = await desk.importFile({
      name: 'accounts.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: accountsWorkbook(),
    });
    await expect(page.locator('#importMap-firmName option:checked')).toHaveText('— Skip —');
    await expect(page.locator('#importMap-label option:checked')).toHaveText('Account Label');
    await page.locator('#importMap-firmName').selectOption({ label: 'Firm Name' });
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('2 rows imported');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Sheet Firm']);
    const funded = desk.card('100K Sheet');
    await expect(funded.locator('.account-balance')).toHaveText('$104K');
    await expect(funded.locator('.account-pnl')).toHaveText('$3.5K');
    await expect(funded.locator('.status-badge')).toHaveText('FUNDED');
    const flat = desk.card('Flat Sheet');
    await expect(flat.locator('.account-pnl')).toHaveText('$0.00');
    await expect(flat.locator('.status-badge')).toHaveText('EVAL');
    await expect(desk.stat.accounts).toHaveText('2');
  });

  test('the spreadsheet library is fetched only when a workbook is chosen', async ({ page }) => {
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url());
    });
    await desk.importFile(csvFile('firmName,label\nA,B\n'));
    const before = scripts.length;
    await desk.chooseFile(desk.app.subPage('importTrades').getByRole('button', { name: 'Choose File' }), {
      name: 'accounts.xlsx',
      mimeType: 'application/octet-stream',
      buffer: accountsWorkbook(),
    });
    await expect(page.locator('#importMap-label option:checked')).toHaveText('Account Label');
    expect(scripts.length).toBeGreaterThan(before);
  });
});

test.describe('export, restore and clearing', () => {
  test('export the desk, clear the device, sign back in and restore it from the file', async ({
    app,
    page,
  }) => {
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
    expect(name.slice(9, 19)).toMatch(DAY_KEY);
    const file = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    expect(Object.keys(file)).toEqual(['_version', '_exported', 'state']);
    expect(file._version).toBe('7.0.0');
    expect(file._exported).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const saved = file.state as Record<string, unknown[]>;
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
    ]);
    expect(saved.accounts).toMatchObject([{ label: 'Keep Me', startBalance: 50000, currentBalance: 52500 }]);
    expect(bytes.toString('utf8')).toContain('\n  "_version"');
    const exportPath = await download.path();

    const settings = await desk.openSettingsData();
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Delete ALL local data? This cannot be undone.');
      void dialog.dismiss();
    });
    await settings.getByRole('button', { name: 'Clear All Local Data' }).click();
    expect(JSON.stringify(await storedDesk(page))).toContain('Keep Me');
    const userId = (await page.evaluate(() => localStorage.getItem('sb_uid'))) ?? '';

    page.once('dialog', (dialog) => void dialog.accept());
    await settings.getByRole('button', { name: 'Clear All Local Data' }).click();
    await desk.expectToast('Data cleared — reloading...');
    await expect(app.authScreen).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(await storedDesk(page, userId)).toEqual({});

    await app.signIn(email, PASSWORD);
    await expect(app.authScreen).toBeHidden();
    await expect(desk.stat.accounts).toHaveText('0');

    const restore = await desk.openSettingsData();
    await desk.chooseFile(restore.getByRole('button', { name: 'Import Data (JSON)' }), exportPath);
    await desk.expectToast('Data imported successfully');
    await app.backButton('settings').click();
    await expect(desk.card('Keep Me').locator('.account-pnl')).toHaveText('$2.5K');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Apex']);
    await page.reload();
    await expect(desk.card('Keep Me')).toBeVisible();
  });

  test('a restore file of the wrong form says why and leaves the desk as it was', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Stays', start: '1000', current: '1500' });
    const before = await storedDesk(page);
    const settings = await desk.openSettingsData();
    const button = settings.getByRole('button', { name: 'Import Data (JSON)' });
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
    await desk.chooseFile(button, {
      name: 'history.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(history)),
    });
    await desk.expectToast('Data imported successfully');
    await app.backButton('settings').click();
    await expect(desk.stat.winRate).toHaveText('33%');
    await expect(desk.stat.pnl).toHaveText('$50.00');
    await expect(desk.cards).toHaveCount(2);
  });

  test('the expense CSV holds the header line alone on a desk without items', async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    const settings = await desk.openSettingsData();
    const { download, bytes } = await desk.download(() =>
      settings.getByRole('button', { name: 'Export Trades (CSV)' }).click(),
    );
    await desk.expectToast('CSV exported');
    expect(download.suggestedFilename()).toMatch(/^Obrantis-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(bytes.toString('utf8')).toBe('"Date","Type","Name","Amount","Category","Notes"');
  });

  test('choosing a file for the expenses import acknowledges it', async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await app.navEntry('More').click();
    await app.moreTile('Import Expenses').click();
    const sub = app.subPage('trackerImport');
    await desk.chooseFile(
      sub.getByRole('button', { name: 'Choose File' }),
      csvFile('name,amount\nRent,100\n'),
    );
    await desk.expectToast('Importing expenses...');
  });
});
