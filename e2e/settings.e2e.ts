/*
 * Drives the settings, theme, feature request and profile pages as a trader would, then checks
 * what is shown, what is stored on the device and what survives a reload. SettingsPage does the
 * steps the tests share and reads stored items and palette colours. Each test enters as a new
 * trader and so starts from an empty desk. Where other people matter, a second page with its own
 * storage plays another trader against the same server.
 */
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { DeskPage } from './pages/desk-page';
import { SettingsPage } from './pages/settings-page';
import { setUserItem } from './pages/user-store';

test.describe('settings, themes and accents', () => {
  let ui: SettingsPage;
  test.beforeEach(async ({ app, page }) => {
    ui = new SettingsPage(page, app);
    await app.enterAsNewTrader(freshEmail());
  });

  test('every Settings tab shows its sections, and each save keeps the other fields', async ({
    app,
    page,
  }) => {
    await ui.openFromMore('Settings');
    for (const label of ['DISPLAY NAME', 'GREETING', 'CURRENCY', 'PASSWORD', 'PROMO CODES', 'PROMO URL'])
      await expect(ui.settings.locator('#settingsTab-identity')).toContainText(label);
    await page.locator('#settingsName').fill('Dana');
    await page.locator('#settingsCurrency').selectOption('£');
    await ui.settings.getByRole('button', { name: 'Save Settings' }).click();
    await expect(app.toasts.last()).toHaveText('Settings saved');
    await page.locator('#promoCode').fill('TESS10');
    await page.locator('#promoUrl').fill('https://firm.example/tess');
    // Role names match by substring, so a plain 'Save' would also find 'Save Settings'; exact
    // keeps it to the promo button.
    await ui.settings.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(app.toasts.last()).toHaveText('Promo saved');
    // toEqual compares the whole object: name and currency from the first save must survive the
    // promo save, and fields left alone are stored as empty strings.
    expect(JSON.parse((await ui.stored('kx_cfg')) ?? '{}')).toEqual({
      name: 'Dana',
      greeting: '',
      currency: '£',
      promoCode: 'TESS10',
      promoFirm: '',
      promoText: '',
      promoUrl: 'https://firm.example/tess',
    });

    await ui.settingsTab('Theme');
    await expect(ui.settings.locator('#settingsTab-identity')).toBeHidden();
    await expect(ui.settings.locator('#settingsThemeGrid .theme-card')).toHaveText([
      'Tessivar Dark',
      'Midnight',
      'Forest',
      'Sunset',
      'Light',
      'System',
    ]);
    await expect(ui.settings.locator('#settingsAccentSwatches .accent-swatch')).toHaveCount(10);
    await ui.swatch(ui.settings, '#a855f7').click();
    await expect(ui.swatch(ui.settings, '#a855f7')).toHaveAttribute('aria-pressed', 'true');
    // The palette entry named gold holds the current accent, whatever its colour.
    expect(await ui.palette('gold')).toBe('#a855f7');
    await page.locator('#settingsCustomAccent').fill('#ff8800');
    await ui.settings.getByRole('button', { name: 'Apply' }).click();
    await expect(app.toasts.last()).toHaveText('Custom accent applied');
    // The dim and glow shades are the accent with an alpha pair added: 1a is 26 of 255, about 10
    // %, and 33 is 51 of 255, or 20 %.
    expect([await ui.palette('gold-dim'), await ui.palette('gold-glow')]).toEqual(['#ff88001a', '#ff880033']);

    await ui.settingsTab('Data');
    const data = ui.settings.locator('#settingsTab-data');
    for (const label of ['EXPORT', 'IMPORT', 'NOTIFICATIONS', 'DANGER ZONE', 'Push Notifications'])
      await expect(data).toContainText(label);
    for (const name of [
      'Export All Data (JSON)',
      'Export Trades (CSV)',
      'Export Expenses (CSV)',
      'Import Data (JSON)',
      'Clear All Local Data',
    ])
      await expect(data.getByRole('button', { name })).toBeEnabled();
    await expect(data.getByRole('button', { name: 'Send Test Notification' })).toBeVisible();

    // The sub-page opens again on the tab last chosen.
    await app.backButton('settings').click();
    await app.moreTile('Settings').click();
    await expect(data).toBeVisible();
  });

  test('themes set the palette, and a stored theme is back before the app starts again', async ({
    app,
    page,
  }) => {
    await ui.openFromMore('Themes');
    // The accent is chosen before the theme so that the next check can tell which of its shades a
    // theme replaces.
    await ui.swatch(ui.themes, '#ec4899').click();
    expect(await ui.palette('gold-glow')).toBe('#ec489933');
    await ui.themeCard(ui.themes, 'Midnight').click();
    await expect(app.toasts.last()).toHaveText('Theme applied');
    // Midnight brings its own gold and dim shade, while the glow stays that of the accent chosen
    // before.
    expect([await ui.palette('gold'), await ui.palette('gold-dim'), await ui.palette('gold-glow')]).toEqual([
      '#5b8af5',
      '#5b8af51a',
      '#ec489933',
    ]);
    // Choosing a theme does not erase the stored accent, which is why its swatch still shows as
    // pressed after the restart below.
    expect(await ui.stored('kx_accent')).toBe('#ec4899');
    await expect(ui.themeCard(ui.themes, 'Midnight')).toHaveAttribute('aria-pressed', 'true');

    await ui.themeCard(ui.themes, 'Light').click();
    expect([await ui.palette('bg'), await ui.palette('surface-1'), await ui.palette('text-1')]).toEqual([
      '#f5f5f5',
      '#ffffff',
      '#1a1a1a',
    ]);
    // A light page needs light further surfaces and dark secondary texts too.
    expect([await ui.palette('surface-2'), await ui.palette('text-2')]).toEqual(['#eeeef2', '#4d4b5a']);

    await ui.themeCard(ui.themes, 'Forest').click();
    // Hold the session check, so what shows is painted before the app has started.
    let release: () => void = () => undefined;
    // The promise's resolver is handed out as release, so the test decides when the waiting
    // request may go on. The empty function gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the reload, or the session check could slip past. Once released, the promise
    // stays resolved, so the second reload further down is not held.
    await page.route('**/auth/v1/user', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // Read once, without polling, while the session check is still waiting: the stored colours
    // have to be there already.
    expect([await ui.palette('bg'), await ui.palette('gold')]).toEqual(['#0a140c', '#2ecc71']);
    // Checks the page as painted and not only the variable: 0a, 14 and 0c in hex are 10, 20 and
    // 12.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(10, 20, 12)',
    );
    release();
    await expect(app.authScreen).toBeHidden();
    // Nothing was chosen at start, so nothing says so.
    await expect(app.toasts.filter({ hasText: 'Theme applied' })).toHaveCount(0);
    expect(await ui.palette('gold')).toBe('#2ecc71');
    await ui.openFromMore('Themes');
    await expect(ui.swatch(ui.themes, '#ec4899')).toHaveAttribute('aria-pressed', 'true');
    await expect(ui.themeCard(ui.themes, 'Forest')).toHaveAttribute('aria-pressed', 'true');

    // An accent chosen over the theme comes back over it too, from the first frame.
    await ui.swatch(ui.themes, '#f59e0b').click();
    await page.reload();
    // The accent was chosen after Forest, so it wins over the theme's #2ecc71. It is read before
    // the wait for the app and again after it, since starting must not put the theme's gold back.
    expect(await ui.palette('gold')).toBe('#f59e0b');
    await expect(app.authScreen).toBeHidden();
    expect([await ui.palette('bg'), await ui.palette('gold'), await ui.palette('gold-glow')]).toEqual([
      '#0a140c',
      '#f59e0b',
      '#f59e0b33',
    ]);
  });

  test('"System" follows the device between light and dark, also while the app runs', async ({
    app,
    page,
  }) => {
    // The device's scheme is fixed before System is chosen, so the first background expected does
    // not depend on the machine running the test.
    await page.emulateMedia({ colorScheme: 'dark' });
    await ui.openFromMore('Themes');
    await ui.themeCard(ui.themes, 'System').click();
    await expect(ui.themeCard(ui.themes, 'System')).toHaveAttribute('aria-pressed', 'true');
    expect(await ui.palette('bg')).toBe('#07070a');
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled, because the page hears of the changed scheme through an event and may repaint a
    // moment later.
    await expect.poll(() => ui.palette('bg')).toBe('#f5f5f5');
    expect(await ui.palette('text-2')).toBe('#4d4b5a');
    // From the first frame after a restart, too.
    await page.reload();
    // Not polled, unlike the live change above: a dark first frame after the reload would fail.
    expect(await ui.palette('bg')).toBe('#f5f5f5');
    await expect(app.authScreen).toBeHidden();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => ui.palette('bg')).toBe('#07070a');
    expect(await ui.palette('text-2')).toBe('#9a98a6');
  });

  test('after a restart the Profile tab shows what was saved, and saving again keeps it', async ({
    app,
    page,
  }) => {
    await ui.openFromMore('Settings');
    await page.locator('#settingsName').fill('Dana');
    await page.locator('#settingsGreeting').fill('Trade the plan');
    await page.locator('#settingsCurrency').selectOption('£');
    await ui.settings.getByRole('button', { name: 'Save Settings' }).click();
    await page.reload();
    await expect(app.authScreen).toBeHidden();
    await ui.openFromMore('Settings');
    await expect(page.locator('#settingsName')).toHaveValue('Dana');
    await expect(page.locator('#settingsGreeting')).toHaveValue('Trade the plan');
    await expect(page.locator('#settingsCurrency')).toHaveValue('£');
    // Saved with nothing touched: a form that came up blank after the restart would overwrite the
    // stored values here.
    await ui.settings.getByRole('button', { name: 'Save Settings' }).click();
    // toMatchObject looks at these three fields only and lets the stored object hold others.
    expect(JSON.parse((await ui.stored('kx_cfg')) ?? '{}')).toMatchObject({
      name: 'Dana',
      greeting: 'Trade the plan',
      currency: '£',
    });
  });
});

