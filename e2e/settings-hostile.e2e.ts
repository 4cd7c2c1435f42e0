/*
 * Sends each non-blank hostile text through the feature request form and the profile form, and
 * checks that it comes back as plain text. A shared set-up records dialogs and signs in a new
 * trader; a shared check afterwards demands that no script ran, no dialog opened and no markup
 * element appeared. In between, each test works out from the field's own value which answer to
 * expect: too long, refused for a NUL, or saved. What was accepted is then compared with the list
 * on the page or with the server's row.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { SettingsPage } from './pages/settings-page';

/** Raw text of every match: what the page holds as text, not what it would render as markup. */
const rawTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

/**
 * Blank texts are left out because the forms trim what they send, which would leave nothing to
 * compare.
 */
const TYPED = HOSTILE_TEXTS.filter((text) => text.trim().length > 0);
/** PostgreSQL keeps no NUL in a text, so the server refuses one on either store. */
const holdsNul = (text: string) => text.includes('\u0000');

test.describe('hostile texts in feature requests and profiles show as typed and run nothing', () => {
  let ui: SettingsPage;
  let dialogs: string[];

  test.beforeEach(async ({ app, page }) => {
    // Each test sends the whole list one text at a time and waits for every answer, which needs
    // more than an ordinary time limit.
    test.setTimeout(150_000);
    dialogs = [];
    // With a listener attached, Playwright no longer closes dialogs itself. Without the dismiss,
    // an opened one would block the page and the test would hang instead of failing on the
    // recorded message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    ui = new SettingsPage(page, app);
    await app.enterAsNewTrader(freshEmail());
  });

  test.afterEach(async ({ app, page }) => {
    expect(await app.scriptRan()).toBe(false);
    expect(dialogs).toEqual([]);
    // Looks inside the two places that show these texts; an element found there would mean that a
    // text was parsed as markup.
    await expect(
      page.locator('#featureList, #sp-profile').locator('script, img, iframe, svg, style, a'),
    ).toHaveCount(0);
  });

  test('as request titles and descriptions', async ({ app, page }) => {
    await ui.openFromMore('Features');
    // A fresh address makes the marker unique, so the rows of this test can be picked out of the
    // list.
    const marker = `hostile-${freshEmail()}`;
    const expected: { title: string; description: string }[] = [];
    for (const [index, text] of TYPED.entries()) {
      await page.locator('#featTitle').fill(text);
      await page.locator('#featDesc').fill(`${marker} ${index}`);
      // What the one-line field kept of the text (line breaks go), trimmed as the app sends it.
      const title = (await page.locator('#featTitle').inputValue()).trim();
      await ui.features.getByRole('button', { name: 'Submit' }).click();
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. 120
      // passes and 121 is refused. Length is tested before NUL, so a title with both faults
      // expects the length message.
      if ([...title].length > 120) {
        await expect(app.toasts.last()).toHaveText('Title is too long: at most 120 characters');
        continue;
      }
      if (holdsNul(title)) {
        await expect(app.toasts.last()).toHaveText('Error: title must not hold a NUL character');
        continue;
      }
      await expect(app.toasts.last()).toHaveText('Request submitted!');
      expected.push({ title, description: `${marker} ${index}` });
    }
    // The other way round: the marker moves to the title and the hostile text to the description,
    // so the filter below finds the rows of both loops.
    for (const [index, text] of TYPED.entries()) {
      await page.locator('#featTitle').fill(`${marker} d${index}`);
      await page.locator('#featDesc').fill(text);
      const description = (await page.locator('#featDesc').inputValue()).trim();
      await ui.features.getByRole('button', { name: 'Submit' }).click();
      if (holdsNul(description)) {
        await expect(app.toasts.last()).toHaveText('Error: description must not hold a NUL character');
        continue;
      }
      await expect(app.toasts.last()).toHaveText('Request submitted!');
      expected.push({ title: `${marker} d${index}`, description });
    }
    const mine = ui.featureRows.filter({ hasText: marker });
    await expect(mine).toHaveCount(expected.length);
    const shown = await mine.evaluateAll((rows) =>
      rows.map((row) => ({
        title: row.querySelector('.feature-title')?.textContent ?? '',
        description: row.querySelector('.feature-desc')?.textContent ?? '',
      })),
    );
    // Equal votes: newest first.
    expect(shown).toEqual([...expected].reverse());
    expect(await rawTexts(page, '#featureList .vote-count')).not.toContain('NaN');
  });

  test('as profile fields', async ({ app, page }) => {
    await ui.openFromMore('Profile');
    // Holds the last pair that was accepted; a refused save must leave the server's row at these
    // values.
    const last = { slug: '', bio: '' };
    for (const text of TYPED) {
      await ui.fillProfile({ slug: text, bio: text, twitter: text, discord: text, isPublic: true });
      const slug = (await page.locator('#profSlug').inputValue()).trim();
      const bio = (await page.locator('#profBio').inputValue()).trim();
      // The slug is judged first, so when both fields are over their limits the message expected
      // is the slug's.
      const tooLong = [...slug].length > 40 ? 'Slug' : [...bio].length > 500 ? 'Bio' : '';
      // Refused by the server for what it holds, the trader is told why.
      const refused = !tooLong && holdsNul(text);
      await expect(app.toasts.last()).toHaveText(
        tooLong
          ? new RegExp(`^${tooLong} is too long`)
          : refused
            ? /^Profile not saved: [a-z]+ must not hold a NUL character$/
            : 'Profile saved',
      );
      if (!tooLong && !refused) Object.assign(last, { slug, bio });
    }
    // The server keeps the last saved texts as they were typed (less what the fields' limits cut).
    const session = await page.evaluate(() => ({
      token: localStorage.getItem('sb_token'),
      id: localStorage.getItem('sb_uid'),
    }));
    // The key is read from the data folder of the running server, which the E2E_DATA_DIR variable
    // has to name.
    const { anonKey } = JSON.parse(
      readFileSync(join(process.env.E2E_DATA_DIR ?? '', 'secrets.json'), 'utf8'),
    ) as {
      anonKey: string;
    };
    // Asks the server directly with the trader's own token, so the answer cannot come from
    // anything the app keeps on the device.
    const answer = await page.request.get(`/rest/v1/profiles?id=eq.${session.id}&select=slug,bio,is_public`, {
      headers: { apikey: anonKey, authorization: `Bearer ${session.token}` },
    });
    expect(await answer.json()).toEqual([{ slug: last.slug, bio: last.bio, is_public: true }]);
  });
});
