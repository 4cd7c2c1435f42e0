/*
 * Deletes things from a seeded desk, or replaces the desk from a file, and checks that Undo brings
 * back both what is shown and its order. After several steps the device's store is compared too,
 * by IDs. The tests share the seed at the top, so its names, order and number of history days are
 * part of what they assert.
 */
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';
import { SyncPage } from './pages/sync-page';

/**
 * The balance is the start plus the one day in history, 50000 + 500, so a card shows $500.00. Each
 * account adds exactly one day to the counts in the restore question.
 */
const account = (id: string, label: string) => ({
  id,
  firmId: 'f1',
  firmName: 'Apex',
  label,
  startBalance: 50000,
  currentBalance: 50500,
  dailyTarget: 0,
  status: 'eval',
  profitTarget: 3000,
  color: '#00d4aa',
  history: [{ date: '2026-12-22', pnl: 500 }],
});

/**
 * With three accounts, the middle one can be deleted, which shows whether Undo puts it back in its
 * place and not at the end.
 */
const desk = {
  firms: [{ id: 'f1', name: 'Apex', color: '#e8b84b' }],
  accounts: [account('a1', 'First'), account('a2', 'Second'), account('a3', 'Third')],
  todos: [
    { id: 't1', text: 'One', pri: 'medium', done: false, ts: 1 },
    { id: 't2', text: 'Two', pri: 'medium', done: false, ts: 2 },
  ],
  notes: [{ id: 'n1', title: 'Plan', content: 'Levels', tag: '', color: '#fff', created: 1, updated: 1 }],
  propTracker: [{ id: 'p1', name: 'Topstep', cost: 150, qty: 1, payouts: [] }],
};

test('a deleted account, to-do, note or firm comes back with Undo, in its place and in the store', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const sync = new SyncPage(page);
  await sync.seedDesk(desk);
  const trade = new DeskPage(app);
  const journal = new JournalPage(page);
  // Picks the toast by its message, so the right Undo is pressed even if an earlier toast is still
  // on screen.
  const undo = (message: string) =>
    app.toasts.filter({ hasText: message }).getByRole('button', { name: 'Undo' }).click();
  // Reads the IDs in stored order. Callers poll it, because the store may be written a little
  // later than the screen changes.
  const storedIds = async (field: string) =>
    ((await sync.storedDesk())[field] as { id: string }[]).map((item) => item.id);

  await trade.openEdit('Second');
  await trade.editSheet.getByRole('button', { name: 'Delete' }).click();
  await expect(trade.cards.locator('.account-name')).toHaveText(['First', 'Third']);
  await expect.poll(() => storedIds('accounts')).toEqual(['a1', 'a3']);
  await undo('Account deleted');
  await expect(trade.cards.locator('.account-name')).toHaveText(['First', 'Second', 'Third']);
  await expect.poll(() => storedIds('accounts')).toEqual(['a1', 'a2', 'a3']);
  // Its days came back with it.
  await expect(trade.card('Second').locator('.account-pnl')).toHaveText('$500.00');

  await journal.open();
  await journal.todoRow(0).getByRole('button', { name: 'Delete task' }).click();
  await expect(journal.todoTexts).toHaveText(['Two']);
  await undo('Task deleted');
  await expect(journal.todoTexts).toHaveText(['One', 'Two']);

  await journal.noteCards.first().click();
  await page.locator('#noteModal').getByRole('button', { name: 'Delete Note' }).click();
  await expect(journal.noteCards).toHaveCount(0);
  await expect.poll(() => storedIds('notes')).toEqual([]);
  await undo('Note deleted');
  await expect(journal.noteCards).toHaveText([/Plan/]);
  await expect.poll(() => storedIds('notes')).toEqual(['n1']);

  // The button is looked up across all rows, which works because the seed has a single tracked
  // firm; a second would make the click ambiguous.
  await journal.propRows.getByRole('button', { name: 'Delete firm' }).click();
  await expect(journal.propRows).toHaveCount(0);
  await undo('Firm deleted');
  await expect(journal.propRows.locator('.prop-name')).toHaveText(['Topstep']);
  await expect.poll(() => storedIds('propTracker')).toEqual(['p1']);
  // A new note's sheet offers no Delete.
  await journal.card('notesCard').getByRole('button', { name: '+ Note' }).click();
  await expect(page.locator('#noteModal').getByRole('button', { name: 'Delete Note' })).toBeHidden();
});

test('a restore from a file says what it replaces, and Undo puts the desk back', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  await new SyncPage(page).seedDesk(desk);
  const trade = new DeskPage(app);
  const settings = await trade.openSettingsData();
  const asked = trade.acceptNextConfirm();
  await trade.chooseFile(settings.getByRole('button', { name: 'Import Data (JSON)' }), {
    name: 'other.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ state: { accounts: [account('b1', 'From file')] } })),
  });
  // Three seeded accounts with one day each against one account with one day in the file.
  expect(await asked).toBe(
    "Restore this file? This device's 3 account(s) and 3 day(s) of results are replaced by the file's 1 account(s) and 1 day(s). Everything else the file holds replaces what is here.",
  );
  await app.toasts
    .filter({ hasText: 'Data imported successfully' })
    .getByRole('button', { name: 'Undo' })
    .click();
  await app.backButton('settings').click();
  await expect(trade.cards.locator('.account-name')).toHaveText(['First', 'Second', 'Third']);

  // Refused, it changes nothing.
  await trade.openSettingsData();
  // The handler has to be in place before the file is chosen. It answers one dialog only, and the
  // file's list of accounts is empty, so three cards afterwards show that nothing was replaced.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await trade.chooseFile(settings.getByRole('button', { name: 'Import Data (JSON)' }), {
    name: 'other.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ state: { accounts: [] } })),
  });
  await app.backButton('settings').click();
  await expect(trade.cards).toHaveCount(3);
});
