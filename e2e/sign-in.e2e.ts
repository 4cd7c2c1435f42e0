/*
 * Drives the sign-in screen in a real browser: the sign-up, sign-in and reset forms, the focus
 * while the screen covers the app, a start with a missing script or a refused token, and password
 * changes. A test goes in through AppPage, and the outcome is read from whether authScreen shows
 * and from the text and colour of authStatus. Accounts come from freshEmail, so tests do not
 * depend on one another's traders. Where an existing trader must meet the screen again, the test
 * clears localStorage and reloads, because the session is kept there.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { AppPage } from './pages/app-page';
import { SyncPage } from './pages/sync-page';

/**
 * The browser reports computed colours in rgb() form, so the expected values are written that way
 * for toHaveCSS.
 */
const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(34, 197, 94)';

test.describe('signing in', () => {
  test('a new trader signs up, lands on the desk, and comes straight back in after a reload', async ({
    app,
  }) => {
    await app.open();
    await expect(app.authScreen).toBeVisible();
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    await expect(app.pageSection('dashboard')).toBeVisible();
    await expect(app.navEntry('Trade')).toHaveClass(/active/);
    expect(await app.navLabels()).toEqual(['Trade', 'Tools', 'Journal', 'Copier', 'More']);
    await expect(app.page.locator('#headerClock')).toHaveText(/^\d\d:\d\d:\d\d$/);

    await app.page.reload();
    await expect(app.authScreen).toBeHidden();
    await expect(app.navEntry('Trade')).toHaveClass(/active/);
  });

  test('while the sign-in screen shows, Tab stays on it: Email first, the app behind out of reach', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('#loginEmail')).toBeFocused();
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    // If #app were missing this would give undefined, which fails both toBe(false) and toBe(true),
    // so a page without the app cannot pass unnoticed.
    const inApp = () => page.evaluate(() => document.getElementById('app')?.contains(document.activeElement));
    // The focus is checked after every press, because a check at the end alone would miss a Tab
    // that passed through the app and came out again.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      expect(await inApp()).toBe(false);
    }
    // Enter on whatever has the focus cannot open the covered sync sheet.
    await page.keyboard.press('Enter');
    await expect(page.locator('#syncModal')).not.toHaveClass(/open/);

    await app.authTab('Sign Up').click();
    // Changing the form moves the focus too, to the first field of the one now shown.
    await expect(page.locator('#signupName')).toBeFocused();
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    await expect(page.locator('#app')).toHaveJSProperty('inert', false);
    // The counterpart of the loop above: once inert is lifted the same key must reach the app,
    // otherwise the screen would have left it locked for keyboard users.
    await page.keyboard.press('Tab');
    expect(await inApp()).toBe(true);
  });

  test('when the rest of the app cannot be fetched, the sign-in screen says so', async ({ app, page }) => {
    // The pattern matches just the script whose name starts with app- directly under /assets/, so
    // the sign-in screen itself still loads and can show the message. It has to be in place before
    // open makes the request.
    await page.route(/\/assets\/app-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await app.open();
    await expect(app.authStatus).toHaveText(
      'Tessivar could not load. Check your connection and reload the page.',
    );
    await expect(app.authStatus).toHaveCSS('color', RED);
  });

  test('typing while the rest of the app arrives keeps the caret where the trader put it', async ({
    app,
    page,
  }) => {
    // A promise runs its executor at once, so release is already the real resolver after the next
    // line; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((go) => (release = go));
    // The request hangs until release is called, which keeps the page in its half-loaded state for
    // as long as the test needs.
    await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.open();
    await app.authTab('Sign Up').click();
    await page.locator('#signupEmail').click();
    // Released just before typing starts: 15 characters at 40 ms each take about 600 ms, which
    // gives the script time to arrive between two keys. If its start moved the focus, the rest of
    // the address would land in another field, such as Display Name.
    release();
    await page.keyboard.type('early@desk.test', { delay: 40 });
    await expect(page.locator('#signupEmail')).toHaveValue('early@desk.test');
    await expect(page.getByPlaceholder('Display Name')).toHaveValue('');
  });

  test('a refused token at start leaves the sign-in screen up', async ({ app, page }) => {
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app first looks for a session.
    await page.addInitScript(() => {
      localStorage.setItem('sb_token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged');
    });
    // The app leaves the refused answer's body unread, and an answer that may not be stored stays
    // open until it is read, so the network never goes idle: wait for the answer itself.
    const checked = page.waitForResponse((response) => response.url().endsWith('/auth/v1/user'));
    // The wait for the answer is registered before this call; started afterwards, it could miss a
    // quick response and hang until the timeout.
    await app.open();
    await expect(page.locator('#loginEmail')).toBeVisible();
    expect((await checked).status()).toBe(403);
    await expect(app.authScreen).toBeVisible();
    // The screen being up is not enough: the navigation must not have been drawn behind it either.
    await expect(app.bottomNav.locator('.nav-item')).toHaveCount(0);
  });

  test('a wrong password shows the backend message in red; a right one lets the trader in', async ({
    app,
  }) => {
    const email = freshEmail();
    await app.enterAsNewTrader(email);
    // The account stays in the backend; just this browser forgets its session, so the reload ends
    // on the sign-in screen.
    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await app.signIn(email, 'not-the-password');
    await expect(app.authStatus).toHaveText('Invalid login credentials');
    await expect(app.authStatus).toHaveCSS('color', RED);
    // The button has to be usable again after a refusal, or the second attempt could not be made
    // without a reload.
    await expect(app.page.locator('#loginBtn')).toBeEnabled();
    await app.signIn(email, 'correct-horse-1');
    await expect(app.authStatus).toHaveText('Success!');
    await expect(app.authScreen).toBeHidden();
  });

  test('form checks stop before anything is sent', async ({ app }) => {
    await app.open();
    await app.page.locator('#loginBtn').click();
    await expect(app.authStatus).toHaveText('Enter email and password');
    await app.authTab('Sign Up').click();
    // Changing tabs clears the old message, so the texts checked below can come from the sign-up
    // form alone.
    await expect(app.authStatus).toHaveText('');
    await app.page.locator('#signupEmail').fill(freshEmail());
    await app.page.locator('#signupPassword').fill('abcdef');
    // Differs from the password in its last letter only, so the mismatch is the one thing wrong
    // with the pair.
    await app.page.getByPlaceholder('Confirm Password').fill('abcdeg');
    await app.page.getByRole('button', { name: 'Create Account' }).click();
    await expect(app.authStatus).toHaveText("Passwords don't match");
    await app.page.getByPlaceholder('Confirm Password').fill('abcdef');
    await app.page.getByRole('button', { name: 'Create Account' }).click();
    // The passwords now match, so the checks get as far as the terms box, which this test never
    // ticks.
    await expect(app.authStatus).toHaveText('Accept terms');
  });

  test('the reset tab answers "Reset link sent!" for any address', async ({ app }) => {
    await app.open();
    await app.authTab('Reset').click();
    // No account is made for this address here, and the answer must not reveal that.
    await app.page.locator('#forgotEmail').fill('nobody-here@desk.test');
    await app.page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(app.authStatus).toHaveText('Reset link sent!');
    await expect(app.authStatus).toHaveCSS('color', GREEN);
  });

  test('the password is changed from Settings and the new one signs in', async ({ app, page }) => {
    const email = freshEmail();
    await app.enterAsNewTrader(email);
    await page.locator('#settingsBtn').click();
    await expect(app.subPage('settings')).toBeVisible();
    // Five characters, one short of the limit of six.
    await page.getByPlaceholder('New password').fill('12345');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(app.toasts.filter({ hasText: 'Password must be 6+ chars' })).toBeVisible();
    await page.getByPlaceholder('New password').fill('brand-new-pass');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(app.toasts.filter({ hasText: 'Password updated' })).toBeVisible();
    // The field is emptied after a successful change, so the new password does not stay on the
    // page.
    await expect(page.getByPlaceholder('New password')).toHaveValue('');

    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await app.signIn(email, 'brand-new-pass');
    await expect(app.authScreen).toBeHidden();
  });
});

