/*
 * Drives the desk's navigation in a browser: the bar and its editor, sub-pages opened from More or
 * the header gear, scroll positions, toasts, and a tap that lands the instant the desk appears.
 * The tests in the describe block each start from a trader entered by the shared hook, so none
 * relies on what another one left behind. The last test stands outside that block and enters its
 * own trader, then adds an account before it reloads. Reloads separate what is stored from what
 * merely lives in the page.
 */
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';

test.describe('moving around the desk', () => {
  test.beforeEach(async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
  });

  test('the bar editor puts Discord in place of Copier, and Discord opens over More', async ({
    app,
    page,
  }) => {
    await app.navEntry('More').click();
    await expect(app.navEntry('More')).toHaveClass(/active/);
    await app.moreTile('Nav Bar').click();
    await expect(app.subPage('navEditor')).toBeVisible();
    // Copier goes first to free a place: the bar takes four tabs besides More, and one tab too
    // many is refused with a toast, as the toast test below shows.
    await app.navEditorTile('Copier').click();
    await app.navEditorTile('Discord').click();
    await page.getByRole('button', { name: 'Save Navigation' }).click();
    await expect(app.toasts.filter({ hasText: 'Navigation updated' })).toBeVisible();
    await expect(app.subPage('navEditor')).toBeHidden();
    expect(await app.navLabels()).toEqual(['Trade', 'Tools', 'Journal', 'Discord', 'More']);

    // Leaving More first means the active marks checked below come from the tap on Discord and
    // aren't left over from opening the editor there.
    await app.navEntry('Trade').click();
    await app.navEntry('Discord').click();
    await expect(app.subPage('discord')).toBeVisible();
    await expect(app.subPage('discord').locator('.sub-title')).toHaveText('Discord');
    await expect(app.pageSection('more')).toHaveClass(/active/);
    await expect(app.navEntry('More')).toHaveClass(/active/);

    await page.reload();
    // This waiting check comes before the labels, because a plain expect compares one reading and
    // doesn't retry while the bar is still being drawn.
    await expect(app.navEntry('Discord')).toBeVisible();
    expect(await app.navLabels()).toEqual(['Trade', 'Tools', 'Journal', 'Discord', 'More']);
  });

  test('each page keeps its own scroll position', async ({ app, page }) => {
    const scrolled = () => page.locator('main.content').evaluate((box) => box.scrollTop);
    await page.locator('main.content').evaluate((box) => (box.scrollTop = 300));
    // The browser clamps scrollTop to what the content allows, so the position is read back: with
    // 180 pixels to scroll, 300 would become 180. A zero would make the return check below
    // meaningless.
    const dashboardAt = await scrolled();
    expect(dashboardAt).toBeGreaterThan(0);
    await app.navEntry('Tools').click();
    // Both pages scroll in the same main.content box, so without separate positions Tools would
    // open at the dashboard's offset.
    expect(await scrolled()).toBe(0);
    await app.navEntry('Trade').click();
    expect(await scrolled()).toBe(dashboardAt);
  });

  test('every More tile opens its sub-page with its title', async ({ app }) => {
    // Each row holds the tile's label, the sub-page's id and its title, which can differ from the
    // label: Nav Bar opens navEditor under Customize Navigation.
    const tiles: [string, string, string][] = [
      ['Discord', 'discord', 'Discord'],
      ['Notion', 'notion', 'Notion'],
      ['Streaming', 'obs', 'Streaming (OBS)'],
      ['Signal Bot', 'signalBot', 'Signal Bot'],
      ['Auto Bot', 'bot', 'Auto Bot'],
      ['Graphics', 'graphics', 'Graphics'],
      ['Music', 'music', 'Music'],
      ['Features', 'featureReq', 'Feature Requests'],
      ['Gains Card', 'gainsCard', 'Gains Card'],
      ['Import', 'importTrades', 'Import Trades'],
      ['Import Expenses', 'trackerImport', 'Import Expenses'],
      ['Settings', 'settings', 'Settings'],
      ['Nav Bar', 'navEditor', 'Customize Navigation'],
      ['Themes', 'themes', 'Themes'],
      ['Profile', 'profile', 'Public Profile'],
    ];
    await app.navEntry('More').click();
    await expect(app.page.locator('.app-info')).toContainText('TESSIVAR v7.0.0');
    for (const [tile, id, title] of tiles) {
      // Playwright refuses to click a locator that matches several elements, so first() settles
      // any label that fits more than one tile.
      await app.moreTile(tile).first().click();
      await expect(app.subPage(id)).toBeVisible();
      await expect(app.subPage(id).locator('.sub-title')).toHaveText(title);
      await app.backButton(id).click();
      await expect(app.subPage(id)).toBeHidden();
    }
  });

  test('one back button closes sub-pages stacked on each other', async ({ app, page }) => {
    await page.locator('#settingsBtn').click();
    await expect(app.subPage('settings')).toBeVisible();
    // The More hub lies under the open sub-page; its tile is reached the way the shell would.
    await app.moreTile('Nav Bar').dispatchEvent('click');
    await expect(app.subPage('navEditor')).toBeVisible();
    await app.backButton('navEditor').click();
    await expect(app.subPage('navEditor')).toBeHidden();
    // Settings was open beneath the editor, yet one press takes both away instead of uncovering
    // Settings.
    await expect(app.subPage('settings')).toBeHidden();
  });

  test('toasts shown close together stack, each in its own place', async ({ app, page }) => {
    // Without the slide-in, both toasts are measured where they come to rest.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.navEntry('More').click();
    await app.moreTile('Nav Bar').click();
    // A new trader's four places are taken, so each tap is refused and raises its own toast with
    // the same text.
    await app.navEditorTile('Music').click();
    await app.navEditorTile('Music').click();
    const refusals = app.toasts.filter({ hasText: 'Max 4 tabs (+ More)' });
    await expect(refusals).toHaveCount(2);
    const [first, second] = await Promise.all([refusals.nth(0).boundingBox(), refusals.nth(1).boundingBox()]);
    expect(first?.x).toBe(second?.x);
    // One above the other: neither is drawn over the other.
    expect((first?.y ?? 0) + (first?.height ?? 0)).toBeLessThanOrEqual(second?.y ?? 0);
    await expect(refusals).toHaveCount(0, { timeout: 6_000 });
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(app.toasts.filter({ hasText: 'Reset to defaults' })).toBeVisible();
    // Unlike Save Navigation, which closes the editor in the first test, Reset leaves it open.
    await expect(app.subPage('navEditor')).toBeVisible();
  });

  test('the header gear opens Settings and the session pill shows a session', async ({ app, page }) => {
    await expect(page.locator('#sessionLabel')).toHaveText(/^(PRE-MARKET|MARKET OPEN|CLOSED)$/);
    await page.locator('#settingsBtn').click();
    await expect(app.subPage('settings').locator('.sub-title')).toHaveText('Settings');
    await expect(app.subPage('settings')).toContainText('PASSWORD');
  });
});

