import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { storedDesk } from './pages/device-store';
import type { AppPage } from './pages/app-page';
import { TradeLogPage } from './pages/trade-log-page';
import { TradesPage } from './pages/trades-page';
import { csvText, PROJECTX_HEADER } from '../src/trades/testing/export-files';
import { TOO_LARGE } from '../src/trades/screenshot';

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });

// Four trades over three days, nets after fees: +49, −21 (a short), +78 (a short), −31.
const row = (
  id: string,
  contract: string,
  day: string,
  from: string,
  to: string,
  type: string,
  size: string,
  pnl: string,
  fees: string,
) => ({
  Id: id,
  ContractName: contract,
  EnteredAt: `12/${day}/2026 ${from}:00 -06:00`,
  ExitedAt: `12/${day}/2026 ${to}:00 -06:00`,
  EntryPrice: '21000.00',
  ExitPrice: '21010.00',
  Fees: fees,
  PnL: pnl,
  Size: size,
  Type: type,
});
const TRADES = csvText(PROJECTX_HEADER, [
  row('7001', 'MNQZ6', '01', '09:30', '09:40', 'Long', '1', '50.00', '1.00'),
  row('7002', 'MESZ6', '01', '10:00', '10:05', 'Short', '1', '-20.00', '1.00'),
  row('7003', 'MNQZ6', '02', '09:45', '10:15', 'Short', '2', '80.00', '2.00'),
  row('7004', 'MNQZ6', '03', '11:00', '11:02', 'Long', '1', '-30.00', '1.00'),
]);

/** A new trader's desk with the four trades on one account, and the Trades page open. */
async function deskWithTrades(app: AppPage): Promise<TradesPage> {
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  await log.desk.addAccount({ label: 'Apex 50K', start: '50000', current: '50000' });
  await log.choose(TRADES, 'projectx.csv');
  await log.putOn(['Apex 50K']);
  await log.expectReport('4 new trades, 0 already imported');
  await log.back();
  const trades = new TradesPage(app);
  await trades.putInBar();
  await trades.open();
  return trades;
}

