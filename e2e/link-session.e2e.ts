/*
 * Opens the app at an address whose fragment carries a session made elsewhere, and checks that the
 * app asks before taking it up. A second browser context signs up a trader and lends its tokens to
 * the link; the page under test then answers No or Yes, and its local storage shows whose session
 * it holds.
 */
import type { Browser } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { DeskPage } from './pages/desk-page';

/** A session of someone else's, as an attacker would put it in a link's address fragment. */
async function attackersFragment(browser: Browser, email: string): Promise<string> {
  // A context of its own has separate storage, so signing up here leaves the session of the page
  // under test alone.
  const context = await browser.newContext();
  const attacker = new AppPage(await context.newPage());
  await attacker.enterAsNewTrader(email);
  // Read before the context closes, as its storage goes with it.
  const [access, refresh] = await attacker.page.evaluate(() => [
    localStorage.getItem('sb_token') ?? '',
    localStorage.getItem('sb_refresh') ?? '',
  ]);
  await context.close();
  return `#${new URLSearchParams({ access_token: access, refresh_token: refresh, expires_in: '3600', token_type: 'bearer', type: 'signup' })}`;
}

const question = (app: AppPage) => app.authScreen.locator('#linkQuestion');
const stored = (app: AppPage) =>
  app.page.evaluate(() => ({
    token: localStorage.getItem('sb_token'),
    user: localStorage.getItem('sb_uid'),
  }));

test.describe("a session in a link's address this device did not ask for", () => {
  test('on a device with no session: nothing is signed in until the trader says yes', async ({
    app,
    page,
    browser,
  }) => {
    const email = freshEmail();
    const fragment = await attackersFragment(browser, email);
    await page.goto(`/${fragment}`);
    await expect(question(app)).toHaveText(`Sign in as ${email[0]}…@desk.test?`);
    // The fragment is gone from the address while the question still stands, so the reload further
    // down has no session to offer and shows the login form.
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await stored(app)).toEqual({ token: null, user: null });
    await app.authScreen.getByRole('button', { name: 'No' }).click();
    await expect(app.page.locator('#loginForm')).toBeVisible();
    expect(await stored(app)).toEqual({ token: null, user: null });
    await page.reload();
    await expect(app.page.locator('#loginForm')).toBeVisible();

    // The trader's own link, opened where they did not ask for it, still works once they say so.
    // (A query keeps the browser from taking the address as a jump within the page it shows.)
    await page.goto(`/?again${fragment}`);
    await app.authScreen.getByRole('button', { name: 'Yes' }).click();
    await expect(app.authScreen).toBeHidden();
    expect((await stored(app)).token).not.toBeNull();
  });

  test('on a device with a session: the trader stays on their own desk', async ({ app, page, browser }) => {
    await app.enterAsNewTrader(freshEmail());
    await new DeskPage(app).addFirm('Victim Firm');
    // Taken before the link is opened, to be compared whole at the end: after a No, both token and
    // user must be the same as here.
    const own = await stored(app);
    const fragment = await attackersFragment(browser, freshEmail());
    await page.goto(`/?mail${fragment}`);
    await expect(question(app)).toBeVisible();
    await app.authScreen.getByRole('button', { name: 'No' }).click();
    await expect(app.authScreen).toBeHidden();
    await expect(new DeskPage(app).firmFilter.locator('option')).toHaveText(['All Firms', 'Victim Firm']);
    expect(await stored(app)).toEqual(own);
  });
});
