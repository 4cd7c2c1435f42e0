// The dashboard's first frame on a desk whose trade log holds 100,000 trades, next to the same
// desk (the same accounts with the same days) without its trades: what the log itself costs a
// returning trader's start. The trades come in the way a trader brings them, through the Trade
// Log's import of a Performance export, then the page is reloaded as the trader reopens it.
import { readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';
import { machineLoad, median } from './lib/measure';
import { settled } from './lib/settled';
import { serveBuiltDesk } from './lib/served-desk';
import { emptyStoredDesk } from '../src/store/desk-state';
import { emptyTradeBook } from '../src/store/trade-log';
import { csvText, PERFORMANCE_HEADER } from '../src/trades/testing/export-files';

const TRADES = 100_000;
const ACCOUNTS = 10;
const LOADS = 5;

const accounts = Array.from({ length: ACCOUNTS }, (_, i) => ({
  id: `a${i}`,
  firmId: '',
  firmName: '',
  label: `50K account ${i}`,
  startBalance: 50_000,
  currentBalance: 50_000,
  dailyTarget: 250,
  status: 'eval',
  profitTarget: 3000,
  color: '#e8b84b',
  history: [],
}));
const book = emptyTradeBook();
book.zones.tradovate = 'America/New_York';
for (let i = 0; i < ACCOUNTS; i++) book.brokerAccounts[`tradovate|B${i}`] = [`a${i}`];
const desk = { ...emptyStoredDesk(), accounts, tradeBook: book };

// 250 round trips a trading day over 400 weekdays, spread over the ten accounts.
const two = (n: number) => String(n).padStart(2, '0');
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(
    d.getUTCMinutes(),
  )}:${two(d.getUTCSeconds())}`;
};
const rows: Record<string, string>[] = [];
for (let day = 0, n = 0; n < TRADES; day++) {
  const date = Date.UTC(2025, 0, 6) + day * 86_400_000;
  const weekday = new Date(date).getUTCDay();
  if (weekday === 0 || weekday === 6) continue;
  for (let k = 0; k < 250 && n < TRADES; k++, n++) {
    const entry = date + 9.5 * 3_600_000 + k * 90_000;
    const gain = ((n * 7) % 13) - 6;
    rows.push({
      Account: `B${n % ACCOUNTS}`,
      symbol: 'MNQH6',
      buyFillId: String(2 * n + 1),
      sellFillId: String(2 * n + 2),
      qty: '1',
      buyPrice: '21000.00',
      sellPrice: (21000 + gain).toFixed(2),
      pnl: gain < 0 ? `$(${(-gain * 2).toFixed(2)})` : `$${(gain * 2).toFixed(2)}`,
      boughtTimestamp: stamp(entry),
      soldTimestamp: stamp(entry + 60_000),
    });
  }
}
const performance = csvText(`Account,${PERFORMANCE_HEADER}`, rows);

// Notes the first frame painted after the dashboard list has content and the sign-in screen is
// gone (the probe of desk-browser.bench.ts).
const FIRST_FRAME_PROBE = `
  const observer = new MutationObserver(() => {
    const list = document.getElementById('accountsList');
    const auth = document.getElementById('authScreen');
    if (!list || list.childElementCount === 0 || !auth || !auth.classList.contains('hidden')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__firstFrame = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
`;

async function firstFrames(page: Page): Promise<number> {
  const frames: number[] = [];
  for (let run = 0; run < LOADS + 1; run++) {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame);
    const frame = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
    await settled(page);
    if (run > 0) frames.push(frame);
  }
  return median(frames);
}

const served = await serveBuiltDesk();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
});
try {
  const open = async (stored: Record<string, unknown>) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript({ content: FIRST_FRAME_PROBE });
    await page.goto(served.url);
    const store = await served.signedInStore(stored);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    await page.reload();
    await page.locator('#accountsList .account-card').first().waitFor();
    return page;
  };

  const traded = await open(desk);
  await traded
    .locator('#page-dashboard')
    .getByRole('button', { name: /Import Trades/ })
    .click();
  await traded.getByRole('button', { name: 'Import Broker Trades' }).click();
  const chooser = traded.waitForEvent('filechooser');
  await traded.locator('#tradeLogChooseBtn').click();
  const started = Date.now();
  // (The import runs in the page between two events; the status line tells when it is done.)
  await (
    await chooser
  ).setFiles({ name: 'performance.csv', mimeType: 'text/csv', buffer: Buffer.from(performance) });
  await traded
    .locator('#tradeLogStatus')
    .filter({ hasText: `${TRADES} new trades` })
    .waitFor({ timeout: 120_000 });
  const importMs = Date.now() - started;
  // The export holds the desk as the import left it: the baseline desk is the same without its trades.
  await traded.locator('#sp-tradeLog .back-btn').click();
  const importBack = traded.locator('#sp-importTrades .back-btn');
  if (await importBack.isVisible()) await importBack.click();
  await traded.locator('#bottomNav [data-nav-id="more"]').click();
  const download = traded.waitForEvent('download');
  await traded.locator('.more-tile', { hasText: 'Export' }).click();
  const file = await (await download).path();
  const exportText = readFileSync(file, 'utf8');
  const exported = JSON.parse(exportText) as { state: Record<string, unknown> };
  const kept = (exported.state.trades as unknown[]).length;
  if (kept !== TRADES) throw new Error(`the export holds ${kept} trades`);
  await traded.locator('#bottomNav [data-nav-id="dashboard"]').click();
  const withTrades = await firstFrames(traded);
  const cardText = await traded.locator('#accountsList .account-card').first().innerText();
  if (!cardText.includes('-$') && !/\$[1-9]/.test(cardText.split('P&L')[1] ?? ''))
    throw new Error('the trades did not come back');

  const sameDesk = { ...exported.state };
  delete sameDesk.trades;
  delete sameDesk.tradeBook;
  const plain = await open({ ...emptyStoredDesk(), ...sameDesk });
  const withoutTrades = await firstFrames(plain);

  console.log(
    `Trade Log in Chromium at 390×844: ${ACCOUNTS} accounts, ${TRADES.toLocaleString('en-US')} trades over ${Math.ceil(TRADES / 250)} days; median of ${LOADS} reloads`,
  );
  console.log(
    `import of the Performance export (${(performance.length / 1e6).toFixed(1)} MB) through the page: ${importMs} ms`,
  );
  console.log(`the desk's JSON export with the log: ${(exportText.length / 1e6).toFixed(1)} MB`);
  console.log(
    `${'first dashboard frame'.padEnd(40)} ${withTrades.toFixed(1).padStart(9)} ms    ${'same desk, no trades'.padEnd(22)} ${withoutTrades
      .toFixed(1)
      .padStart(9)} ms    ratio ${(withTrades / withoutTrades).toFixed(2)} (goal ≤ 1.2)`,
  );
  console.log(machineLoad());
} finally {
  await browser.close();
  await served.close();
}
