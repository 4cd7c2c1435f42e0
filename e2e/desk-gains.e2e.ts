import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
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
    await expect(canvas).toBeHidden();
    await expect(sub.getByRole('button', { name: 'Download' })).toBeHidden();
    await sub.locator('[data-gc-template="gold"]').click();
    await expect(sub.locator('#gcTemplates .tab.active')).toHaveText('Gold');

    await sub.getByRole('button', { name: /Generate Card/ }).click();
    await desk.expectToast('Card generated');
    await expect(canvas).toBeVisible();
    // The gold background and the accent bar are on the drawn surface.
    const [background, bar] = await canvas.evaluate((element) => {
      const context = (element as HTMLCanvasElement).getContext('2d');
      return [
        Array.from(context?.getImageData(5, 500, 1, 1).data ?? []),
        Array.from(context?.getImageData(5, 2, 1, 1).data ?? []),
      ];
    });
    expect(background).toEqual([0x1a, 0x15, 0x08, 255]);
    expect(bar).toEqual([0xe8, 0xb8, 0x4b, 255]);

    const { download, bytes } = await desk.download(() =>
      sub.getByRole('button', { name: 'Download' }).click(),
    );
    const utcDay = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`tessivar-gains-${utcDay}.png`);
    expect(pngSize(bytes)).toEqual({ width: 1080, height: 1080 });

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await sub.getByRole('button', { name: 'Copy' }).click();
    await desk.expectToast('Copied to clipboard');
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return item.types;
    });
    expect(copied).toContain('image/png');
  });

  test('a browser without an image clipboard is told to download instead', async ({ app, page }) => {
    await page.addInitScript(() => {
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
});
