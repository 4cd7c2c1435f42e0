// Takes the install sheet's screenshots of a sample desk into public/screenshots/. It runs only
// when asked (`npm run screenshots`), since its output is committed, not checked.
import { resolve } from 'node:path';
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';

/**
 * Taken from this module's own directory, so the images land in the same folder wherever the run
 * is started.
 */
const OUT = resolve(import.meta.dirname, '../public/screenshots');

// Stands at file level, so both tests below are skipped when the variable is unset or empty.
test.skip(!process.env.MAKE_SCREENSHOTS, 'run with `npm run screenshots`');

// `as const` keeps each entry a fixed pair, so `name` is typed as a string and `viewport` as a
// size instead of a mix of both.
for (const [name, viewport] of [
  ['desk-phone', { width: 390, height: 844 }],
  ['desk-wide', { width: 1440, height: 900 }],
] as const) {
  test(`screenshot ${name}`, async ({ app, page }) => {
    await page.setViewportSize(viewport);
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addFirm('Apex');
    await desk.addFirm('Topstep');
    await desk.addAccount({
      firm: 'Apex',
      label: '50K Eval',
      start: '50000',
      current: '51240',
      daily: '500',
      target: '3000',
    });
    await desk.addAccount({
      firm: 'Apex',
      label: '100K PA',
      start: '100000',
      current: '102810',
      daily: '800',
      status: 'PA',
    });
    await desk.addAccount({
      firm: 'Topstep',
      label: '50K Funded',
      start: '50000',
      current: '53460',
      daily: '600',
      status: 'Funded',
    });
    // The toasts raised while adding firms and accounts would be in the picture, so wait until the
    // last is gone.
    await expect(app.toasts).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/${name}.png` });
  });
}
