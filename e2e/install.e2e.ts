// What the browser's install sheet and the home screen read: the manifest, its icons and
// screenshots, and the shortcuts that open the app at a chosen place.
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';
import { storedDesk } from './pages/device-store';

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}
interface Manifest {
  id?: string;
  icons: ManifestImage[];
  screenshots?: ManifestImage[];
  shortcuts?: { name: string; url: string; icons?: ManifestImage[] }[];
}

test('the manifest names its id, separate plain and maskable icons, shortcuts and screenshots', async ({
  request,
}) => {
  const manifest = (await (await request.get('/manifest.json')).json()) as Manifest;
  expect(manifest.id).toBe('/');
  // A combined "any maskable" icon is drawn cropped where a plain one is wanted, and the reverse.
  expect(manifest.icons.every((icon) => icon.purpose === undefined || icon.purpose === 'maskable')).toBe(
    true,
  );
  expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);
  expect(manifest.shortcuts?.map((shortcut) => shortcut.name)).toEqual(['Add balance', 'Journal', 'Tools']);
  expect(manifest.screenshots?.map((shot) => shot.form_factor)).toEqual(['narrow', 'wide']);
  const images = [...manifest.icons, ...(manifest.screenshots ?? [])];
  for (const image of images) {
    const answer = await request.get(image.src);
    expect(answer.status(), image.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    const bytes = await answer.body();
    const [width, height] = image.sizes.split('x').map(Number);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], image.src).toEqual([width, height]);
  }
});

test.describe('home-screen shortcuts', () => {
  test('open the Journal or Tools, and leave a plain address behind', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    for (const [shortcut, pageId] of [
      ['journal', 'journal'],
      ['tools', 'tools'],
    ] as const) {
      await page.goto(`/?shortcut=${shortcut}`);
      await expect(app.pageSection(pageId)).toHaveClass(/active/);
      await expect.poll(() => new URL(page.url()).search).toBe('');
    }
    // An unknown shortcut opens the app as usual.
    await page.goto('/?shortcut=%3Cscript%3E');
    await expect(app.pageSection('dashboard')).toHaveClass(/active/);
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });

  test('"Add balance" opens the sheet of the one trading account', async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addFirm('Apex');
    await desk.addAccount({
      firm: 'Apex',
      label: '50K Eval',
      start: '50000',
      current: '50000',
      daily: '500',
    });
    // The shortcut opens the app afresh: the account must be on the device first.
    await expect
      .poll(async () => JSON.stringify((await storedDesk(page)).accounts ?? []))
      .toContain('50K Eval');
    await page.goto('/?shortcut=balance');
    await expect(desk.editSheet).toHaveClass(/open/);
    await expect(page.locator('#acEditModalTitle')).toContainText('50K Eval');
  });
});
