// A trader at a desktop who works by keyboard alone: the rail first, sheets and sub-pages that
// take the focus, hold it, close on Escape and give it back.
import type { FileChooser, Locator, Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { BrokersPage } from './pages/brokers-page';
import { csvFile, DeskPage, type FilePayload } from './pages/desk-page';
import { TradeLogPage } from './pages/trade-log-page';
import { scriptTradovate, uniqueName } from './peers/control';
import { csvText, PROJECTX_HEADER } from '../src/trades/testing/export-files';

test.use({ viewport: { width: 1440, height: 900 } });

/** Presses Tab until `target` has the focus; answers how many presses it took. */
async function tabTo(page: Page, target: Locator, most = 30): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(`not reached in ${most} presses of Tab`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.id || active?.getAttribute('aria-label') || active?.textContent?.trim() || '';
  });

test('the main flows by keyboard alone: the rail first, focus into each sheet and sub-page, kept there, Escape, and back', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await page.locator('body').focus();

  // The rail comes before the header and the page.
  expect(await tabTo(page, app.navEntry('Trade'))).toBe(1);
  expect(await tabTo(page, app.navEntry('Tools'))).toBe(1);

  // A sub-page takes the focus on its first field and gives it back on Escape.
  const addAccount = desk.dashboardButton('+ Account');
  expect(await tabTo(page, addAccount)).toBeLessThan(15);
  await page.keyboard.press('Enter');
  await expect(app.subPage('addAccount')).toBeVisible();
  expect(await focused(page)).toBe('acFirm');
  await page.keyboard.press('Escape');
  await expect(app.subPage('addAccount')).toBeHidden();
  await expect(addAccount).toBeFocused();

  // Adding an account, every field reached by Tab.
  await page.keyboard.press('Enter');
  for (const [field, value] of [
    ['acLabel', 'Keys 50K'],
    ['acStartBal', '50000'],
    ['acCurrentBal', '50000'],
  ]) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(field);
    await page.keyboard.type(value);
  }
  await tabTo(page, app.subPage('addAccount').getByRole('button', { name: 'Save Account' }), 8);
  await page.keyboard.press('Enter');
  await expect(app.subPage('addAccount')).toBeHidden();
  await expect(addAccount).toBeFocused();

  // The edit sheet: its first field at once, Tab kept inside it, Update hands focus back.
  const card = desk.card('Keys 50K');
  await tabTo(page, card, 10);
  await page.keyboard.press('Enter');
  await expect(desk.editSheet).toHaveClass(/open/);
  await expect(page.locator('#acEditBalance')).toBeFocused();
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    expect(await desk.editSheet.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
  }
  await page.locator('#acEditBalance').focus();
  await page.keyboard.type('50600');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Update');
  await page.keyboard.press('Enter');
  await expect(desk.editSheet).not.toHaveClass(/open/);
  await desk.expectToast('Balance updated');
  await expect(card).toBeFocused();
  await expect(card.locator('.account-balance')).toHaveText('$51K');

  // Escape closes a sheet too, and the page behind takes clicks and keys again.
  await page.keyboard.press('Enter');
  await expect(desk.editSheet).toHaveClass(/open/);
  expect(await page.locator('main.content').evaluate((main) => main.closest('[inert]') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(desk.editSheet).not.toHaveClass(/open/);
  await expect(card).toBeFocused();
  expect(await page.locator('main.content').evaluate((main) => main.closest('[inert]') !== null)).toBe(false);

  // The header's gear: Settings opens with the focus inside, Escape comes back to the gear.
  const gear = page.locator('#settingsBtn');
  await gear.focus();
  await page.keyboard.press('Enter');
  await expect(app.subPage('settings')).toBeVisible();
  expect(await app.subPage('settings').evaluate((sub) => sub.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(app.subPage('settings')).toBeHidden();
  await expect(gear).toBeFocused();

  // A page of the rail by keyboard, then a sub-page of the More page and its back button.
  await app.navEntry('More').focus();
  await page.keyboard.press('Enter');
  await expect(app.pageSection('more')).toBeVisible();
  const navTile = app.moreTile('Nav Bar');
  await tabTo(page, navTile, 25);
  await page.keyboard.press('Enter');
  await expect(app.subPage('navEditor')).toBeVisible();
  await tabTo(page, app.backButton('navEditor'), 25);
  await page.keyboard.press('Enter');
  await expect(app.subPage('navEditor')).toBeHidden();
  await expect(navTile).toBeFocused();
});

/** Every control of `layer` a trader can reach, with where it is drawn. */
const controlsOf = (layer: Locator) =>
  layer.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('input, select, textarea, button, a[href], summary')]
      .filter((element) => element.getClientRects().length > 0 && !element.matches(':disabled'))
      .map((element) => {
        const { top, bottom, left } = element.getBoundingClientRect();
        return { name: element.id || element.textContent?.trim() || '', top, bottom, left };
      }),
  );

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`at ${viewport.width} px the edit sheet goes by Tab in the order it is seen, Enter does each field's button, Escape closes`, async ({
    app,
    page,
  }) => {
    await page.setViewportSize(viewport);
    const token = uniqueName('keys');
    await scriptTradovate(token, {
      accounts: [{ id: 700301, name: 'DEMO-K' }],
      snapshots: { 700301: { totalCashValue: 50_000, openPnL: 0 } },
    });
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Keys 25K', start: '25000', current: '25000' });
    await new BrokersPage(app).connectTradovate(token);
    await expect(page.locator('#linkedTvBal')).toHaveText('$50,000.00');
    const card = desk.card('Keys 25K');
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(desk.editSheet).toHaveClass(/open/);
    await expect(page.locator('#acEditLiveSelect')).toBeFocused();

    // Each press of Tab goes to the next control as drawn: down the sheet, and along a row.
    const controls = await controlsOf(desk.editSheet);
    const reached: string[] = [await focused(page)];
    while (reached.length < controls.length + 4) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now === reached.at(-1)) continue; // a date field's parts
      if (now === reached[0]) break;
      reached.push(now);
    }
    const drawn = [...controls]
      .sort((a, b) => (a.bottom <= b.top ? -1 : b.bottom <= a.top ? 1 : a.left - b.left))
      .map(({ name }) => name);
    expect(reached).toEqual(drawn);

    // Enter in a field does what the button beside it does.
    await page.locator('#acEditTarget').fill('1500');
    await page.locator('#acEditTarget').press('Enter');
    await desk.expectToast('Target set');
    await expect(desk.editSheet).not.toHaveClass(/open/);
    await expect(card).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(desk.editSheet).toHaveClass(/open/);
    await page.locator('#acEditBalance').fill('26000');
    await page.locator('#acEditBalance').press('Enter');
    await desk.expectToast('Balance updated');
    await expect(card.locator('.account-balance')).toHaveText('$26K');
    await expect(desk.editSheet).not.toHaveClass(/open/);

    await page.keyboard.press('Enter');
    await expect(desk.editSheet).toHaveClass(/open/);
    // A control that goes when the rules are set or removed leaves the focus in their section.
    await page.locator('#ruleStart').press('Enter');
    await expect(desk.editSheet.locator('summary', { hasText: 'Edit rule table' })).toBeFocused();
    await desk.editSheet.getByRole('button', { name: 'Remove rules' }).focus();
    await page.keyboard.press('Enter');
    await desk.expectToast('Rules removed');
    await expect(page.locator('#ruleTemplate')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(desk.editSheet).not.toHaveClass(/open/);
    await expect(card).toBeFocused();
  });
}

