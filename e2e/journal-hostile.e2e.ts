/*
 * Types every hostile text into each kind of journal entry and checks that the page holds it as
 * plain text, both at once and after a reload from the stored data. The texts are first reduced to
 * what a one-line field and the store keep, which gives two matching lists: what to type and what
 * to expect. Each test only adds entries and compares texts; the hooks around it set up the
 * journal and prove that no script ran, no dialog opened and no element was created from a text.
 */
import type { Page } from '@playwright/test';
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { JournalPage } from './pages/journal-page';

// What a one-line text field keeps of a typed text (line breaks go), and what the journal stores
// of that (trimmed). Texts that trim to nothing are refused, so they are not expected on screen.
const asStored = (typed: string) => typed.replace(/[\r\n]/g, '').trim();
/**
 * Keeps the order and any repeats of the source list, since the checks compare whole lists.
 */
const EXPECTED = HOSTILE_TEXTS.map(asStored).filter((text) => text.length > 0);
/**
 * Filtered by the same condition as the list above, so the two match index by index: "  a " is
 * typed as it stands and expected as "a", while a line of spaces is in neither.
 */
const TYPED = HOSTILE_TEXTS.filter((text) => asStored(text).length > 0);

/** Raw text of every match: what the page holds as text, not what it would render as markup. */
const rawTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

test.describe('hostile texts in the journal show as typed and run nothing', () => {
  let journal: JournalPage;
  let dialogs: string[];

  test.beforeEach(async ({ app, page }) => {
    // Each text is entered through the page, in some tests through two forms, so the time needed
    // grows with the list.
    test.setTimeout(150_000);
    dialogs = [];
    // With a listener attached, Playwright no longer dismisses dialogs itself, and one left open
    // would block the page. The message is kept so that the check after the test can fail on it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await app.enterAsNewTrader(freshEmail());
    journal = new JournalPage(page);
    await journal.open();
  });

  // Runs after each test, when the texts are still on screen. Text parsed as markup could leave an
  // element without running anything, so the elements are counted as well.
  test.afterEach(async ({ app, page }) => {
    expect(await app.scriptRan()).toBe(false);
    expect(dialogs).toEqual([]);
    await expect(page.locator('#page-journal').locator('script, img, iframe, svg, style, a')).toHaveCount(0);
  });

  test('as to-do texts and habit names', async ({ page }) => {
    for (const text of TYPED) await journal.addTodo(text);
    for (const text of TYPED) await journal.addHabit(text);
    const check = async () => {
      // New to-dos go on top while habits are appended, hence the reversed list here only. It is
      // copied first because `reverse` works in place and would turn the shared list round for the
      // later checks.
      expect(await rawTexts(page, '#todoList .todo-text')).toEqual([...EXPECTED].reverse());
      expect(await rawTexts(page, '#habitList .habit-name')).toEqual(EXPECTED);
    };
    await check();
    await page.reload();
    await journal.open();
    await check();
  });

  test('as note titles, tags and contents', async ({ app, page }) => {
    for (const text of TYPED) await journal.writeNote({ title: text, tag: text, content: text });
    const check = async () => {
      // After a reload the notes come in once the desk is drawn.
      await expect(page.locator('#notesGrid .note-title')).not.toHaveCount(0);
      // The grid may hold back part of a long list, and the comparison needs every note.
      await app.showWholeList('#notesGrid');
      const newestFirst = [...EXPECTED].reverse();
      expect(await rawTexts(page, '#notesGrid .note-title')).toEqual(newestFirst);
      expect(await rawTexts(page, '#notesGrid .note-tag')).toEqual(newestFirst);
      expect(await rawTexts(page, '#notesGrid .note-content')).toEqual(newestFirst);
    };
    await check();
    // Opens the newest note and changes nothing. Newest comes first, so index 0 is the last
    // expected text, and the title field must hold it as typed, without escapes such as `&lt;`.
    // The check after the reload then shows that the edit altered nothing.
    await journal.editNote(0, {});
    expect(await page.locator('#noteTitle').inputValue()).toBe(EXPECTED[EXPECTED.length - 1]);
    await page.reload();
    await journal.open();
    await check();
  });

  test('as prop-firm names', async ({ page }) => {
    for (const text of TYPED) await journal.addPropFirm(text, '100', '1');
    const check = async () => expect(await rawTexts(page, '#propList .prop-name')).toEqual(EXPECTED);
    await check();
    await page.reload();
    await journal.open();
    await check();
  });

  test('as category and item names', async ({ page }) => {
    for (const text of TYPED) await journal.addCategory(text);
    expect(await rawTexts(page, '#tiCat option')).toEqual(EXPECTED);
    await journal.closeSubPage('addTrackerItem');
    // The index picks the category at the same position, so each item goes under the category with
    // its own text.
    for (const [index, text] of TYPED.entries()) await journal.addTrackerItem(text, '1', 'monthly', index);
    const check = async () => {
      // Categories of the same name show under one heading, so repeats are dropped here, though
      // each one remains an option in the list above.
      expect(await rawTexts(page, '#trackerList .tracker-group-name')).toEqual([...new Set(EXPECTED)]);
      expect(await rawTexts(page, '#trackerList .tracker-item-name')).toEqual(EXPECTED);
    };
    await check();
    await page.reload();
    await journal.open();
    await check();
  });
});
