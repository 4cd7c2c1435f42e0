/*
 * Makes the gains card and checks the image itself, not just the buttons around it: pixels read
 * from the canvas, the size read from the PNG, and the ways out through download, clipboard and
 * share sheet. The first test walks the normal path, the next two replace browser features before
 * the app loads to reach the share sheet and the fallbacks, and the last fills the card with
 * twelve accounts. A card has to be generated before it can be saved, copied or shared.
 */
import { expect, freshEmail, test } from './fixtures';
import { csvFile, DeskPage } from './pages/desk-page';

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG begins with a fixed 8-byte signature, followed by the IHDR chunk: 4 bytes of length, the
  // type at 12, the width at 16 and the height at 20, both big-endian. Checking signature and type
  // first keeps the two numbers from being read out of some other kind of file.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('gains card', () => {
  test('generate a card, download it as a 1080 × 1080 PNG and copy it', async ({ app, page, context }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Card Account', start: '50000', current: '51500' });

    await desk.dashboardButton(/Generate Gains Card/).click();
    const sub = app.subPage('gainsCard');
    await expect(sub).toBeVisible();
    const canvas = page.locator('#gcCanvas');
    // Neither the canvas nor Download is shown until a card exists.
    await expect(canvas).toBeHidden();
    await expect(sub.getByRole('button', { name: 'Download' })).toBeHidden();
    // The template is chosen before generating, so the pixels below show that the choice reached
    // the drawing.
    await sub.locator('[data-gc-template="gold"]').click();
    await expect(sub.locator('#gcTemplates .tab.active')).toHaveText('Gold');

    await sub.getByRole('button', { name: /Generate Card/ }).click();
    await desk.expectToast('Card generated');
    await expect(canvas).toBeVisible();
    // The gold background and the accent bar are on the drawn surface.
    const [background, bar] = await canvas.evaluate((element) => {
      // getImageData counts in the canvas's own pixels, whatever size it has on screen. Without a
      // context the lists stay empty and the comparison fails.
      const context = (element as HTMLCanvasElement).getContext('2d');
      return [
        Array.from(context?.getImageData(5, 500, 1, 1).data ?? []),
        Array.from(context?.getImageData(5, 2, 1, 1).data ?? []),
      ];
    });
    // Red, green, blue and alpha; 255 at the end means the card is fully opaque there.
    expect(background).toEqual([0x1a, 0x15, 0x08, 255]);
    expect(bar).toEqual([0xe8, 0xb8, 0x4b, 255]);

    const { download, bytes } = await desk.download(() =>
      sub.getByRole('button', { name: 'Download' }).click(),
    );
    // The file name carries the UTC day, so the expected one is built from toISOString and not
    // from local time.
    const utcDay = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`tessivar-gains-${utcDay}.png`);
    expect(pngSize(bytes)).toEqual({ width: 1080, height: 1080 });

    // Reading the clipboard back needs a permission that headless Chromium does not give by
    // itself.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await sub.getByRole('button', { name: 'Copy' }).click();
    await desk.expectToast('Copied to clipboard');
    // Only the types on offer are read; the picture's content is not compared.
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return item.types;
    });
    expect(copied).toContain('image/png');
  });

  test('Share hands the card to the device share sheet, or downloads it where there is none', async ({
    app,
    page,
  }) => {
    // Headless Chromium has no share sheet; this stands in for a phone's, recording what it was given.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so this has to be registered before the app is
      // opened. Both objects are put on window, where the test can read what was shared and switch
      // the sheet off.
      const shared: { name: string; type: string; size: number; title?: string }[] = [];
      const sheet = { present: true };
      Object.assign(window, { sharedCards: shared, shareSheet: sheet });
      Object.defineProperty(navigator, 'canShare', {
        // Says yes only while the sheet is present and every file is a PNG, so a card of another
        // type would not be handed over.
        value: (data: ShareData) =>
          sheet.present && (data.files ?? []).every((file) => file.type === 'image/png'),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, size: file.size, title: data.title });
        },
      });
    });
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Card Account', start: '50000', current: '51500' });
    await desk.dashboardButton(/Generate Gains Card/).click();
    const sub = app.subPage('gainsCard');
    await sub.getByRole('button', { name: /Generate Card/ }).click();
    await sub.getByRole('button', { name: 'Share' }).click();
    const utcDay = new Date().toISOString().slice(0, 10);
    // Sharing goes on after the click has returned, so the record is polled. The list must hold
    // exactly one file; its size and title are left open.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedCards: { name: string }[] }).sharedCards))
      .toEqual([expect.objectContaining({ name: `tessivar-gains-${utcDay}.png`, type: 'image/png' })]);

    // Without a share sheet the same button downloads the card.
    await page.evaluate(() => {
      // Only canShare changes its answer; navigator.share still exists. The app therefore has to
      // ask canShare to notice.
      (window as unknown as { shareSheet: { present: boolean } }).shareSheet.present = false;
    });
    const { download } = await desk.download(() => sub.getByRole('button', { name: 'Share' }).click());
    expect(download.suggestedFilename()).toBe(`tessivar-gains-${utcDay}.png`);
    await desk.expectToast('Sharing not supported here — card downloaded');
  });

  test('a browser without an image clipboard is told to download instead', async ({ app, page }) => {
    await page.addInitScript(() => {
      // The name stays on window but holds undefined, so a check has to look at the value and not
      // merely at whether the property exists.
      Object.defineProperty(window, 'ClipboardItem', { value: undefined });
    });
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await app.navEntry('More').click();
    await app.moreTile('Gains Card').click();
    const sub = app.subPage('gainsCard');
    await sub.getByRole('button', { name: /Generate Card/ }).click();
    await sub.getByRole('button', { name: 'Copy' }).click();
    await desk.expectToast('Copy not supported — download instead');
  });

  test('twelve accounts: all chosen at first, one left out and back, a card with every row above the footer', async ({
    app,
    page,
  }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    // Twelve accounts over three firms, from 49,000 for Account 1 to 51,750 for Account 12.
    // Account 5 is level at 50,000, so the card holds losses, a zero and gains.
    const rows = Array.from(
      { length: 12 },
      (_, i) => `Firm ${i % 3},50000,${50000 + (i - 4) * 250},Account ${i + 1}`,
    );
    const sub = await desk.importFile(
      csvFile(['firmName,startBalance,currentBalance,label', ...rows].join('\n')),
    );
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast('12 accounts imported');

    await desk.dashboardButton(/Generate Gains Card/).click();
    const card = app.subPage('gainsCard');
    const picks = card.getByRole('checkbox');
    await expect(picks).toHaveCount(12);
    for (const pick of await picks.all()) {
      // The state is read from aria-checked, the attribute that assistive technology uses.
      await expect(pick).toHaveAttribute('aria-checked', 'true');
      const box = await pick.boundingBox();
      // 44 pixels each way is a common minimum for touch. A box that is not drawn gives undefined
      // here and fails.
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    const count = card.locator('.gc-pick-count');
    await expect(count).toHaveText('12 of 12 on the card');
    // The word boundary keeps the name from matching longer numbers such as Account 30.
    const third = card.getByRole('checkbox', { name: /Account 3\b/ });
    await third.click();
    await expect(third).toHaveAttribute('aria-checked', 'false');
    await expect(count).toHaveText('11 of 12 on the card');

    await card.getByRole('button', { name: 'None', exact: true }).click();
    await expect(count).toHaveText('0 of 12 on the card');
    // With nothing chosen, Generate refuses with a message, and the canvas stays hidden because no
    // card was drawn.
    await card.getByRole('button', { name: /Generate Card/ }).click();
    await desk.expectToast('Select at least one account');
    await expect(page.locator('#gcCanvas')).toBeHidden();

    await card.getByRole('button', { name: 'All', exact: true }).click();
    await expect(count).toHaveText('12 of 12 on the card');
    await card.getByRole('button', { name: /Generate Card/ }).click();
    await desk.expectToast('Card generated');

    // Two columns of six whole blocks: every block's corner has the block colour, and the strip
    // between the last row and the footer, and the footer's line, are background.
    const pixels = await page.locator('#gcCanvas').evaluate((element) => {
      const context = (element as HTMLCanvasElement).getContext('2d');
      const at = (x: number, y: number) => Array.from(context?.getImageData(x, y, 1, 1).data ?? []).join(',');
      const blocks: string[] = [];
      // Blocks start 120 pixels apart, in columns at 45 and 555. Each is sampled near its top left
      // and, 480 across and 90 down, near its bottom right: the last row at 765 and 855. A block
      // cut short or missing would show another colour at one of the two.
      for (let row = 0; row < 6; row += 1) {
        for (const x of [45, 555]) blocks.push(at(x, 165 + row * 120), at(x + 480, 255 + row * 120));
      }
      return { blocks, below: [at(45, 1025), at(1030, 1030)], footerLine: at(1000, 1045) };
    });
    const BLOCK = '17,17,24,255';
    const BACKGROUND = '7,7,10,255';
    // The set folds 24 samples into one colour, so a single stray pixel adds a second member and
    // fails.
    expect(new Set(pixels.blocks)).toEqual(new Set([BLOCK]));
    expect(pixels.below).toEqual([BACKGROUND, BACKGROUND]);
    expect(pixels.footerLine).toBe(BACKGROUND);

    const { bytes } = await desk.download(() => card.getByRole('button', { name: 'Download' }).click());
    // Twelve accounts do not make the picture larger: the rows have to fit the same square.
    expect(pngSize(bytes)).toEqual({ width: 1080, height: 1080 });
  });
});
