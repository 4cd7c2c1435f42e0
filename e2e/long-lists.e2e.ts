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
  await expect(cards).toHaveCount(50);
  const more = page.locator('#accountsList .list-more');
  await expect(more).toHaveText('Show more accounts (50 of 120)');
  await expect(page.locator('#statAccounts')).toHaveText('120');

  // Scrolling towards the end draws the next entries before the end shows.
  await cards.nth(45).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(100);
  // The keyboard reaches the rest through the button.
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(120);
  await expect(more).toHaveCount(0);
  await expect(cards.last()).toContainText('Account 119');

  // The journal is drawn when first shown; the hidden dashboard is out of the keyboard's reach.
  await page.locator('main.content').evaluate((box) => box.scrollTo(0, 0));
  await app.navEntry('Journal').click();
  await expect(page.locator('#notesGrid .note-card')).toHaveCount(60);
  await expect(page.locator('#notesGrid .list-more')).toHaveText('Show more notes (60 of 70)');
  await expect(page.locator('#page-dashboard')).toBeHidden();
  await expect(cards.first()).toBeHidden();
});
