import type { Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { startOwnDesk, type OwnDesk } from './harness/own-desk';
import { AppPage } from './pages/app-page';
import { SyncPage } from './pages/sync-page';

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('sb_token') ?? '');

/** What the desk server's user API answers to a pull made with `token`. */
async function pullStatus(page: Page, baseUrl: string, token: string): Promise<number> {
  // Sent from the test and not by the app, so no renewal can step in and the status belongs to
  // exactly this token. An error status is returned, not thrown.
  const response = await page.request.get(`${baseUrl}/api/user?action=pull`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status();
}

test.describe('a session of four-second tokens', () => {
  let desk: OwnDesk;
  test.beforeAll(async () => {
    desk = await startOwnDesk({ AUTH_TOKEN_TTL: '4' });
  });
  test.afterAll(() => desk.remove());

  test('is renewed ahead of expiry: sync works after the first token expired, and so does a later start', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto(`${desk.url}/`);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    const first = await storedToken(page);

    await expect.poll(() => storedToken(page)).not.toBe(first);
    await expect.poll(() => pullStatus(page, desk.url, first), { timeout: 10_000 }).toBe(401);
    const sync = new SyncPage(page);
    await sync.open();
    await sync.pushButton.click();
    await expect(sync.toast('Synced to cloud — 0 account(s)')).toBeVisible();

    // Away from the app until its last token has expired; the next start renews it.
    const last = await storedToken(page);
    await page.goto('about:blank');
    await expect.poll(() => pullStatus(page, desk.url, last), { timeout: 10_000 }).toBe(401);
    await page.goto(`${desk.url}/`);
    await expect(app.authScreen).toBeHidden();
    await expect(app.pageSection('dashboard')).toBeVisible();
    // The stored desk shows before the session is checked, and the check renews it.
    await expect.poll(() => storedToken(page)).not.toBe(last);
  });
});

test.describe('a token the app server refuses', () => {
  const forged = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiZXhwIjo5OTk5OTk5OTk5fQ.forged';

  test('is renewed once and the push goes through', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    // Only the access token is replaced; the refresh token from signing up stays, which is what
    // makes a renewal possible.
    await page.evaluate((token) => localStorage.setItem('sb_token', token), forged);
    const sync = new SyncPage(page);
    await sync.open();
    await sync.pushButton.click();
    await expect(sync.toast('Synced to cloud — 0 account(s)')).toBeVisible();
    expect(await storedToken(page)).not.toBe(forged);
  });

  test('with a refresh token that is refused too, the sign-in screen says why and signing in carries on', async ({
    app,
    page,
  }) => {
    const email = freshEmail();
    await app.enterAsNewTrader(email);
    // The start's own requests (feature requests and the like) would meet the forged token first.
    await page.waitForLoadState('networkidle');
    const sync = new SyncPage(page);
    await sync.open();
    // Both tokens are replaced after the sync page is open, so the push is the request that meets
    // them and its renewal fails too.
    await page.evaluate((token) => {
      localStorage.setItem('sb_token', token);
      localStorage.setItem('sb_refresh', 'spent-long-ago');
    }, forged);
    await sync.pushButton.click();
    await expect(sync.toast('Sync error: Session expired — please sign in again')).toBeVisible();
    await expect(app.authScreen).toBeVisible();
    await expect(app.authStatus).toHaveText('Session expired — please sign in again');

    // The same trader signs in without a reload, and the push button is used again at once: the
    // sync page is still there behind the sign-in screen.
    await app.signIn(email, 'correct-horse-1');
    await expect(app.authScreen).toBeHidden();
    await sync.pushButton.click();
    await expect(sync.toast('Synced to cloud — 0 account(s)')).toBeVisible();
  });
});

test.describe('a renewal whose answer is lost on the way', () => {
  let desk: OwnDesk;
  test.beforeAll(async () => {
    // Tokens of four seconds, renewed after two; a spent token is answered again for twenty.
    desk = await startOwnDesk({ AUTH_TOKEN_TTL: '4', AUTH_REFRESH_REUSE_SECONDS: '20' });
  });
  test.afterAll(() => desk.remove());

  test('keeps the session: the app asks again at once and is given the pair the server made', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto(`${desk.url}/`);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    const first = await storedToken(page);
    const renewedOnServer: number[] = [];
    // The renewal reaches the server, which renews and answers; the answer never reaches the app.
    await page.route(
      '**/auth/v1/token?grant_type=refresh_token',
      async (route) => {
        renewedOnServer.push((await route.fetch()).status());
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await expect.poll(() => renewedOnServer, { timeout: 10_000 }).toEqual([200]);
    // Sent again within seconds, with the spent token, it gets the same new pair.
    await expect.poll(() => storedToken(page), { timeout: 5_000 }).not.toBe(first);
    await expect(app.authScreen).toBeHidden();
    const sync = new SyncPage(page);
    await sync.open();
    await sync.pushButton.click();
    await expect(sync.toast('Synced to cloud — 0 account(s)')).toBeVisible();
    await expect(app.authScreen).toBeHidden();
  });
});
