// Every theme keeps every text readable: WCAG AA contrast on each page a trader opens, checked on
// what the browser actually painted. With SHOTS_DIR set, each checked screen is also saved there
// as a picture, to look at by eye.
import { expect, freshEmail, test } from './fixtures';
import { contrastFailures } from './pages/contrast';
import { DeskPage } from './pages/desk-page';
import { SettingsPage } from './pages/settings-page';
import { THEMES } from '../src/settings/themes';

// The same window size for each theme makes layouts, and any saved pictures, comparable between
// themes.
test.use({ viewport: { width: 1440, height: 900 } });

// One test is generated per theme, so a new entry in the list is covered without a change here and
// a failing theme is reported by name.
for (const theme of THEMES) {
  test(`the ${theme.name} theme passes AA contrast on every page`, async ({ app, page }) => {
    // Each theme goes through nine checks, and each of them may wait up to 10 seconds for toasts
    // to clear, hence the longer limit.
    test.setTimeout(60_000);
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addFirm('Apex');
    await desk.addAccount({
      firm: 'Apex',
      label: '50K Eval',
      start: '50000',
      current: '50400',
      daily: '500',
      target: '3000',
    });
    // The account is given a rule template before the theme is chosen, so the edit sheet checked
    // later has one applied.
    await desk.openEdit('50K Eval');
    await page.locator('#ruleTemplate').selectOption({ index: 1 });
    await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
    await desk.editSheet.getByRole('button', { name: 'Close' }).click();
    await expect(desk.editSheet).not.toHaveClass(/open/);
    const settings = new SettingsPage(page, app);
    await settings.openFromMore('Themes');
    await settings.themeCard(settings.themes, theme.name).click();
    await app.backButton('themes').click();

    // Failures are collected by screen instead of asserted at once, so one run lists every failing
    // screen of the theme.
    const failures: Record<string, unknown[]> = {};
    const check = async (screen: string, root?: string) => {
      // Toasts lie over the page, so they must be gone before colours are measured or a picture is
      // taken.
      await expect(app.toasts).toHaveCount(0, { timeout: 10_000 });
      const found = await contrastFailures(page, root);
      if (process.env.SHOTS_DIR)
        await page.screenshot({ path: `${process.env.SHOTS_DIR}/${theme.id}-${screen}.png` });
      if (found.length > 0) failures[screen] = found;
    };
    await app.navEntry('Trade').click();
    await check('dashboard');
    await desk.openEdit('50K Eval');
    await check('edit sheet', '#acEditModal');
    await desk.editSheet.getByRole('button', { name: 'Close' }).click();
    for (const entry of ['Tools', 'Journal', 'Copier', 'More']) {
      await app.navEntry(entry).click();
      await check(entry);
    }
    await settings.openFromMore('Settings');
    // The const assertion keeps the names as literal types rather than plain strings.
    for (const tab of ['Profile', 'Theme', 'Data'] as const) {
      await settings.settingsTab(tab);
      await check(`Settings ${tab}`, '#sp-settings');
    }
    expect(failures).toEqual({});
  });
}
