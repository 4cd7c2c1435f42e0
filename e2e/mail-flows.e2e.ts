/*
 * Runs the sign-up confirmation and the password reset from form to mailed link on a desk of its
 * own that demands confirmation. Both tests share that desk and are kept apart by fresh addresses,
 * which also select the right message in its mail folder. A session lives in the browser's local
 * storage, so clearing it and loading the page again stands for signing out or using a new device.
 */
import { waitForMessage } from '../server/testing/mail-folder';
import { expect, freshEmail, test } from './fixtures';
import { startOwnDesk, type OwnDesk } from './harness/own-desk';
import { AppPage } from './pages/app-page';

const RED = 'rgb(239, 68, 68)';
const FIRST_PASSWORD = 'correct-horse-1';

// Accounts on this desk must confirm their address; without SMTP its messages go to DATA_DIR/mail.
let desk: OwnDesk;
// Started once for both tests rather than before each, so whatever a test leaves on the desk is
// still there for the other.
test.beforeAll(async () => {
  desk = await startOwnDesk({ AUTH_AUTOCONFIRM: 'false' });
});
test.afterAll(() => desk.remove());

/** Signs up and follows the confirmation link from the mail folder, ending on the desk. */
async function signUpAndConfirm(app: AppPage, email: string): Promise<void> {
  await app.page.goto(`${desk.url}/`);
  await app.signUp(email, FIRST_PASSWORD);
  await expect(app.authStatus).toHaveText('Check email to confirm');
  const message = await waitForMessage(desk.dataDir, email);
  expect(message.subject).toBe('Confirm your Tessivar account');
  await app.page.goto(message.link);
  await expect(app.authScreen).toBeHidden();
}

test('a new account is confirmed through the link in its message', async ({ page }) => {
  const app = new AppPage(page);
  const email = freshEmail();
  await page.goto(`${desk.url}/`);
  await app.signUp(email, FIRST_PASSWORD);
  await expect(app.authStatus).toHaveText('Check email to confirm');
  // The password is right, yet the sign-in is refused until the link has been followed.
  await app.signIn(email, FIRST_PASSWORD);
  await expect(app.authStatus).toHaveText('Email not confirmed');

  const message = await waitForMessage(desk.dataDir, email);
  // Read before the link is opened, so that the expected growth of one is the navigation itself.
  // Had the page removed the session from its address by adding an entry, the count would grow by
  // two.
  const entries = await page.evaluate(() => history.length);
  await page.goto(message.link);
  await expect(app.authScreen).toBeHidden();
  await expect(app.pageSection('dashboard')).toBeVisible();
  // The session left the address at once, and no history entry holds it.
  expect(await page.evaluate(() => location.href)).toBe(`${desk.url}/`);
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);

  // Signing in by password shows that the confirmation is kept on the server and does not depend
  // on the session the link gave.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await app.signIn(email, FIRST_PASSWORD);
  await expect(app.authScreen).toBeHidden();
});

test('a forgotten password is reset through the mailed link, which works only once', async ({ page }) => {
  const app = new AppPage(page);
  const email = freshEmail();
  await signUpAndConfirm(app, email);

  // On a new device, the trader has forgotten the password.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await app.authTab('Reset').click();
  await page.locator('#forgotEmail').fill(email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(app.authStatus).toHaveText('Reset link sent!');
  // The index counts this address's messages from 0: the confirmation is 0, so the reset is 1.
  const message = await waitForMessage(desk.dataDir, email, 1);
  expect(message.subject).toBe('Reset your Tessivar password');

  await page.goto(message.link);
  await expect(app.authScreen).toBeHidden();
  await expect(app.subPage('settings')).toBeVisible();
  await expect(app.toasts.filter({ hasText: 'Choose a new password' })).toBeVisible();
  // The new password is typed on the keyboard without naming a field, so the focus must be here
  // first.
  await expect(page.getByPlaceholder('New password')).toBeFocused();
  expect(await page.evaluate(() => location.hash)).toBe('');
  await page.keyboard.type('a-brand-new-one');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(app.toasts.filter({ hasText: 'Password updated' })).toBeVisible();

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  // The old password is tried first, to show that the reset replaced it rather than adding a
  // second one.
  await app.signIn(email, FIRST_PASSWORD);
  await expect(app.authStatus).toHaveText('Invalid login credentials');
  await app.signIn(email, 'a-brand-new-one');
  await expect(app.authScreen).toBeHidden();

  // The same link again: refused, said on the sign-in screen, and nobody is signed in by it.
  await page.evaluate(() => localStorage.clear());
  // Storage was cleared just before, so a visible sign-in screen can't be hidden by an earlier
  // session and the result is due to the link alone.
  await page.goto(message.link);
  await expect(app.authStatus).toHaveText('Email link is invalid or has expired');
  await expect(app.authStatus).toHaveCSS('color', RED);
  await expect(app.authScreen).toBeVisible();
  expect(await page.evaluate(() => location.hash)).toBe('');
});
