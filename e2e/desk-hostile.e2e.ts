/*
 * Feeds the desk input made to break it, then checks that strings show as plain text, that no
 * script ran and that failed imports change nothing stored. The first test sends one list of
 * strings through typed firms, a typed account, CSV and JSON imports and the gains card. Its steps
 * build on each other, because the final account total counts what the earlier ones added. The
 * second test takes a snapshot of the stored desk, offers it unreadable files and compares the two
 * before it makes a change of its own.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { csvFile, DeskPage, type FilePayload } from './pages/desk-page';
import { storedDesk } from './pages/device-store';

/**
 * Quoting keeps commas and line breaks inside one cell, and an inner quote is doubled: a"b becomes
 * "a""b".
 */
const csvCell = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** Bytes from a fixed seed, so a failure can be replayed. */
function randomBytes(size: number, seed = 0x2545f491): Buffer {
  // The seed must not be zero: shifts and XORs of zero stay zero, and the buffer would hold
  // nothing but zeros.
  const bytes = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bit operators leave x a signed 32-bit number, so it can be negative; the mask takes its
    // low eight bits, 0 to 255.
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Balanced brackets, so the result is valid JSON and only its depth is unusual: nested(3) gives
 * [[[]]].
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const file = (name: string, buffer: Buffer, mimeType = 'application/octet-stream'): FilePayload => ({
  name,
  mimeType,
  buffer,
});

test.describe('hostile and broken input on the desk', () => {
  test('hostile firm names, labels and imported cells show as typed and run nothing', async ({
    app,
    page,
  }) => {
    test.setTimeout(90_000);
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    // Blank texts would leave no name to look for. Later steps use typed[0] and typed[1], so at
    // least two texts must remain.
    const typed = HOSTILE_TEXTS.filter((text) => text.trim() !== '');

    for (const text of typed) await desk.addFirm(text);
    // The extra option is the "All Firms" entry, which slice(1) drops below. This check retries
    // until the list is full, while evaluateAll reads just once.
    await expect(desk.firmFilter.locator('option')).toHaveCount(typed.length + 1);
    const optionTexts = await desk.firmFilter
      .locator('option')
      .evaluateAll((options) => options.slice(1).map((option) => option.textContent));
    expect(optionTexts).toEqual(typed.map((text) => text.trim()));

    await desk.addAccount({ firm: typed[0].trim(), label: typed[1], start: '100', current: '150' });
    await desk.openEdit(typed[1]);
    await expect(page.locator('#acEditModalTitle')).toHaveText(typed[1]);
    await desk.editSheet.getByRole('button', { name: 'Close' }).click();

    const rows = typed.map((text, index) => `${csvCell(`Imported ${index}`)},${csvCell(text)},10,20`);
    const sub = await desk.importFile(
      csvFile(['firmName,label,startBalance,currentBalance', ...rows].join('\n')),
    );
    // An array given to toHaveText also fixes the number of cells, so with five or more texts the
    // preview must show exactly five rows.
    await expect(sub.locator('.import-preview tbody td:nth-child(2)')).toHaveText(
      typed.slice(0, 5).map((text) => text.trim()),
    );
    await sub.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast(`${typed.length} accounts imported`);

    // Hostile texts where a balance belongs are named in the skip reasons, as text.
    const unreadable = await desk.importFile(
      csvFile(['label,startBalance', ...typed.map((text) => `Skipped,${csvCell(text)}`)].join('\n')),
    );
    await expect(unreadable.locator('.import-preview-summary')).toContainText('is not a number');
    // The header counts as row 1, so the first data row is row 2. The total holds only while none
    // of the texts reads as a number.
    await expect(unreadable.locator('.import-preview-summary')).toContainText(
      `${typed.length} rows skipped (row 2: start balance '`,
    );
    expect(await app.scriptRan()).toBe(false);
    // Leaves without pressing Import, so this file adds nothing to the totals checked later.
    await app.backButton('importTrades').click();

    const json = JSON.stringify(typed.map((text) => ({ firmName: text, label: text, status: text })));
    // Built as text because a __proto__ key in an object literal sets the prototype and would not
    // be written out by JSON.stringify. slice(2) drops the leading "[{", so the two extra keys
    // join the first record: [{"__proto__":"x","constructor":"y","firmName":…
    const jsonWithProto = `[{"__proto__":"x","constructor":"y",${json.slice(2)}`;
    const again = await desk.importFile(file('rows.json', Buffer.from(jsonWithProto), 'application/json'));
    await expect(page.locator('#importMapping option', { hasText: '__proto__' })).toHaveCount(5);
    await again.getByRole('button', { name: 'Import', exact: true }).click();
    await desk.expectToast(`${typed.length} accounts imported`);

    await app.showWholeList('#accountsList');
    const names = await desk.cards.locator('.account-name').allTextContents();
    for (const text of typed) expect(names).toContain(text.trim());
    expect(names).toContain(typed[1]);
    const badges = await desk.cards.locator('.status-badge').allTextContents();
    expect(badges).toContain(typed[0].toUpperCase());
    expect(await app.scriptRan()).toBe(false);
    expect(await page.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty('polluted');
    // One account was added by hand and each of the two finished imports added one per text, so
    // ten texts would give 21.
    await expect(desk.stat.accounts).toHaveText(String(typed.length * 2 + 1));

    // The gains card's account choice lists the same names, as text.
    await desk.dashboardButton(/Generate Gains Card/).click();
    const picks = await app.subPage('gainsCard').locator('.gc-pick-name').allTextContents();
    for (const text of typed) expect(picks).toContain(text.trim());
    expect(await app.scriptRan()).toBe(false);
  });

  test('random bytes, a false workbook and deeply nested JSON leave the desk intact and working', async ({
    app,
    page,
  }) => {
    test.setTimeout(60_000);
    await app.enterAsNewTrader(freshEmail());
    const desk = new DeskPage(app);
    await desk.addAccount({ label: 'Intact', start: '1000', current: '1200' });
    const stored = () => storedDesk(page);
    const before = await stored();

    // The noise gets as far as the column mapping, but Import is not pressed. The sheet stays
    // open, and its file button serves the next four files.
    const sub = await desk.importFile(file('noise.csv', randomBytes(5 * 1024 * 1024), 'text/csv'));
    const choose = sub.getByRole('button', { name: 'Choose File' });
    await expect(page.locator('#importMapping')).toBeVisible();

    // Three ways to be no workbook: pure noise, readable CSV under the wrong extension, and noise
    // behind the signature that opens a ZIP archive, the container of real xlsx files.
    for (const workbook of [
      file('fake.xlsx', randomBytes(64 * 1024, 7)),
      file('text.xlsx', Buffer.from('firmName,label\nA,B\n')),
      file('broken.xlsx', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(4096, 9)])),
    ]) {
      await desk.chooseFile(choose, workbook);
      await desk.expectToast('Could not read the spreadsheet');
    }

    // This parses as a list, but its one item is another list and not a row, so it is refused for
    // its shape.
    await desk.chooseFile(choose, file('deep.json', Buffer.from(nested(10_000)), 'application/json'));
    await desk.expectToast('The JSON file is not a list of rows');
    await app.backButton('importTrades').click();

    const settings = await desk.openSettingsData();
    // Here the nesting sits where a backup keeps its accounts, so the settings import meets it
    // inside an otherwise plausible file and has its own message for it.
    const deepState = `{"state":{"accounts":${nested(10_000)}}}`;
    await desk.chooseFile(
      settings.getByRole('button', { name: 'Import Data (JSON)' }),
      file('deep.json', Buffer.from(deepState), 'application/json'),
    );
    await desk.expectToast('Import error: the data is nested too deeply');
    await app.backButton('settings').click();

    // Has to come before the firm is added below, which changes the stored desk.
    expect(await stored()).toEqual(before);
    await expect(desk.cards).toHaveCount(1);
    await expect(desk.card('Intact').locator('.account-pnl')).toHaveText('$200.00');
    await desk.addFirm('Still Working');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Still Working']);
    expect(await app.scriptRan()).toBe(false);
  });
});
