/*
 * Works through the Trades page in a real browser: its list, filters and statistics, the view of a
 * single trade, the charts, the day report and the screenshots. Every test but the one that looks
 * at an empty page starts from `deskWithTrades`, which imports the same four rows, so expected
 * sums can be worked out by hand from their nets. Tests on calendar days, fleets and the session
 * close check how those rows are regrouped. Texts that could pass for markup are typed into tags,
 * notes and a contract name, and must come back as text without running a script.
 */
import type { Locator } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { storedDesk } from './pages/device-store';
import type { AppPage } from './pages/app-page';
import { TradeLogPage } from './pages/trade-log-page';
import { TradesPage } from './pages/trades-page';
import { csvText, PROJECTX_HEADER } from '../src/trades/testing/export-files';
import { DEVICE_FULL, TOO_LARGE } from '../src/trades/screenshot';
import { DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds a file in memory in the form Playwright's file inputs accept. The type is declared, not
 * detected, so the tests can pad the pixel with further bytes to reach a given size.
 */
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
/**
 * The nets are PnL less fees: 49 − 21 + 78 − 31 = 75, with two winners in four. Entry and exit
 * prices are the same in all rows, so the expected money follows from the PnL and Fees columns and
 * not from the prices.
 */
const TRADES = csvText(PROJECTX_HEADER, [
  row('7001', 'MNQZ6', '01', '09:30', '09:40', 'Long', '1', '50.00', '1.00'),
  row('7002', 'MESZ6', '01', '10:00', '10:05', 'Short', '1', '-20.00', '1.00'),
  row('7003', 'MNQZ6', '02', '09:45', '10:15', 'Short', '2', '80.00', '2.00'),
  row('7004', 'MNQZ6', '03', '11:00', '11:02', 'Long', '1', '-30.00', '1.00'),
]);

/** Taps a December 2026 day on the dashboard's calendar. */
async function tapCalendarDay(app: AppPage, day: string): Promise<void> {
  await app.navEntry('More').click();
  await app.bottomNav.locator('[data-nav-id="dashboard"]').click();
  const calendar = app.page.locator('.rules-calendar');
  const month = calendar.locator('.cal-month');
  for (let back = 0; back < 36 && (await month.textContent()) !== 'December 2026'; back++)
    await calendar.getByRole('button', { name: 'Previous month' }).click();
  // The loop above ends after 36 steps as well as on a match, so a calendar that does not get to
  // December 2026 fails here with a clear message instead of paging back for ever.
  await expect(month).toHaveText('December 2026');
  await calendar.locator(`.cal-day[data-date="${day}"]`).click();
}

/** A new trader's desk with the four trades on one account (or each of several), and the Trades page open. */
async function deskWithTrades(app: AppPage, accounts = ['Apex 50K']): Promise<TradesPage> {
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  // The accounts have to exist before the import, because `putOn` picks them by label.
  for (const label of accounts) await log.desk.addAccount({ label, start: '50000', current: '50000' });
  await log.choose(TRADES, 'projectx.csv');
  await log.putOn(accounts);
  // Each account gets its own copy of the four trades, so two accounts make 8 new trades.
  await log.expectReport(`${4 * accounts.length} new trades, 0 already imported`);
  await log.back();
  const trades = new TradesPage(app);
  // A new trader's bar has no Trades entry, as the test of the More page below shows, so it is
  // added before the page is opened from there.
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
    // The newest is 7004, the long of 3 December held from 11:00 to 11:02, hence a duration of two
    // minutes and a net of −30 − 1 = −31.
    await expect(trades.rows.first()).toContainText('Long 1');
    await expect(trades.rows.first().locator('.trade-net')).toHaveText('-$31.00');
    await expect(trades.rows.first().locator('.trade-duration')).toHaveText('2m 00s');
    await expect(trades.rows.first().locator('.trade-account')).toHaveText('Apex 50K');

    // Filters add up from case to case. Shorts give −21 + 78 = 57; losses among them leave −21;
    // with the side cleared, all losses give −21 − 31 = −52; and MES narrows these to −21 again.
    // Reordering the cases changes the expected numbers.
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
    // Labels match by part and without regard to case unless `exact` is set, which a word as short
    // as TO needs. With the same date at both ends the range still holds that day, so both ends
    // are inclusive.
    await trades.section.getByLabel('FROM', { exact: true }).fill('2026-12-02');
    await trades.section.getByLabel('TO', { exact: true }).fill('2026-12-02');
    await trades.expectTrades(1, '$78.00');
    // A single day with a profit is left, so the longest winning run is one day and the losing run
    // none.
    await expect(trades.figure('Streaks (days)')).toHaveText('1W · 0L');
  });

  test('a tap on a calendar day opens that day’s trades', async ({ app }) => {
    await tapCalendarDay(app, '2026-12-01');
    await expect(trades.section).toHaveClass(/active/);
    // The two trades of 1 December net 49 − 21 = 28.
    await trades.expectTrades(2, '$28.00');
    await expect(trades.section.getByLabel('FROM', { exact: true })).toHaveValue('2026-12-01');
  });

  test('a trade tagged, with a planned risk giving its R, a note and a screenshot, kept across a reload', async ({
    app,
    page,
  }) => {
    const view = trades.section.locator('#tradeView');
    // The list runs newest first, so the last row is 7001, the MNQ long that netted $49.
    await trades.rows.last().click();
    await expect(view).toContainText('MNQZ6 · Long 1');
    await expect(view.locator('#tradeViewNet')).toHaveAttribute('data-tone', 'green');
    await view.getByLabel('NEW TAG').fill('Breakout');
    await view.getByRole('button', { name: 'Add Tag' }).click();
    // A pressed state shows that the new tag was put on this trade at once, and not just added to
    // the tags on offer.
    await expect(view.getByRole('button', { name: 'Breakout' })).toHaveAttribute('aria-pressed', 'true');
    // A 10-point stop on one MNQ at $2 a point risks $20: the $49 net is 2.45R.
    await view.getByLabel('OR STOP DISTANCE (POINTS)').fill('10');
    await view.getByRole('button', { name: 'Set Risk' }).click();
    await expect(view.locator('#tradeViewR')).toHaveText('+2.45R');
    await view.getByRole('button', { name: '‹ All trades' }).click();
    // One trade of the four has a planned risk, and the average stays at its 2.45R. Trades without
    // a risk are left out; counted as zero they would pull it down to about 0.61R.
    await expect(trades.figure('Expectancy (R)')).toHaveText('2.45R');
    await trades.rows.last().click();
    await view.getByLabel('Note').fill('Waited for the retest');
    await view.getByRole('button', { name: 'Save Note' }).click();
    await trades.chooseScreenshot(png('shot.png', PIXEL));
    // Waited for before the reload, so that the picture has been kept by the time the page goes
    // away.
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
    // A picture that fails to load has a natural width of 0, so a width of 1 shows that the stored
    // bytes came back as the one-pixel image and not just that an element is there.
    await expect(view.locator('#tradeShot')).toHaveJSProperty('naturalWidth', 1);
    await view.getByRole('button', { name: '‹ All trades' }).click();
    // The trade opened next has no Breakout tag, so the filter has to go before it can be listed.
    await trades.section.getByRole('button', { name: 'Clear Filters' }).click();
    await trades.rows.first().click();
    await expect(view.locator('#tradeViewNet')).toHaveText('-$31.00');
    await expect(view.locator('#tradeViewNet')).toHaveAttribute('data-tone', 'red');
  });

  test('a screenshot over the cap is refused and says why, and nothing is kept', async ({ app }) => {
    await trades.rows.first().click();
    // The file starts as a valid PNG and is padded with 5 MiB of zeros, so its size is the reason
    // for the refusal and not its type.
    await trades.chooseScreenshot(png('large.png', Buffer.concat([PIXEL, Buffer.alloc(5 * 1024 * 1024)])));
    await expect(app.toasts.filter({ hasText: TOO_LARGE })).toBeVisible();
    await expect(trades.section.locator('#tradeShot')).toHaveCount(0);
  });

  test('the pictures: equity by trade with a readout on tap, net by hour and weekday as bars', async () => {
    const equity = trades.section.locator('#tradeEquityChart');
    const box = (await equity.locator('svg').boundingBox())!;
    // The tap lands 2 px inside the right edge, and the readout takes the trade nearest to it. The
    // chart runs from oldest to newest, the reverse of the list, and adds up as it goes: 49 after
    // the first trade, 75 after the fourth.
    await equity.locator('svg').click({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect(equity.locator('.trade-chart-readout')).toHaveText('Trade 4 · 3 Dec · $75.00');
    await equity.locator('svg').click({ position: { x: 2, y: box.height / 2 } });
    await expect(equity.locator('.trade-chart-readout')).toHaveText('Trade 1 · 1 Dec · $49.00');
    // Entries at 15:30, 16:00, 15:45 and 17:00 UTC: three hours; three weekdays.
    await expect(trades.section.locator('#tradeHourChart rect')).toHaveCount(3);
    await expect(trades.section.locator('#tradeWeekdayChart rect')).toHaveCount(3);
    // No trade here has a planned risk, so there is no R to draw and the chart is left out instead
    // of shown empty.
    await expect(trades.section.locator('#tradeRChart')).toHaveCount(0);
  });

  test('by keyboard: Enter opens a trade, Enter in its tag and risk fields does their buttons, and back is at its row', async ({
    app,
    page,
  }) => {
    const view = trades.section.locator('#tradeView');
    const row = trades.rows.last();
    // The id is kept because the list is gone while the trade's view is open; the row is found
    // again by it once the list is back.
    const id = await row.getAttribute('data-trade');
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(view.getByRole('button', { name: '‹ All trades' })).toBeFocused();
    const tag = view.getByLabel('NEW TAG');
    await tag.fill('Breakout');
    await tag.press('Enter');
    await expect(view.getByRole('button', { name: 'Breakout' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tag).toHaveValue('');
    // The emptied field keeps the focus, so several tags can be typed in a row without leaving the
    // keyboard.
    await expect(tag).toBeFocused();
    const risk = view.getByLabel('RISK ($)');
    // Risk entered in dollars gives the same result as the stop distance in the earlier test: 49 /
    // 20 = 2.45.
    await risk.fill('20');
    await risk.press('Enter');
    await expect(app.toasts.filter({ hasText: 'Planned risk set: $20.00' })).toBeVisible();
    await expect(view.locator('#tradeViewR')).toHaveText('+2.45R');
    // The screenshot's Remove goes with the picture; the keyboard stays on the card, at its Add.
    await trades.chooseScreenshot(png('shot.png', PIXEL));
    await view.getByRole('button', { name: 'Remove Screenshot' }).focus();
    await page.keyboard.press('Enter');
    await expect(view.locator('#tradeShot')).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'Add Screenshot' })).toBeFocused();
    await view.getByRole('button', { name: '‹ All trades' }).focus();
    await page.keyboard.press('Enter');
    await expect(view).toHaveCount(0);
    await expect(trades.section.locator(`.trade-row[data-trade="${id}"]`)).toBeFocused();

    // Clear Filters goes once pressed; the keyboard stays with the filters.
    await trades.filter('SIDE', 'short');
    await trades.section.getByRole('button', { name: 'Clear Filters' }).focus();
    await page.keyboard.press('Enter');
    await trades.expectTrades(4, '$75.00');
    await expect(trades.section.getByLabel('ACCOUNT', { exact: true })).toBeFocused();
  });

  test('hostile texts as tags and a note show as typed and run nothing', async ({ app, page }) => {
    const view = trades.section.locator('#tradeView');
    await trades.rows.first().click();
    // The tag field holds one line, so texts with line breaks are left out, as are blank ones and
    // those over 40 characters. Trimming here matches the trimming in `shown`, which the list is
    // compared with.
    const tags = HOSTILE_TEXTS.map((text) => text.trim())
      .filter((text) => text !== '' && text.length <= 40 && !/[\r\n]/.test(text))
      .slice(0, 10);
    for (const tag of tags) {
      await view.getByLabel('NEW TAG').fill(tag);
      await view.getByRole('button', { name: 'Add Tag' }).click();
    }
    const shown = async () =>
      (await view.locator('.tag-choice[aria-pressed="true"]').allTextContents()).map((text) => text.trim());
    // Two texts that become equal once trimmed make one tag, hence the set, which also keeps the
    // order in which they were added.
    expect(await shown()).toEqual([...new Set(tags)]);
    // All the texts go into one note, each on its own line. Unlike the tag field, the note has to
    // keep its line breaks.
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

/** Raw text of every match: what the page holds as text, not what it would render as markup. */
const rawTexts = (locator: Locator) =>
  locator.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

test('a day’s report from a calendar day: its trades, fees, net, the rules at the close and the journal’s note, hostile texts as typed in the page and the picture', async ({
  app,
  page,
}) => {
  // This test goes through rules, two imports, a journal note, tags, the report and a download, so
  // it gets two minutes.
  test.setTimeout(120_000);
  const trades = await deskWithTrades(app);
  const desk = new DeskPage(app);
  await app.bottomNav.locator('[data-nav-id="dashboard"]').click();
  await desk.openEdit('Apex 50K');
  await page.locator('#ruleTemplate').selectOption({ label: '50K · trailing end-of-day · $2,000' });
  await page.locator('#ruleStart').fill('50000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.expectToast('Rules set');
  // The sheet has to be closed before the steps below, which use the page underneath it.
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();

  // A contract named by a hostile text, traded on 1 December for $5.
  const symbol = HOSTILE_TEXTS[0];
  const log = new TradeLogPage(app);
  await log.choose(
    csvText(PROJECTX_HEADER, [row('7005', symbol, '01', '11:00', '11:05', 'Long', '1', '5.00', '0.00')]),
    'projectx.csv',
  );
  // The contract's name is one the app has no values for, so the import asks for its point value
  // and tick size before it can go on.
  await log.sub.getByLabel('DOLLARS PER POINT').fill('2');
  await log.sub.getByLabel('TICK SIZE').fill('0.25');
  await log.sub.getByRole('button', { name: 'Save and Import' }).click();
  await log.putOn(['Apex 50K']);
  await log.expectReport('1 new trade, 0 already imported');
  await log.back();

  const note = HOSTILE_TEXTS.join('\n').trim();
  const journal = new JournalPage(page);
  await journal.open();
  // The note is tied to the day by its tag, which holds the date. The day report picks it up from
  // there.
  await journal.writeNote({ title: HOSTILE_TEXTS[1], tag: '2026-12-01', content: note });

  // Texts with spaces at either end are left out, because the report's tags are later compared
  // character by character without trimming.
  const tags = HOSTILE_TEXTS.filter(
    (text) => text.length <= 40 && !/[\r\n]/.test(text) && text.trim() === text,
  ).slice(2, 6);
  await tapCalendarDay(app, '2026-12-01');
  // The two imported trades of the day and the new one make 49 − 21 + 5 = 33.
  await trades.expectTrades(3, '$33.00');
  const view = trades.section.locator('#tradeView');
  await trades.rows.filter({ hasText: symbol }).click();
  for (const tag of tags) {
    await view.getByLabel('NEW TAG').fill(tag);
    await view.getByRole('button', { name: 'Add Tag' }).click();
  }
  await view.getByLabel('Note').fill(HOSTILE_TEXTS[6]);
  await view.getByRole('button', { name: 'Save Note' }).click();
  await view.getByRole('button', { name: '‹ All trades' }).click();

  // What the report's picture draws, read as the canvas is given it.
  await page.evaluate(() => {
    // Has to be in place before the report is opened, or its drawing would be missed. The array on
    // `window` is the same one the wrapper pushes to, so a later call can read it, and each text
    // is still passed on to the real `fillText`.
    const drawn: string[] = [];
    (window as unknown as { __drawn: string[] }).__drawn = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    // An ordinary function and not an arrow, because `this` must be the drawing context: it tells
    // which canvas is drawn on and is needed to call the real method.
    CanvasRenderingContext2D.prototype.fillText = function (text, x, y, width) {
      if (this.canvas.id === 'dayReportCanvas') drawn.push(text);
      return fillText.call(this, text, x, y, width);
    };
  });
  await trades.section.getByRole('button', { name: 'Day Report' }).click();
  const report = trades.section.locator('#dayReport');
  await expect(report.locator('.card-title').first()).toHaveText('Day report · 1 Dec 2026');
  const figure = (label: string) =>
    report.locator('.trade-figure', { hasText: label }).locator('.trade-figure-value');
  await expect(figure('Net')).toHaveText('$33.00');
  await expect(figure('Trades')).toHaveText('3 · 2W 1L');
  // Gross is 50 − 20 + 5 = 35 and fees are 1 + 1 + 0 = 2, which leaves the net of 33 with two
  // winners and one loser.
  await expect(figure('Gross')).toHaveText('$35.00');
  await expect(figure('Fees')).toHaveText('-$2.00');
  await expect(report.locator('.report-trade')).toHaveCount(3);
  // The day's gain of $33 shows in two of the amounts: the daily limit has 1,000 + 33 left and the
  // target is 3,000 − 33 away. The maximum loss trails the end-of-day balance, so its distance is
  // the full $2,000.
  await expect(report.locator('.report-account-line')).toHaveText(
    '$2,000 to max loss · $1,033 to daily limit · $2,967 to the profit target',
  );
  // `rawTexts` reads once without waiting, so the checks above have to settle first. It also keeps
  // white space as it is, where `toHaveText` would fold it and hide a changed line break.
  expect(await rawTexts(report.locator('.report-trade-what .mono'))).toContain(symbol);
  expect(await rawTexts(report.locator('.report-trade .tag'))).toEqual(tags);
  expect(await rawTexts(report.locator('.report-trade-note'))).toEqual([HOSTILE_TEXTS[6]]);
  expect(await rawTexts(report.locator('.report-note-title'))).toEqual([HOSTILE_TEXTS[1]]);
  expect(await rawTexts(report.locator('.report-note-text'))).toEqual([note]);
  // Had one of the texts been parsed as markup, its elements would show up inside the report. The
  // report itself uses none of these tags.
  await expect(report.locator('script, img, iframe, svg, style, a')).toHaveCount(0);

  const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
  expect(drawn).toContain('$33.00');
  expect(drawn).toContain('$2,000 to max loss · $1,033 to daily limit · $2,967 to the profit target');
  expect(drawn).toContain(`${symbol} Long 1 · Apex 50K`);
  // Just the start of the line is compared, so the test does not depend on how a long line is
  // fitted to the picture's width.
  expect(drawn.some((text) => text.startsWith(`${tags[0]} · ${tags[1]}`))).toBe(true);
  // The note was joined from all the texts in order, so its first line follows the title in the
  // drawn text.
  expect(drawn.some((text) => text.startsWith(`${HOSTILE_TEXTS[1]} — ${HOSTILE_TEXTS[0]}`))).toBe(true);
  const { download, bytes } = await desk.download(() =>
    report.getByRole('button', { name: 'Download' }).click(),
  );
  expect(download.suggestedFilename()).toBe('tessivar-day-2026-12-01.png');
  // A PNG file begins with a byte outside ASCII followed by the letters PNG, which are bytes 1 to
  // 3.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect(await app.scriptRan()).toBe(false);

  await report.getByRole('button', { name: '‹ The day’s trades' }).click();
  // The way back leads to the same day's trades, with the filter set by the calendar still in
  // force.
  await trades.expectTrades(3, '$33.00');
});

test('a fleet trade is listed once with its accounts; its statistics count each account’s copy, and a tag goes on every copy', async ({
  app,
}) => {
  const trades = await deskWithTrades(app, ['Apex 50K', 'Apex 2']);
  await expect(trades.rows).toHaveCount(4);
  await expect(trades.section.locator('.section-label', { hasText: 'ON ACCOUNTS' })).toHaveText(
    '4 TRADES · 8 ON ACCOUNTS',
  );
  // Either order of the two accounts is accepted, as the test does not depend on which copy comes
  // first.
  await expect(trades.rows.first().locator('.trade-account')).toHaveText(/^Apex (50K|2), Apex (2|50K)$/);
  await expect(trades.rows.first().locator('.trade-net')).toHaveText('-$62.00');
  // The list folds copies into one row, while the figures count them all: 4 × 2 = 8 trades and 75
  // × 2 = 150. The row's own net is the sum of its copies too, −31 × 2 = −62.
  await expect(trades.figure('Trades')).toHaveText('8');
  await expect(trades.figure('Net P&L')).toHaveText('$150.00');

  // Options are told apart by their text, but the filter is set by value, which the test cannot
  // know beforehand, so it is read from the option.
  const fleet = await trades.section
    .locator('#tradeFilterAccount option', { hasText: 'Fleet:' })
    .getAttribute('value');
  await trades.filter('ACCOUNT', fleet ?? '');
  await trades.expectTrades(4, '$150.00');
  await expect(trades.figure('Win rate')).toHaveText('50%');
  await trades.filter(
    'ACCOUNT',
    (await trades.section
      .locator('#tradeFilterAccount option', { hasText: /^Apex 2$/ })
      .getAttribute('value')) ?? '',
  );
  await trades.expectTrades(4, '$75.00');
  // With one account chosen, a row speaks for that account's copy alone: its name stands by itself
  // and the total is back at 75.
  await expect(trades.rows.first().locator('.trade-account')).toHaveText('Apex 2');
  await trades.filter('ACCOUNT', '');

  const view = trades.section.locator('#tradeView');
  await trades.rows.first().click();
  await expect(view.locator('#tradeViewAccounts')).toHaveText(/On 2 accounts: Apex (50K|2), Apex (2|50K)/);
  await view.getByLabel('NEW TAG').fill('Chased');
  await view.getByRole('button', { name: 'Add Tag' }).click();
  await view.getByRole('button', { name: '‹ All trades' }).click();
  await trades.filter('TAG', 'Chased');
  await trades.expectTrades(1, '-$62.00');
  // The tag was added once, from the single row, yet two trades carry it, so it reached the copy
  // on each account.
  await expect(trades.figure('Trades')).toHaveText('2');
});

test('the More page opens the Trades page for a trader who keeps it out of the bar', async ({ app }) => {
  await app.enterAsNewTrader(freshEmail());
  const trades = new TradesPage(app);
  await expect(trades.navEntry()).toHaveCount(0);
  await app.navEntry('More').click();
  await app.moreTile('Trades').click();
  await expect(trades.section).toHaveClass(/active/);
  // A desk without trades shows this message in place of the figures, the same one that filters
  // matching nothing would give.
  await expect(trades.stats).toHaveText('No trades match these filters.');
});

test('a screenshot the device has no room for is refused as the device being full; the store still works after', async ({
  app,
  page,
  baseURL,
}) => {
  // The browser's own quota for the app's origin, set before the app first writes there: the
  // store reads the quota once, as it opens. It leaves room for the desk but not for the picture;
  // the browser's estimate does not follow the override, so the app's first check lets the
  // picture through and the browser refuses the write itself, as when a disk fills meanwhile.
  const origin = new URL(baseURL ?? '').origin;
  // The quota is set through the browser's debugging protocol, which Playwright offers for
  // Chromium-based browsers. It has to come before `deskWithTrades`, which loads the app for the
  // first time.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1_000_000 });
  const trades = await deskWithTrades(app);
  await trades.rows.first().click();
  // Random bytes, which the store cannot squeeze into the room; well under the size cap.
  await trades.chooseScreenshot(png('shot.png', Buffer.concat([PIXEL, randomBytes(2_000_000)])));
  await expect(app.toasts.filter({ hasText: DEVICE_FULL })).toBeVisible();
  await expect(trades.section.locator('#tradeShot')).toHaveCount(0);

  // The reload opens the store anew, to show that the refused write left no half-kept picture and
  // that the desk can still be read.
  await page.reload();
  await trades.open();
  await trades.rows.first().click();
  await expect(trades.section.locator('#tradeView')).toBeVisible();
  await expect(trades.section.locator('#tradeShot')).toHaveCount(0);
  // The single pixel fits in the room that is left, so the earlier refusal has not blocked later
  // writes.
  await trades.chooseScreenshot(png('shot.png', PIXEL));
  await expect(trades.section.locator('#tradeShot')).toHaveJSProperty('naturalWidth', 1);
  await trades.section.getByRole('button', { name: '‹ All trades' }).click();
  await trades.expectTrades(4, '$75.00');
});

test('the statistics follow trades to the day a new session close gives them', async ({ app, page }) => {
  const trades = await deskWithTrades(app);
  // Opens the page anew at each call, so the poll below reads freshly drawn figures even though
  // the settings are changed on the dashboard. White space is folded so that a table row compares
  // as one line: day, trades, win rate, net.
  const weekdays = async () => {
    await trades.open();
    const table = trades.stats.locator('.trade-breakdown', { hasText: 'By weekday' });
    if (!(await table.getAttribute('open'))) await table.locator('summary').click();
    return (await table.locator('tbody tr').allTextContents()).map((row) => row.replace(/\s+/g, ' ').trim());
  };
  // Tuesday holds 7001 and 7002, one winner in two, for 49 − 21 = 28. Wednesday and Thursday have
  // one trade each.
  expect(await weekdays()).toEqual(['Tue 2 50% $28.00', 'Wed 1 100% $78.00', 'Thu 1 0% -$31.00']);
  // A 10:00 close in Chicago: every exit after ten o'clock counts for the next session.
  await app.bottomNav.locator('[data-nav-id="dashboard"]').click();
  const settings = page.locator('#rulesDashboard details.rules-settings');
  await settings.locator('summary').click();
  await page.locator('#rulesClose').fill('10:00');
  await settings.getByRole('button', { name: 'Save settings' }).click();
  await expect(app.toasts.filter({ hasText: 'Rule settings saved' })).toBeVisible();
  // The 09:40 exit on Tuesday is before the new close and stays. The exits at 10:05 on Tuesday,
  // 10:15 on Wednesday and 11:02 on Thursday each move on one day, so Tuesday's pair is split and
  // Friday gains a row.
  await expect
    .poll(weekdays)
    .toEqual(['Tue 1 100% $49.00', 'Wed 1 0% -$21.00', 'Thu 1 100% $78.00', 'Fri 1 0% -$31.00']);
});