test('a password changed on another device signs this one out, saying so, with the email filled in', async ({
  app,
  page,
  browser,
  baseURL,
}) => {
  const email = freshEmail();
  await app.enterAsNewTrader(email);
  // A new context has its own storage and shares no session with the first page, which makes it a
  // second device. It is closed in the finally block even when a check fails.
  const context = await browser.newContext({ baseURL });
  try {
    const other = new AppPage(await context.newPage());
    await other.open();
    await other.signIn(email, 'correct-horse-1');
    await expect(other.authScreen).toBeHidden();
    await other.page.locator('#settingsBtn').click();
    await other.page.getByPlaceholder('New password').fill('changed-elsewhere');
    await other.page.getByRole('button', { name: 'Update Password' }).click();
    await expect(other.toasts.filter({ hasText: 'Password updated' })).toBeVisible();
  } finally {
    await context.close();
  }
  // This device finds out with its next request.
  const sync = new SyncPage(page);
  await sync.open();
  // Pull makes this device send a request with its old session, so the test need not wait for one
  // to happen by itself.
  await sync.pullButton.click();
  await expect(app.authScreen).toBeVisible();
  await expect(app.authStatus).toHaveText('Your password was changed — sign in again');
  await expect(page.locator('#loginEmail')).toHaveValue(email);
  await page.locator('#loginPassword').fill('changed-elsewhere');
  await page.locator('#loginBtn').click();
  await expect(app.authScreen).toBeHidden();
});

test.describe('hostile texts', () => {
  test('as display names: every sign-up goes through and nothing runs', async ({ app, page }) => {
    // Each text costs two page loads and a full sign-up, so the whole list gets two minutes.
    test.setTimeout(120_000);
    for (const name of HOSTILE_TEXTS) {
      await page.goto('/');
      // Storage belongs to an origin, so it can be cleared only once a page of the app is open.
      // The reload then starts the app without the previous trader.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await app.signUp(freshEmail(), 'correct-horse-1', name);
      await expect(app.authScreen).toBeHidden();
      // Asked inside the loop, because the next round's goto replaces the page.
      expect(await app.scriptRan()).toBe(false);
    }
  });

  test('as backend error messages: shown as typed, nothing runs', async ({ app, page }) => {
    // The route handler reads this variable when a request arrives, so one route can serve a
    // different message on each round.
    let current = '';
    // The trailing ** also covers a query string after the path.
    await page.route('**/auth/v1/token**', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 400, error_code: 'invalid_credentials', msg: current }),
      }),
    );
    await app.open();
    for (const text of HOSTILE_TEXTS) {
      current = text;
      await app.signIn('someone@desk.test', 'whatever');
      await expect(app.authStatus).toHaveCSS('color', RED);
      // The raw textContent is compared because toHaveText normalises white space and could hide a
      // changed text. Polling is needed since the line may still show the previous round's
      // message, which is red as well.
      await expect.poll(() => app.authStatus.evaluate((line) => line.textContent)).toBe(text);
    }
    expect(await app.scriptRan()).toBe(false);
    // A message parsed as markup would have left elements inside the status line; plain text
    // leaves none.
    await expect(page.locator('#authStatus *')).toHaveCount(0);
  });
});