test('the trade log by keyboard: Choose File first, each question of an import after the last, and back at Choose File when done', async ({
  app,
  page,
}) => {
  // Listened for from the start: a chooser the browser opens before the test listens would be the
  // real one, not handed to the test, and a key press opens it at once.
  const choosers: FileChooser[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const chosen = async (file: FilePayload) => {
    await expect.poll(() => choosers.length).toBe(1);
    await choosers.splice(0)[0].setFiles(file);
  };
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  for (const label of ['Keys A', 'Keys B'])
    await log.desk.addAccount({ label, start: '50000', current: '50000' });
  await log.open();
  const choose = log.sub.getByRole('button', { name: 'Choose File' });
  await expect(choose).toBeFocused();
  await page.keyboard.press('Enter');
  await chosen(csvFile('Closed,Instrument,PnL\n2026-12-01 20:30:00,Gold,125.50\n', 'other.csv'));
  await page.locator('#tradeLogMap-time').selectOption({ label: 'Closed' });
  await log.sub.locator('#tradeLogMapping').getByRole('button', { name: 'Import' }).focus();
  await page.keyboard.press('Enter');
  await expect(log.sub.getByLabel('Keys A', { exact: true })).toBeFocused();
  await page.keyboard.press('Space');
  await tabTo(page, log.sub.locator('#tradeLogImportBtn'), 4);
  await page.keyboard.press('Enter');
  await log.expectReport('1 new trade, 0 already imported');
  await expect(choose).toBeFocused();

  // A contract nobody priced is asked first, its figures saved by Enter.
  await page.keyboard.press('Enter');
  await chosen(
    csvFile(
      csvText(PROJECTX_HEADER, [
        {
          Id: '9101',
          ContractName: 'QZXZ6',
          EnteredAt: '12/01/2026 09:30:00 -06:00',
          ExitedAt: '12/01/2026 09:40:00 -06:00',
          EntryPrice: '100.00',
          ExitPrice: '101.00',
          Fees: '1.00',
          PnL: '20.00',
          Size: '1',
          Type: 'Long',
        },
      ]),
      'projectx.csv',
    ),
  );
  await expect(log.sub.getByLabel('DOLLARS PER POINT')).toBeFocused();
  await page.keyboard.type('20');
  await page.keyboard.press('Tab');
  await page.keyboard.type('0.25');
  await page.keyboard.press('Enter');
  await expect(log.sub.getByLabel('Keys A', { exact: true })).toBeFocused();
  await page.keyboard.press('Space');
  await tabTo(page, log.sub.locator('#tradeLogImportBtn'), 4);
  await page.keyboard.press('Enter');
  await log.expectReport('1 new trade, 0 already imported');
  await expect(choose).toBeFocused();
});

test("the edit sheet's recorded days by keyboard: All days leads on to the first day it adds, and a removed day leaves the focus in the list", async ({
  app,
  page,
}) => {
  await page.clock.setFixedTime(Date.UTC(2026, 11, 20, 15, 0));
  page.on('dialog', (dialog) => void dialog.accept());
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Days 50K', start: '50000', current: '50000' });
  const card = desk.card('Days 50K');
  for (let day = 1; day <= 9; day++) {
    await desk.openEdit('Days 50K');
    await page.locator('#acEditDay').fill(`2026-12-${String(day).padStart(2, '0')}`);
    await page.locator('#acEditBalance').fill(String(50_000 + day * 10));
    await page.locator('#acEditBalance').press('Enter');
    await expect(desk.editSheet).not.toHaveClass(/open/);
  }
  await card.focus();
  await page.keyboard.press('Enter');
  const days = desk.editSheet.locator('.day-row');
  await expect(days).toHaveCount(7);
  await desk.editSheet.getByRole('button', { name: 'All 9 days' }).focus();
  await page.keyboard.press('Enter');
  await expect(days).toHaveCount(9);
  await expect(days.nth(7).getByRole('button', { name: /^Correct/ })).toBeFocused();

  // The last day's Remove goes with it: the focus goes to the day now last.
  await days
    .nth(8)
    .getByRole('button', { name: /^Remove/ })
    .focus();
  await page.keyboard.press('Enter');
  await expect(days).toHaveCount(8);
  await expect(days.nth(7).getByRole('button', { name: /^Remove/ })).toBeFocused();
});
