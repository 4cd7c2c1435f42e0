import { expect, freshEmail, test } from './fixtures';
import { startOwnDesk, type OwnDesk } from './harness/own-desk';
import { AppPage } from './pages/app-page';

// The run's one build, served by desk servers with data folders of their own: each hands the page
// its own key, so signing in works on every one of them.
let desks: OwnDesk[] = [];
test.beforeAll(async () => {
  desks = await Promise.all([startOwnDesk(), startOwnDesk()]);
});
test.afterAll(() => Promise.all(desks.map((desk) => desk.remove())));

test('one build signs up and signs in against two data folders', async ({ page }) => {
  const app = new AppPage(page);
  const keys: string[] = [];
  for (const desk of desks) {
    const email = freshEmail();
    await page.goto(`${desk.url}/`);
    const settings = await page.locator('meta[name="desk-settings"]').getAttribute('content');
    keys.push((JSON.parse(settings ?? '{}') as { SUPABASE_KEY: string }).SUPABASE_KEY);
    await app.signUp(email);
    await expect(app.authScreen).toBeHidden();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await app.signIn(email, 'correct-horse-1');
    await expect(app.authStatus).toHaveText('Success!');
    await expect(app.authScreen).toBeHidden();
  }
  expect(keys[0]).toMatch(/^eyJ/);
  expect(keys[0]).not.toBe(keys[1]);
});
