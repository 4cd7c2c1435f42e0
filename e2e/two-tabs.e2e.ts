/*
 * Opens the same desk in two tabs and checks that to-dos added or deleted in one appear in the
 * other while there is no network. The tabs take turns making changes, and each list is checked
 * before the next change. At the end the device's store must hold the same list as the screens.
 */
import { expect, freshEmail, test } from './fixtures';
import { storedDesk } from './pages/device-store';
import { JournalPage } from './pages/journal-page';
import { SyncPage } from './pages/sync-page';

test('two tabs on one desk, off line, each see the other’s changes and neither writes over them', async ({
  app,
  page,
  context,
}) => {
  await app.enterAsNewTrader(freshEmail());
  // Sign-in, the first sync and the second tab's page load need the network, so they are finished
  // before the context goes off line.
  await expect(new SyncPage(page).headerState).toHaveText('Synced');
  const second = await context.newPage();
  await second.goto('/');
  const first = new JournalPage(page);
  const other = new JournalPage(second);
  await expect(second.locator('#authScreen')).toBeHidden();
  // No cloud to carry anything between them: what they share is the device's store.
  await context.setOffline(true);
  await first.open();
  await other.open();

  await first.addTodo('From the first tab');
  await expect(other.todoTexts).toHaveText(['From the first tab']);
  await other.addTodo('From the second tab');
  // New tasks go to the top, so row 1, counted from zero, is the first tab's task.
  await expect(other.todoTexts).toHaveText(['From the second tab', 'From the first tab']);
  await expect(first.todoTexts).toHaveText(['From the second tab', 'From the first tab']);

  // A deletion in one reaches the other; the store keeps the rest.
  await first.todoRow(1).getByRole('button', { name: 'Delete task' }).click();
  await expect(other.todoTexts).toHaveText(['From the second tab']);
  await other.addTodo('Second again');
  await expect(first.todoTexts).toHaveText(['Second again', 'From the second tab']);
  await expect
    .poll(async () => ((await storedDesk(page)).todos as { text: string }[]).map((todo) => todo.text))
    .toEqual(['Second again', 'From the second tab']);
});
