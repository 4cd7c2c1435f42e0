// What the screen shows at a phone's and a desktop's size: messages whole, nothing covered or stretched.
import type { Locator } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';
import { NotifyPage } from './pages/notify-page';
import { SyncPage } from './pages/sync-page';
import { TradeLogPage } from './pages/trade-log-page';

/**
 * Position and size in CSS pixels from the viewport's top left corner, so a right edge is x +
 * width and a foot is y + height.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that exists but is not visible. Throwing here names that
 * cause, where a null would fail later in the arithmetic. Nothing here waits for visibility, so a
 * test first waits for its toast to show.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges do
 * not count: a toast ending at 744 over a bar starting at 744 gives 744 < 744, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('toasts', () => {
  test.beforeEach(async ({ page }) => {
    // Without the slide-in, toasts are measured where they come to rest.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('a message longer than the phone is wide wraps inside the screen, below the header', async ({
    app,
    page,
  }) => {
    await app.enterAsNewTrader(freshEmail());
    const sync = new SyncPage(page);
    // The push has to be accepted, though accounts is a string: the pull below needs this
    // malformed copy on the server to have something to refuse.
    expect(await sync.pushRaw({ accounts: 'many' })).toBe(200);
    await sync.open();
    await sync.pullButton.click();
    const message = 'Cloud data not pulled — accounts is not a list. Nothing was changed.';
    const toast = sync.toast(message);
    await expect(toast).toBeVisible();
    await expect(toast).toHaveText(message);
    const box = await boxOf(toast);
    // A margin of 16 px is kept on either side of a 390 px screen, so the right edge may reach
    // 374. The width is not set in this test; the sum holds only while the default viewport is 390
    // wide.
    expect(box.x).toBeGreaterThanOrEqual(16);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 16);
    expect(box.height).toBeGreaterThan(50); // more than one line
    // A box inside the screen could still cut its text off. A scrollWidth above clientWidth would
    // mean that some content runs out sideways.
    expect(await toast.evaluate((pill) => pill.scrollWidth <= pill.clientWidth)).toBe(true);
    expect(overlaps(box, await boxOf(page.locator('.app-header')))).toBe(false);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    // The width is part of the title because Playwright refuses two tests of one title in a file.
    test(`at ${viewport.width} px a burst of messages stands at the foot, clear of the bar, the three newest at most`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize(viewport);
      // Installed before the app is entered, so the timers the app sets run on this clock and can
      // be held later.
      await page.clock.install();
      await app.enterAsNewTrader(freshEmail());
      const log = new TradeLogPage(app);
      await log.open();
      // Held still, so none of the six leaves by its time: only the newer ones put them out.
      await page.clock.pauseAt(Date.now() + 60_000);
      const roots = ['MNQ', 'MES', 'MYM', 'M2K', 'MGC', 'MCL'];
      for (const root of roots) {
        await page.locator('#tradeFeeRoot').fill(root);
        await page.locator('#tradeFeeAmount').fill('1');
        await log.sub.getByRole('button', { name: 'Set Fee' }).click();
      }
      const said = (root: string) => `Fee set: ${root} $1.00 per contract per side`;
      // An array makes toHaveText check count and order as well: exactly M2K, MGC and MCL, oldest
      // first. The 1 typed as the fee is shown as $1.00.
      await expect(app.toasts).toHaveText(roots.slice(-3).map(said));
      const bar = await boxOf(app.bottomNav);
      // all() takes the toasts as they are and does not wait. The text check above has already
      // settled the list at three, so the loop cannot run over an empty or changing one.
      for (const toast of await app.toasts.all()) {
        const box = await boxOf(toast);
        expect(overlaps(box, bar)).toBe(false);
        // Standing at the foot means starting in the lower half, below 422 on the 844 px phone,
        // and ending within the screen.
        expect(box.y).toBeGreaterThan(viewport.height / 2);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
    });
  }

  test('a toast over a sub-page leaves its title visible', async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    await app.navEntry('More').click();
    await app.moreTile('Nav Bar').click();
    // The tap serves to raise a toast while the sub-page is open: a new trader's bar has its four
    // tabs already, so a further one is refused with this message.
    await app.navEditorTile('Music').click();
    const toast = app.toasts.filter({ hasText: 'Max 4 tabs (+ More)' });
    await expect(toast).toBeVisible();
    const header = app.subPage('navEditor').locator('.sub-header');
    expect(overlaps(await boxOf(toast), await boxOf(header))).toBe(false);
  });
});

test.describe('messages over the desk', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${viewport.width} px an alert and a confirmation both read whole, clear of the figures; the alert stays until dismissed`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The fake clock lets the test pass a whole minute at once further down; it has to be in
      // place before the app sets its timers.
      await page.clock.install();
      await app.enterAsNewTrader(freshEmail());
      const desk = new DeskPage(app);
      await desk.addAccount({ label: 'NW 25K Eval', start: '25000', current: '25000' });
      await desk.openEdit('NW 25K Eval');
      await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
      await desk.editSheet.getByRole('button', { name: 'Close' }).click();
      await desk.openEdit('NW 25K Eval');
      // Going from 25000 to 24600 is a loss of 400. That one update raises both the alert and the
      // confirmation, which puts the two on screen together.
      await page.locator('#acEditBalance').fill('24600');
      await desk.editSheet.getByRole('button', { name: 'Update' }).click();
      const alert = app.toasts.filter({ hasText: 'Close to the daily loss limit' });
      const done = app.toasts.filter({ hasText: 'Balance updated' });
      await expect(alert).toBeVisible();
      await expect(done).toBeVisible();
      // Measured together and before the clock is moved, since the confirmation leaves with time
      // and would then have no box.
      const [alertBox, doneBox, stats] = await Promise.all([
        boxOf(alert),
        boxOf(done),
        boxOf(page.locator('.dash-stats')),
      ]);
      expect(overlaps(alertBox, doneBox)).toBe(false);
      expect(overlaps(alertBox, stats)).toBe(false);
      expect(overlaps(doneBox, stats)).toBe(false);
      expect(alertBox.y + alertBox.height).toBeLessThanOrEqual(viewport.height);

      // runFor fires the timers that fall due within the minute. The confirmation must go by its
      // own time, while the alert must still be there for its Dismiss button.
      await page.clock.runFor(60_000);
      await expect(done).toHaveCount(0);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Dismiss' }).click();
      await expect(alert).toHaveCount(0);
    });
  }
});

test("rows and fields line up: swatches in even rows, the edit sheet's buttons, the prop table", async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.dashboardButton('+ Firm').click();
  // Swatches of one row share their offsetTop, a whole number that does not change with scrolling.
  const swatchRows = await app
    .subPage('addFirm')
    .locator('.swatch')
    .evaluateAll((swatches) => swatches.map((swatch) => (swatch as HTMLElement).offsetTop));
  // Counts the swatches at each distinct top, from the first row down. Ten swatches, five at 0 and
  // five at 48, give [5, 5]; a wrapped last one would give something like [9, 1].
  const perRow = [...new Set(swatchRows)].map((top) => swatchRows.filter((y) => y === top).length);
  expect(perRow).toEqual([5, 5]);
  await app.backButton('addFirm').click();

  await desk.addAccount({ label: '50K Eval', start: '50000', current: '50100' });
  await desk.openEdit('50K Eval');
  const update = await boxOf(desk.editSheet.getByRole('button', { name: 'Update' }));
  const set = await boxOf(desk.editSheet.getByRole('button', { name: 'Set' }));
  // Same left edge and same width, compared without tolerance, puts the two buttons in one column.
  expect([set.x, set.width]).toEqual([update.x, update.width]);
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();

  const journal = new JournalPage(page);
  await journal.open();
  await journal.addPropFirm('Apex', '167', '12');
  // The long name and the shorter amounts differ from the first firm's on purpose: columns sized
  // row by row would end at different places.
  await journal.addPropFirm('A firm with a long name', '1.5', '1');
  const head = page.locator('#propList .prop-head');
  await expect(head).toHaveText(/Firm\s*Qty\s*Cost\s*Net/i);
  // Edges are rounded to whole pixels, so 311.6 and 312.3 both count as 312 and fractions from
  // text layout do not fail the check.
  const rightEdges = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().right)));
  // The numbers are positions among the header's children, counted from 1 as nth-child does. Firm,
  // the first, is not compared.
  for (const [caption, cells] of [
    [2, '.prop-qty'],
    [3, '.prop-cost'],
    [4, '.prop-net'],
  ] as const) {
    const captionEdge = await rightEdges(`#propList .prop-head > :nth-child(${caption})`);
    // One edge is expected for each of the two firms added above, so a missing or additional row
    // fails here too.
    expect(await rightEdges(`#propList ${cells}`)).toEqual([captionEdge[0], captionEdge[0]]);
  }
});

test('the checkboxes of Settings are checkbox size, beside their words', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  await page.locator('#settingsBtn').click();
  for (const id of ['settingsFullFigures', 'removeDeviceCopy']) {
    const box = await boxOf(page.locator(`#${id}`));
    // The selector needs the checkbox to be a direct child of its label; wrapping it in another
    // element would leave nothing to measure.
    const row = await boxOf(page.locator(`label:has(> #${id})`));
    // The id is given as the message, so a failure tells which of the two checkboxes it was.
    expect(box.width, id).toBeLessThanOrEqual(24);
    // Stacked above its words, the row would be the box's height and a line of text more.
    expect(row.height, id).toBeLessThan(60);
  }
});

test('the bundled emoji face is served and draws the icons', async ({ app, page }) => {
  await app.open();
  // fonts.load resolves with the faces whose range covers the given characters, and with an empty
  // list when none does. A single 'loaded' therefore shows that one declared face covers the text
  // and that its file arrived.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load('20px "Tessivar Emoji"', '\u{1F4C8}\u26F0\u2699')).map((face) => face.status),
  );
  expect(faces).toEqual(['loaded']);
});

test('the text faces come in two files: the app’s own characters, and the rest of Latin when a text needs it', async ({
  app,
  page,
}) => {
  await app.open();
  // Resource timing lists what the page has really fetched, by full address. The last path segment
  // is the file name, and the filter keeps the 400 weight of Inter.
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name.split('/').pop() ?? '')
        .filter((name) => name.endsWith('.woff2') && name.startsWith('inter-400')),
    );
  // Waits for the font loads under way; read earlier, the list could still lack the first file.
  await page.evaluate(() => document.fonts.ready);
  // The replace drops the last dash-separated part with the ending, so a name such as
  // inter-400-core-Ab12.woff2 becomes inter-400-core.
  expect((await fetched()).map((name) => name.replace(/-[^-]+\.woff2$/, ''))).toEqual(['inter-400-core']);
  // A trader's name with an accent is drawn in the same face, from its second file.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load('400 16px Inter', 'Zoë Ångström')).map((face) => face.status),
  );
  // Two faces answer because the text mixes plain letters with accented ones, and each face covers
  // its own range.
  expect(faces).toEqual(['loaded', 'loaded']);
  // Sorted, so the check does not depend on the order in which the files were fetched.
  expect((await fetched()).map((name) => name.replace(/-[^-]+\.woff2$/, '')).sort()).toEqual([
    'inter-400-core',
    'inter-400-rest',
  ]);
});

test.describe('on a 1440 × 900 desktop', () => {
  // Set for the context, so the page opens at this size; the tests above that call setViewportSize
  // resize a page that is already there.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the bar is a narrow rail, the desk a centred column with its cards side by side', async ({
    app,
    page,
  }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'First', start: '50000', current: '50500' });
    await desk.addAccount({ label: 'Second', start: '100000', current: '99000' });

    const entries = await app.bottomNav.locator('.nav-item').all();
    expect(entries).toHaveLength(5);
    // Five entries sharing a bar along the foot would be 288 px wide each at 1440, so 120 tells
    // the rail from the bar.
    for (const entry of entries) expect((await boxOf(entry)).width).toBeLessThanOrEqual(120);
    const rail = await boxOf(app.bottomNav);
    expect(rail.x).toBe(0);
    expect(rail.width).toBeLessThanOrEqual(120);

    const column = await boxOf(app.pageSection('dashboard'));
    const content = await boxOf(page.locator('.content'));
    expect(column.width).toBeLessThanOrEqual(1160);
    // With content from 120, 1320 wide, and a column from 200, 1160 wide, the left margin is 80
    // and the right one is 120 + 1320 - 1360 = 80.
    const leftMargin = column.x - content.x;
    const rightMargin = content.x + content.width - (column.x + column.width);
    expect(Math.abs(leftMargin - rightMargin)).toBeLessThan(2);
    // A column filling the whole width would have equal margins as well, of zero; this rules that
    // out.
    expect(leftMargin).toBeGreaterThan(50);

    const [first, second] = [await boxOf(desk.card('First')), await boxOf(desk.card('Second'))];
    // An equal top with the second starting past the first's right edge means one row with a gap.
    // Stacked cards would fail on y.
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x + first.width);

    // A sheet opens as a dialog in the middle, a sub-page keeps a readable column.
    await desk.openEdit('First');
    const sheet = await boxOf(desk.editSheet.locator('.sheet'));
    expect(sheet.width).toBeLessThanOrEqual(560);
    // A sheet fixed to the foot would end at 900; the dialog has to end above 876.
    expect(sheet.y + sheet.height).toBeLessThan(900 - 24);
    await desk.editSheet.getByRole('button', { name: 'Close' }).click();
    await page.locator('#settingsBtn').click();
    expect((await boxOf(app.subPage('settings').locator('.card').first())).width).toBeLessThanOrEqual(760);

    // The phone layout is untouched: the bar runs along the bottom again.
    await app.backButton('settings').click();
    // The running page is resized without a reload, so the layout has to follow the width alone.
    await page.setViewportSize({ width: 390, height: 844 });
    const bar = await boxOf(app.bottomNav);
    expect(bar.width).toBe(390);
    expect(bar.y + bar.height).toBe(844);
  });
});

test('every on/off switch is the one switch: the same size and the same look when on', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const notify = new NotifyPage(page);
  await notify.openSettings();
  // A channel switch starts on; the Discord page's switches are drawn from its settings.
  const channel = notify.channelSwitch('Trade Alerts');
  await expect(channel).toHaveAttribute('aria-checked', 'true');
  // The track and knob are pseudo-elements, which no locator can reach, so their styles are read
  // through getComputedStyle. Size, colours and the knob's transform go into one array that can be
  // compared as a whole.
  const look = (locator: Locator) =>
    locator.evaluate((element) => {
      const track = getComputedStyle(element, '::before');
      const knob = getComputedStyle(element, '::after');
      const box = element.getBoundingClientRect();
      return [
        box.width,
        box.height,
        track.backgroundColor,
        track.borderColor,
        knob.backgroundColor,
        knob.transform,
      ];
    });
  // Read while Settings is still open, because the switch has to be laid out to have a size.
  const channelLook = await look(channel);
  await app.backButton('settings').click();
  await app.moreTile('Discord').click();
  const discord = app.subPage('discord').getByRole('switch').first();
  // Clicked only when off: an unconditional click would turn off a switch that starts on.
  if ((await discord.getAttribute('aria-checked')) !== 'true') await discord.click();
  await expect(discord).toHaveAttribute('aria-checked', 'true');
  // Polled: the knob slides over a moment.
  await expect.poll(() => look(discord)).toEqual(channelLook);
});