test.describe('feature requests and the public profile', () => {
  test("a request is submitted and listed with its sender's one vote; another trader votes once", async ({
    app,
    page,
    browser,
    baseURL,
  }) => {
    const ui = new SettingsPage(page, app);
    await app.enterAsNewTrader(freshEmail());
    await ui.openFromMore('Features');
    // Spaces alone count as no title, so this is answered with a message and not sent.
    await ui.submitRequest('   ');
    await expect(app.toasts.last()).toHaveText('Enter a title');
    // The fresh address keeps the title unique, so featureRow finds this request alone.
    const title = `Replay mode ${freshEmail()}`;
    await ui.submitRequest(title, 'Step through a session bar by bar');
    await expect(app.toasts.last()).toHaveText('Request submitted!');
    // An emptied field shows that the form was reset after the request was taken.
    await expect(page.locator('#featTitle')).toHaveValue('');
    const row = ui.featureRow(title);
    await expect(row.locator('.feature-desc')).toHaveText('Step through a session bar by bar');
    await expect(row.locator('.vote-count')).toHaveText('1');

    // The sender's vote is counted with the request: there is no second one to give.
    await expect(row.getByRole('button', { name: `You voted for ${title}: 1 votes` })).toBeDisabled();

    // A context of its own has its own storage, so the second trader's session does not replace
    // the first's. It does not inherit the test's options, hence the base address and size given
    // here.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    // The finally closes the context even when an expectation inside fails.
    try {
      const other = new AppPage(await context.newPage());
      const otherUi = new SettingsPage(other.page, other);
      await other.enterAsNewTrader(freshEmail());
      await otherUi.openFromMore('Features');
      const otherRow = otherUi.featureRow(title);
      // The button's name carries the count, so finding it also proves that the second trader sees
      // the sender's one vote.
      await otherRow.getByRole('button', { name: `Vote for ${title}: 1 votes` }).click();
      await expect(other.toasts.last()).toHaveText('Voted!');
      await expect(otherRow.locator('.vote-count')).toHaveText('2');
      await expect(otherRow.locator('.vote-box')).toBeDisabled();
    } finally {
      await context.close();
    }

    // After a restart the list is read again, with the count the server keeps.
    await page.reload();
    await expect(app.authScreen).toBeHidden();
    await ui.openFromMore('Features');
    // The first trader's page last showed 1; the 2 can only come from the server, where the other
    // trader's vote was added.
    await expect(ui.featureRow(title).locator('.vote-count')).toHaveText('2');
    await expect(ui.featureRow(title).locator('.vote-box')).toBeDisabled();
  });

  test('the profile is saved, and kept on the device when the server refuses it', async ({
    app,
    browser,
    page,
  }) => {
    const ui = new SettingsPage(page, app);
    await app.enterAsNewTrader(freshEmail());
    await ui.openFromMore('Profile');
    // The time in base 36 gives a short slug that differs from run to run, so an earlier run's
    // profile does not hold it already.
    const slug = `trader${Date.now().toString(36)}`;
    await ui.fillProfile({ slug, bio: 'Index futures', twitter: '@dana', discord: 'dana#1', isPublic: true });
    await expect(app.toasts.last()).toHaveText('Profile saved');
    // A save that the server accepts leaves no copy under kx_cfg on the device.
    expect(await ui.stored('kx_cfg')).toBeNull();

    // A second trader asking for the same slug is refused by the server.
    const other = await browser.newPage();
    const { AppPage } = await import('./pages/app-page');
    const otherApp = new AppPage(other);
    const otherUi = new SettingsPage(other, otherApp);
    await otherApp.enterAsNewTrader(freshEmail());
    // Something is stored beforehand to show that the local save adds the profile to it and does
    // not replace it.
    await setUserItem(other, 'kx_cfg', JSON.stringify({ name: 'Kept' }));
    await otherUi.openFromMore('Profile');
    // The spaces are trimmed before sending, so the slug collides with the first trader's.
    // isPublic is left out and is stored as false.
    await otherUi.fillProfile({ slug: ` ${slug} `, bio: ' Swing ', twitter: '', discord: '' });
    await expect(otherApp.toasts.last()).toHaveText('Profile saved locally');
    expect(JSON.parse((await otherUi.stored('kx_cfg')) ?? '{}')).toEqual({
      name: 'Kept',
      profile: { slug, bio: 'Swing', twitter: '', discord: '', isPublic: false },
    });
    // The refused profile has to be merged into the stored object. Text that is not JSON cannot be
    // read for that, so even the local save fails and the trader is told.
    await setUserItem(other, 'kx_cfg', 'not json');
    await otherUi.profile.getByRole('button', { name: 'Save Profile' }).click();
    await expect(otherApp.toasts.last()).toHaveText('Save failed');
    await other.close();
  });
});

test('"Full figures" writes the account cards to the cent, and the choice comes back', async ({
  app,
  page,
}) => {
  const ui = new SettingsPage(page, app);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Close Call', start: '50000', current: '53050' });
  const card = desk.card('Close Call');
  // The short form drops the 50 of 53050; this is the loss of detail that the setting undoes.
  await expect(card.locator('.account-balance')).toHaveText('$53K');
  await ui.openFromMore('Settings');
  await page.locator('#settingsFullFigures').check();
  await app.backButton('settings').click();
  // Back to the desk through the bar, where the card must already show cents without a reload. The
  // second figure is 53050 - 50000.
  await app.navEntry('Trade').click();
  await expect(card.locator('.account-balance')).toHaveText('$53,050.00');
  await expect(card.locator('.account-pnl')).toHaveText('$3,050.00');
  await page.reload();
  // Checked on the card first and in Settings afterwards, so the stored choice has to take effect
  // without its page being opened.
  await expect(card.locator('.account-balance')).toHaveText('$53,050.00');
  await ui.openFromMore('Settings');
  await expect(page.locator('#settingsFullFigures')).toBeChecked();
});