test.describe('the trades page', () => {
  let trades: TradesPage;
  test.beforeEach(async ({ app }) => {
    trades = await deskWithTrades(app);
  });

  test('lists the trades newest first, and each filter narrows the list and its statistics', async () => {
    await trades.expectTrades(4, '$75.00');
    await expect(trades.figure('Win rate')).toHaveText('50%');
    await expect(trades.rows.first()).toContainText('Long 1');
    await expect(trades.rows.first().locator('.trade-net')).toHaveText('-$31.00');
    await expect(trades.rows.first().locator('.trade-duration')).toHaveText('2m 00s');
    await expect(trades.rows.first().locator('.trade-account')).toHaveText('Apex 50K');

    const cases: [label: string, value: string, count: number, net: string][] = [
      ['SIDE', 'short', 2, '$57.00'],
      ['RESULT', 'loss', 1, '-$21.00'],
      ['SIDE', '', 2, '-$52.00'],
      ['SYMBOL', 'MES', 1, '-$21.00'],
    ];
    for (const [label, value, count, net] of cases) {
      await trades.filter(label, value);
      await trades.expectTrades(count, net);
    }
    await trades.section.getByRole('button', { name: 'Clear Filters' }).click();
    await trades.expectTrades(4, '$75.00');
    await trades.section.getByLabel('FROM', { exact: true }).fill('2026-12-02');
    await trades.section.getByLabel('TO', { exact: true }).fill('2026-12-02');
    await trades.expectTrades(1, '$78.00');
    await expect(trades.figure('Streaks (days)')).toHaveText('1W · 0L');
  });

  test('a tap on a calendar day opens that day’s trades', async ({ app }) => {
    await app.navEntry('More').click();
    await app.bottomNav.locator('[data-nav-id="dashboard"]').click();
    const calendar = app.page.locator('.rules-calendar');
    const month = calendar.locator('.cal-month');
    for (let back = 0; back < 36 && (await month.textContent()) !== 'December 2026'; back++)
      await calendar.getByRole('button', { name: 'Previous month' }).click();
    await expect(month).toHaveText('December 2026');
    await calendar.locator('.cal-day[data-date="2026-12-01"]').click();
    await expect(trades.section).toHaveClass(/active/);
    await trades.expectTrades(2, '$28.00');
    await expect(trades.section.getByLabel('FROM', { exact: true })).toHaveValue('2026-12-01');
  });

  test('a trade tagged, with a planned risk giving its R, a note and a screenshot, kept across a reload', async ({
    app,
    page,
  }) => {
    const view = trades.section.locator('#tradeView');
    await trades.rows.last().click();
    await expect(view).toContainText('MNQZ6 · Long 1');
    await view.getByLabel('NEW TAG').fill('Breakout');
    await view.getByRole('button', { name: 'Add Tag' }).click();
    await expect(view.getByRole('button', { name: 'Breakout' })).toHaveAttribute('aria-pressed', 'true');
    // A 10-point stop on one MNQ at $2 a point risks $20: the $49 net is 2.45R.
    await view.getByLabel('OR STOP DISTANCE (POINTS)').fill('10');
    await view.getByRole('button', { name: 'Set Risk' }).click();
    await expect(view.locator('#tradeViewR')).toHaveText('+2.45R');
    await view.getByRole('button', { name: '‹ All trades' }).click();
    await expect(trades.figure('Expectancy (R)')).toHaveText('2.45R');
    await trades.rows.last().click();
    await view.getByLabel('Note').fill('Waited for the retest');
    await view.getByRole('button', { name: 'Save Note' }).click();
    await trades.chooseScreenshot(png('shot.png', PIXEL));
    await expect(app.toasts.filter({ hasText: 'Screenshot kept on this device' })).toBeVisible();
    await expect(view.locator('#tradeShot')).toBeVisible();

    await page.reload();
    await trades.open();
    await trades.filter('TAG', 'Breakout');
    await trades.expectTrades(1, '$49.00');
    await expect(trades.figure('Expectancy (R)')).toHaveText('2.45R');
    await expect(trades.stats.locator('.trade-breakdown', { hasText: 'By tag' })).toContainText('Breakout');
    await trades.rows.first().click();
    await expect(view.getByLabel('Note')).toHaveValue('Waited for the retest');
    await expect(view.locator('#tradeShot')).toBeVisible();
    await expect(view.locator('#tradeShot')).toHaveJSProperty('naturalWidth', 1);
  });

  test('a screenshot over the cap is refused and says why, and nothing is kept', async ({ app }) => {
    await trades.rows.first().click();
    await trades.chooseScreenshot(png('large.png', Buffer.concat([PIXEL, Buffer.alloc(5 * 1024 * 1024)])));
    await expect(app.toasts.filter({ hasText: TOO_LARGE })).toBeVisible();
    await expect(trades.section.locator('#tradeShot')).toHaveCount(0);
  });

  test('the pictures: equity by trade with a readout on tap, net by hour and weekday as bars', async () => {
    const equity = trades.section.locator('#tradeEquityChart');
    const box = (await equity.locator('svg').boundingBox())!;
    await equity.locator('svg').click({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect(equity.locator('.trade-chart-readout')).toHaveText('Trade 4 · 3 Dec · $75.00');
    await equity.locator('svg').click({ position: { x: 2, y: box.height / 2 } });
    await expect(equity.locator('.trade-chart-readout')).toHaveText('Trade 1 · 1 Dec · $49.00');
    // Entries at 15:30, 16:00, 15:45 and 17:00 UTC: three hours; three weekdays.
    await expect(trades.section.locator('#tradeHourChart rect')).toHaveCount(3);
    await expect(trades.section.locator('#tradeWeekdayChart rect')).toHaveCount(3);
    await expect(trades.section.locator('#tradeRChart')).toHaveCount(0);
  });

  test('hostile texts as tags and a note show as typed and run nothing', async ({ app, page }) => {
    const view = trades.section.locator('#tradeView');
    await trades.rows.first().click();
    const tags = HOSTILE_TEXTS.map((text) => text.trim())
      .filter((text) => text !== '' && text.length <= 40 && !/[\r\n]/.test(text))
      .slice(0, 10);
    for (const tag of tags) {
      await view.getByLabel('NEW TAG').fill(tag);
      await view.getByRole('button', { name: 'Add Tag' }).click();
    }
    const shown = async () =>
      (await view.locator('.tag-choice[aria-pressed="true"]').allTextContents()).map((text) => text.trim());
    expect(await shown()).toEqual([...new Set(tags)]);
    const note = HOSTILE_TEXTS.join('\n');
    await view.getByLabel('Note').fill(note);
    await view.getByRole('button', { name: 'Save Note' }).click();
    await expect(app.toasts.filter({ hasText: 'Note saved' })).toBeVisible();
    // The reload comes once the device has the note, as a trader's next start would.
    await expect
      .poll(async () =>
        ((await storedDesk(page)).trades as { note?: string }[]).some((trade) => trade.note === note),
      )
      .toBe(true);
    await page.reload();
    await trades.open();
    await trades.rows.first().click();
    await expect(view.getByLabel('Note')).toHaveValue(note);
    expect(await shown()).toEqual([...new Set(tags)]);
    expect(await app.scriptRan()).toBe(false);
  });
});
