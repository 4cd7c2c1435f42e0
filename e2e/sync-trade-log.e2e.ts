/*
 * Sends a very large trade log through the whole sync path: a generated Project X export is
 * imported on one device, pushed by hand, and read on a second device after sign-in. The request
 * listener goes on after the import and before the push, so it can record how the upload was
 * encoded. The second device must then show the same trade count and the same net result as the
 * first.
 */
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { SyncPage } from './pages/sync-page';
import { TradeLogPage } from './pages/trade-log-page';
import { TradesPage } from './pages/trades-page';
import { csvText, PROJECTX_HEADER } from '../src/trades/testing/export-files';

const PASSWORD = 'correct-horse-1';
const TRADES = 100_000;

// 250 round trips a weekday: a busy trader's years of Project X trades, about 50 MB of desk as JSON.
function projectXExport(): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const rows: Record<string, string>[] = [];
  // Counts calendar days but stops on rows: 100,000 trades at 250 a day fill 400 weekdays.
  for (let day = 0; rows.length < TRADES; day++) {
    // Starts on Monday, 6 January 2025, and stays in UTC, so the machine's time zone cannot shift
    // a day or turn a weekday into a weekend.
    const date = new Date(Date.UTC(2025, 0, 6) + day * 86_400_000);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    // Minutes count from 08:00. The last trade of a day has k = 249 and leaves at minute 499,
    // which is 16:19, so no stamp runs past midnight.
    const stamp = (minute: number) =>
      `${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${date.getUTCFullYear()} ${two(8 + Math.floor(minute / 60))}:${two(minute % 60)}:00 -06:00`;
    for (let k = 0; k < 250 && rows.length < TRADES; k++) {
      // The row number makes each Id unique; repeated ones could be taken for trades already
      // imported.
      const n = rows.length;
      rows.push({
        Id: String(90_000_000 + n),
        ContractName: 'MNQH6',
        EnteredAt: stamp(k * 2),
        ExitedAt: stamp(k * 2 + 1),
        EntryPrice: '21000.00',
        ExitPrice: '21002.50',
        Fees: '0.74',
        PnL: n % 2 === 0 ? '5.00' : '-3.00',
        Size: '1',
        Type: 'Long',
      });
    }
  }
  return csvText(PROJECTX_HEADER, rows);
}

test('a trade log of 100,000 trades goes up compressed and comes down whole on another device', async ({
  app,
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const email = freshEmail();
  await app.enterAsNewTrader(email);
  const log = new TradeLogPage(app);
  await log.desk.addAccount({ label: 'Apex 50K', start: '50000', current: '50000' });
  await log.choose(projectXExport(), 'projectx.csv');
  await log.putOn(['Apex 50K']);
  await expect(log.status).toHaveText(`${TRADES} new trades, 0 already imported`, { timeout: 120_000 });
  await log.back();

  const pushes: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/user')
      pushes.push(request.headers()['content-encoding']);
  });
  const first = new SyncPage(page);
  await first.open();
  await first.pushButton.click();
  await expect(first.toast('Synced to cloud — 1 account(s)')).toBeVisible({ timeout: 60_000 });
  // Needed because every() is true for an empty list, so the next check would pass without a
  // single push.
  expect(pushes.length).toBeGreaterThan(0);
  expect(pushes.every((encoding) => encoding === 'gzip')).toBe(true);
  await first.closeButton.click();
  const trades = new TradesPage(app);
  await trades.putInBar();
  await trades.open();
  // The expected figure is read from the first device, so the comparison holds whatever the page
  // counts into it.
  const net = await trades.figure('Net P&L').innerText();

  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const secondApp = new AppPage(await context.newPage());
    await secondApp.open();
    await secondApp.signIn(email, PASSWORD);
    await expect(secondApp.authScreen).toBeHidden();
    const second = new TradesPage(secondApp);
    await second.putInBar();
    await second.open();
    // The long wait is for the download; once the full count shows, the net figure can be
    // compared.
    await expect(second.figure('Trades').first()).toHaveText(String(TRADES), { timeout: 60_000 });
    await expect(second.figure('Net P&L')).toHaveText(net);
  } finally {
    await context.close();
  }
});
