import { expect, freshEmail, test } from './fixtures';
import { SyncPage } from './pages/sync-page';

const accounts = Array.from({ length: 120 }, (_, i) => ({
  id: `a${i}`,
  firmId: '',
  firmName: '',
  label: `Account ${i}`,
  startBalance: 50_000,
  currentBalance: 50_000 + i,
  status: 'eval',
  history: [],
}));
const notes = Array.from({ length: 70 }, (_, i) => ({
  id: `n${i}`,
  title: `Note ${i}`,
  content: '',
  tag: '',
}));

test('long lists draw their first entries and the rest as the end nears, by scroll or by the button', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  await new SyncPage(page).seedDesk({ accounts, notes, firms: [] });
  const cards = page.locator('#accountsList .account-card');
  await expect(cards).toHaveCount(16);
  const more = page.locator('#accountsList .list-more');
  await expect(more).toHaveText('Show more accounts (16 of 120)');
  await expect(page.locator('#statAccounts')).toHaveText('120');

  // Scrolling towards the end draws the next entries before the end shows.
  await cards.nth(12).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(32);
  // The keyboard reaches the rest through the button, and goes on in the first entry the press
  // drew, the last step's too, which takes the button away. The focus and the press are one step
  // here: a button the keyboard moves to scrolls into view, and may grow the list by itself first.
  const focusedCard = () =>
    page.evaluate(() => {
      const card = document.activeElement?.closest('.account-card');
      return card ? [...document.querySelectorAll('#accountsList .account-card')].indexOf(card) : -1;
    });
  // A button the keyboard reached, once scrolled near, grows the list by itself and hands the focus on.
  const before = await cards.count();
  await more.evaluate((button) => button.focus({ preventScroll: true }));
  await more.evaluate((button) => button.scrollIntoView());
  await expect.poll(focusedCard).toBeGreaterThanOrEqual(before);
  while ((await more.count()) > 0) {
    const drawn = await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('#accountsList .list-more');
      if (!button) return -1;
      const count = document.querySelectorAll('#accountsList .account-card').length;
      button.focus();
      button.click();
      return count;
    });
    if (drawn >= 0) await expect.poll(focusedCard).toBeGreaterThanOrEqual(drawn);
  }
  await expect(cards).toHaveCount(120);
  await expect(cards.last()).toContainText('Account 119');

  // The journal is drawn when first shown; the hidden dashboard is out of the keyboard's reach.
  await page.locator('main.content').evaluate((box) => box.scrollTo(0, 0));
  await app.navEntry('Journal').click();
  // Its first step, and another if the step's end lies within reach of the screen.
  await expect(page.locator('#notesGrid .list-more')).toHaveText(/Show more notes \((24|48) of\s+70\)/);
  expect(await page.locator('#notesGrid .note-card').count()).toBeLessThan(70);
  await expect(page.locator('#page-dashboard')).toBeHidden();
  await expect(cards.first()).toBeHidden();
});
