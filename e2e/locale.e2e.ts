// A trader whose device speaks German: money and dates in the device's own way, the currency the
// trader chose, and amounts in files written the continental way, or with another currency sign.
import { expect, freshEmail, test } from './fixtures';
import { csvFile, DeskPage } from './pages/desk-page';
import { SettingsPage } from './pages/settings-page';

test.use({ locale: 'de-DE' });

test('a de-DE device writes money and dates its own way, in the chosen currency', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  const ui = new SettingsPage(page, app);

  // Continental and pound amounts in an import are read as the numbers they write.
  const sub = await desk.importFile(
    csvFile(
      'firmName,startBalance,currentBalance,label\n' +
        'Alpha,"50.000,00","51.234,56",Kontinental\n' +
        'Beta,€1.200,"1.500 €",Euro\n' +
        'Gamma,"£1,200","£1,350.25",Pfund\n',
    ),
  );
  await sub.getByRole('button', { name: 'Import', exact: true }).click();
  await desk.expectToast('3 accounts imported');

  await ui.openFromMore('Settings');
  await page.locator('#settingsFullFigures').check();
  await app.backButton('settings').click();
  await app.navEntry('Trade').click();
  const balance = (name: string) => desk.card(name).locator('.account-balance');
  await expect(balance('Kontinental')).toHaveText('51.234,56\u00a0$');
  await expect(balance('Euro')).toHaveText('1.500,00\u00a0$');
  await expect(balance('Pfund')).toHaveText('1.350,25\u00a0$');
  await expect(desk.stat.pnl).toHaveText('1,7K\u00a0$');

  // The currency is the trader's choice, and comes back after a restart.
  await ui.openFromMore('Settings');
  await page.locator('#settingsCurrency').selectOption('€');
  await ui.settings.getByRole('button', { name: 'Save Settings' }).click();
  await app.backButton('settings').click();
  await app.navEntry('Trade').click();
  await expect(balance('Kontinental')).toHaveText('51.234,56\u00a0€');
  await page.reload();
  await expect(balance('Kontinental')).toHaveText('51.234,56\u00a0€');
  await expect(desk.stat.pnl).toHaveText('1,7K\u00a0€');

  // The month's title is written in German too.
  const month = new Intl.DateTimeFormat('de-DE', { month: 'long', year: 'numeric' }).format(new Date());
  await expect(page.locator('#rulesDashboard .cal-month')).toHaveText(month);
});
