// Every control a finger uses, on every page, sub-page and sheet, measured in a 390 × 844 phone.
import type { Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import type { AppPage } from './pages/app-page';
import { DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';
import { undersizedControls } from './pages/touch-targets';

/**
 * This list is kept by hand, while the ids of sub-pages and sheets are read from the document, so
 * a new page is measured once its label is added here.
 */
const PAGES = ['Trade', 'Tools', 'Journal', 'Copier', 'More'] as const;

/** How a trader reaches each sub-page today; one without a way in yet is opened directly. */
const SUB_PAGE_ROUTES: Record<string, (app: AppPage) => Promise<void>> = {
  settings: (app) => app.page.locator('#settingsBtn').click(),
  addFirm: (app) => openFromDashboard(app, '+ Firm'),
  addAccount: (app) => openFromDashboard(app, '+ Account'),
  addPropFirm: (app) => openFromJournal(app, 'propCard', '+ Firm'),
  addTrackerItem: (app) => openFromJournal(app, 'trackerCard', '+ Item'),
};
/**
 * Keys are sub-page ids without their `sp-` prefix and values are the labels on the More page's
 * tiles. The two often differ, as with `obs` and Streaming.
 */
const MORE_TILES: Record<string, string> = {
  themes: 'Themes',
  profile: 'Profile',
  discord: 'Discord',
  notion: 'Notion',
  obs: 'Streaming',
  signalBot: 'Signal Bot',
  bot: 'Auto Bot',
  graphics: 'Graphics',
  music: 'Music',
  featureReq: 'Features',
  gainsCard: 'Gains Card',
  importTrades: 'Import',
  trackerImport: 'Import Expenses',
  navEditor: 'Nav Bar',
};
/**
 * Each name serves twice: as the `data-platform` value clicked on the Trade page and as the id of
 * the sub-page that the click opens.
 */
const PLATFORMS = ['tradovate', 'ctrader', 'matchtrader', 'dxtrade', 'metatrader', 'projectx'];

async function openFromDashboard(app: AppPage, button: string): Promise<void> {
  await app.navEntry('Trade').click();
  await app.pageSection('dashboard').getByRole('button', { name: button }).click();
}

async function openFromJournal(app: AppPage, card: string, button: string): Promise<void> {
  await app.navEntry('Journal').click();
  await app.page.locator(`#${card}`).getByRole('button', { name: button }).click();
}

/**
 * Tries the special routes first, then the More tiles, then the platform buttons, and adds the
 * `open` class itself when none of them knows the id. Whichever way was taken, it returns once the
 * sub-page is visible, so a closed one is not measured by mistake.
 */
async function openSubPage(app: AppPage, id: string): Promise<void> {
  const route = SUB_PAGE_ROUTES[id];
  if (route) await route(app);
  else if (MORE_TILES[id]) {
    await app.navEntry('More').click();
    await app.moreTile(MORE_TILES[id]).first().click();
  } else if (PLATFORMS.includes(id)) {
    await app.navEntry('Trade').click();
    await app.page.locator(`[data-platform="${id}"]`).click();
  } else {
    // The function runs in the browser and cannot see variables of this file, so the element id is
    // handed over as an argument. An id that matches nothing is passed over here and fails at the
    // visibility check below.
    await app.page.evaluate(
      (elementId) => document.getElementById(elementId)?.classList.add('open'),
      `sp-${id}`,
    );
  }
  await expect(app.subPage(id)).toBeVisible();
}

/** Opens a sheet the way a trader does, or directly for one that nothing opens yet. */
async function openSheet(app: AppPage, desk: DeskPage, id: string): Promise<void> {
  const journal = (card: string, button: string) => openFromJournal(app, card, button);
  const openers: Record<string, () => Promise<void>> = {
    syncModal: () => app.page.locator('#syncBtn').click(),
    noteModal: () => journal('notesCard', '+ Note'),
    habitModal: () => journal('habitCard', '+ Habit'),
    // Depends on the account labelled "50K Eval" that `fillDesk` adds, so the desk has to be
    // filled before this sheet is opened.
    acEditModal: async () => {
      await app.navEntry('Trade').click();
      await desk.card('50K Eval').click();
    },
    // This sheet is reached from inside the `addTrackerItem` sub-page, which is still open beneath
    // it. The sheet test therefore closes sub-pages as well after each round.
    trackerCatModal: async () => {
      await journal('trackerCard', '+ Item');
      await app.subPage('addTrackerItem').getByRole('button', { name: '+ Cat' }).click();
    },
  };
  const opener = openers[id];
  if (opener) await opener();
  else await app.page.evaluate((sheetId) => document.getElementById(sheetId)?.classList.add('open'), id);
  await expect(app.page.locator(`#${id}`)).toHaveClass(/open/);
}

/**
 * Reads the ids once, in document order, without waiting for elements to appear, so the caller
 * must already be past sign-in.
 */
async function idsOf(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => elements.map((element) => element.id));
}

/** A desk with one of everything that draws its own controls: cards, rows, panels. */
async function fillDesk(app: AppPage): Promise<DeskPage> {
  const desk = new DeskPage(app);
  await desk.addFirm('Topstep');
  await desk.addAccount({
    label: '50K Eval',
    start: '50000',
    current: '51200',
    daily: '500',
    target: '3000',
  });
  const journal = new JournalPage(app.page);
  await journal.open();
  await journal.addTodo('Review the open');
  await journal.addHabit('Journal every trade');
  await journal.writeNote({ title: 'Levels', content: 'NQ 18,200' });
  await journal.addPropFirm('Apex', '167', '2');
  await journal.addTrackerItem('Data feed', '39');
  // Tapping the row unfolds its detail panel, which has controls of its own. The count below holds
  // the test until that panel is drawn.
  await journal.propRows.first().click();
  await expect(app.page.locator('#propList .prop-detail')).toHaveCount(1);
  return desk;
}

test.describe('touch targets of at least 44 × 44 px', () => {
  test('on the sign-in screen, in each of its tabs', async ({ app }) => {
    await app.open();
    // Faults from all tabs are gathered and compared once at the end, so one failing run names
    // every undersized control instead of stopping at the first tab.
    const faults: string[] = [];
    for (const tab of ['Sign In', 'Sign Up', 'Reset'] as const) {
      await app.authTab(tab).click();
      faults.push(...(await undersizedControls(app.page, '#authScreen')));
    }
    expect(faults).toEqual([]);
  });

  test('on every page, with a desk that has accounts, rows and an open panel', async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    await fillDesk(app);
    const faults: string[] = [];
    for (const label of PAGES) {
      await app.navEntry(label).click();
      // The prop panel opened above stays open on the journal, so its controls are measured too.
      faults.push(...(await undersizedControls(app.page, '.app-header, #bottomNav, .page.active')));
    }
    expect(faults).toEqual([]);
  });

  test('on every sub-page, and every tab of Settings', async ({ app }) => {
    // More than twenty sub-pages are opened, measured and closed one after another in this single
    // test, which needs a longer limit.
    test.setTimeout(60_000);
    await app.enterAsNewTrader(freshEmail());
    const ids = (await idsOf(app.page, '.sub-page')).map((id) => id.replace(/^sp-/, ''));
    // Guards the loop: if the selector stopped matching, there would be nothing to measure and the
    // empty fault list would pass.
    expect(ids.length).toBeGreaterThan(20);
    const faults: string[] = [];
    for (const id of ids) {
      await openSubPage(app, id);
      faults.push(...(await undersizedControls(app.page, `#sp-${id}`)));
      // Settings has been measured once as it opens. Each tab is then pressed and the sub-page
      // measured again, because a tab change brings other controls into view.
      if (id === 'settings') {
        for (const tab of await app.subPage(id).locator('[data-settings-tab]').all()) {
          await tab.click();
          faults.push(...(await undersizedControls(app.page, `#sp-${id}`)));
        }
      }
      await app.backButton(id).click();
      // The next route starts with a click on the page underneath, so the sub-page has to be gone
      // before the loop goes on.
      await expect(app.subPage(id)).toBeHidden();
    }
    expect(faults).toEqual([]);
  });

  test('on every sheet', async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    const desk = await fillDesk(app);
    const faults: string[] = [];
    for (const id of await idsOf(app.page, '.sheet-backdrop')) {
      await openSheet(app, desk, id);
      faults.push(...(await undersizedControls(app.page, `#${id}`)));
      // The sheet is closed by taking its class away, whatever buttons it has, so that it does not
      // cover the control that opens the next one.
      await app.page.evaluate((sheetId) => document.getElementById(sheetId)?.classList.remove('open'), id);
      await app.page.evaluate(() =>
        document.querySelectorAll('.sub-page.open').forEach((element) => element.classList.remove('open')),
      );
    }
    expect(faults).toEqual([]);
  });
});

test.describe('a phone can zoom the page', () => {
  // With `isMobile` the browser takes the viewport meta tag into account, as a phone does, and
  // `hasTouch` gives it touch input.
  test.use({ hasTouch: true, isMobile: true });

  test('the viewport allows it, and no field a finger focuses is small enough to zoom in by itself', async ({
    app,
  }) => {
    await app.enterAsNewTrader(freshEmail());
    await fillDesk(app);
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // Every page, sub-page and sheet is in the document, drawn or not, so one look covers them all.
    const small = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('input, select, textarea')]
        .filter(
          (field) =>
            !['checkbox', 'radio', 'range', 'color', 'hidden'].includes(field.getAttribute('type') ?? ''),
        )
        .filter((field) => parseFloat(getComputedStyle(field).fontSize) < 16)
        .map((field) => `${field.tagName.toLowerCase()}#${field.id}.${field.className}`),
    );
    // Safari on iOS zooms in when a field with text under 16 px takes the focus, hence the limit
    // in the filter. Each entry reads as tag, id and class, so a failure names the field to
    // change.
    expect(small).toEqual([]);
  });
});
