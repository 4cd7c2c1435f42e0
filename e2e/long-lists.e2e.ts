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
  // The keyboard reaches the rest through the button, and goes on at the first entry each step
  // drew, the last step's too, which takes the button away.
  while ((await more.count()) > 0) {
    const drawn = await cards.count();
    await more.focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => cards.nth(drawn).evaluate((card) => card.contains(document.activeElement)))
      .toBe(true);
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