test('a tap on a card the moment the sign-in screen lifts opens its sheet filled in', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Early Tap', start: '50000', target: '3000' });
  // The sheets are drawn after the desk shows; this tap comes before the page has a moment for them.
  await page.evaluate(() => {
    // sessionStorage outlasts a reload in the same tab, while a variable on window would be gone.
    sessionStorage.setItem('tap-at-lift', '1');
  });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('tap-at-lift') !== '1') return;
    // Init scripts run on each load, so the flag is dropped at once and the tap is armed for a
    // single one.
    sessionStorage.removeItem('tap-at-lift');
    const watch = new MutationObserver(() => {
      const auth = document.getElementById('authScreen');
      const card = document.querySelector<HTMLElement>('#accountsList .account-card');
      // The card and the hidden class can arrive in either order, and the tap waits until both are
      // there.
      if (!auth?.classList.contains('hidden') || !card) return;
      // Disconnecting comes before the click, whose own changes to the document would otherwise
      // call the observer again.
      watch.disconnect();
      (window as { sheetsAtTap?: number }).sheetsAtTap = document.querySelectorAll('.sheet-backdrop').length;
      card.click();
    });
    // The screen lifts by a class change, which is reported only with attributes switched on.
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await expect(desk.editSheet).toHaveClass(/open/);
  // Zero proves that the tap came before any sheet existed, so the filled sheet below was opened
  // by an early tap.
  expect(await page.evaluate(() => (window as { sheetsAtTap?: number }).sheetsAtTap)).toBe(0);
  await expect(desk.editSheet.locator('#acEditModalTitle')).toHaveText('Early Tap');
  await expect(desk.editSheet.locator('#acEditTarget')).toHaveValue('3000');
});
