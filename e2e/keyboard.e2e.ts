// A trader at a desktop who works by keyboard alone: the rail first, sheets and sub-pages that
// take the focus, hold it, close on Escape and give it back.
import type { Locator, Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';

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
