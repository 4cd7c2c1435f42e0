/*
 * Drives the Discord settings and the Signal Bot in a real browser and compares what arrives at a
 * local webhook sink, byte for byte, with what is expected. The first group runs its own desk
 * server, started with the sink's address as a permitted webhook origin. Its one test is a single
 * chain: the sink keeps every post under the token in the address, so each later count or slice
 * depends on the posts made before it. The last test uses the ordinary app with no webhook and
 * looks only at the signal log.
 */
import { expect, freshEmail, test } from './fixtures';
import { startOwnDesk, type OwnDesk } from './harness/own-desk';
import { HOSTILE_TEXTS } from './hostile';
import { AppPage } from './pages/app-page';
import { openMoreTile, toastSaying } from './pages/integrations-page';
import { discordAnswers, startDiscordSink, type DiscordSink } from './peers/discord-webhook';
import { setUserItem, userItem } from './pages/user-store';

const toast = toastSaying;

test.describe('Discord webhooks against a local webhook sink', () => {
  let sink: DiscordSink;
  let desk: OwnDesk;
  // The sink has to be up first, because its address goes into the desk server's environment at
  // start.
  test.beforeAll(async () => {
    sink = await startDiscordSink();
    desk = await startOwnDesk({ DISCORD_WEBHOOK_TEST_ORIGIN: sink.url });
  });
  // Taken down in the reverse order, so the desk never runs with its sink already closed.
  test.afterAll(async () => {
    await desk.remove();
    await sink.close();
  });

  test('the test message and a signal reach the webhook in their exact forms; refusals and rate limits are reported', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto(`${desk.url}/`);
    await app.signUp(freshEmail());
    await expect(app.authScreen).toBeHidden();
    // The time makes the token new for each run, and the fixed ending gives the masked address a
    // known tail: the last four characters of "Secret99" are the "et99" expected below.
    const token = `tok${Date.now().toString(36)}Secret99`;
    const address = sink.webhookUrl(token);

    const discord = await openMoreTile(app, 'Discord', 'discord');
    const field = discord.locator('#discordWebhook');
    const testButton = discord.getByRole('button', { name: '💬 Test Webhook' });
    // Spaces alone count as no address, so the page asks for one instead of complaining about its
    // form.
    await field.fill('   ');
    await testButton.click();
    await expect(toast(app, 'Enter webhook URL')).toBeVisible();
    // Only Discord's own https webhook form (or the configured sink) is ever posted to.
    for (const elsewhere of [
      `https://hooks.example.com/api/webhooks/112233445566778899/${token}`,
      address.replace('http://', 'https://'),
      'javascript:alert(1)',
    ]) {
      // The three cases are the right path on another host, the sink's own address with the scheme
      // changed to https, and a script address. The second shows that the sink is matched by its
      // whole origin, not by host and port alone.
      await field.fill(elsewhere);
      await testButton.click();
      await expect(toast(app, 'Enter a Discord webhook address')).toBeVisible();
    }
    // The toasts show only what the page said; the empty list shows that none of the refused
    // addresses led to a post under this token.
    expect(sink.received(token)).toHaveLength(0);

    await field.fill(address);
    await testButton.click();
    await expect(toast(app, 'Webhook test sent!')).toBeVisible();
    // The raw body is compared as a string, so the order of the keys and the exact characters
    // count too, which a comparison of parsed JSON would let pass.
    expect(sink.received(token).map((post) => [post.contentType, post.rawBody])).toEqual([
      [
        'application/json',
        '{"content":"🔔 **Tessivar** — Test notification from mobile app","username":"Tessivar"}',
      ],
    ]);
    // Sets the sink's next answer for this token. The refused post is still recorded, so it is the
    // second one in the list.
    sink.script(token, [discordAnswers.invalidForm()]);
    await testButton.click();
    await expect(toast(app, 'Failed: Discord refused the message (400: Invalid Form Body)')).toBeVisible();

    // Saved with the spaces as typed; afterwards the address shows only masked.
    await discord.getByRole('switch', { name: 'Trade Alerts' }).click();
    await expect(discord.getByRole('switch', { name: 'Trade Alerts' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await field.fill(`  ${address}  `);
    await discord.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(app, 'Discord settings saved')).toBeVisible();
    const stored = JSON.parse((await userItem(page, 'kx_cfg')) ?? '{}');
    // The stored record holds the address with its spaces, so whatever posts to it has to trim it
    // at the time of use. The whole object is compared, which also pins the switches left alone to
    // false.
    expect(stored.discord).toEqual({
      webhook: `  ${address}  `,
      tradeAlerts: true,
      dailySummary: false,
      newsAlerts: false,
      propUpdates: false,
    });
    // The field is emptied once the address is saved. This needs its own check, because the text
    // of the page read below does not include the values of input fields.
    await expect(field).toHaveValue('');
    await expect(discord.locator('#discordSavedAddress')).toHaveText(
      /\/api\/webhooks\/112233445566778899\/••••et99$/,
    );
    expect(await page.locator('body').innerText()).not.toContain(token);
    await app.backButton('discord').click();

    const bot = await openMoreTile(app, 'Signal Bot', 'signalBot');
    await expect(bot.getByRole('button', { name: '◆ NEUTRAL' })).toHaveAttribute('data-tone', 'gold');
    // NEUTRAL is the starting choice. Picking SHORT must move the tone from one button to the
    // other, not colour both.
    await bot.getByRole('button', { name: '▼ SHORT' }).click();
    await expect(bot.getByRole('button', { name: '▼ SHORT' })).toHaveAttribute('data-tone', 'red');
    // The pattern matches any non-empty value, so its negation accepts a missing attribute as well
    // as an empty one.
    await expect(bot.getByRole('button', { name: '◆ NEUTRAL' })).not.toHaveAttribute('data-tone', /./);
    await bot.locator('#signalCaption').fill('   ');
    // Taken before the click, as the lower bound for the time inside the message; the check below
    // allows one second of slack.
    const before = Date.now();
    await bot.getByRole('button', { name: '🔥 Fire Signal' }).click();
    await expect(toast(app, 'Firing signal...')).toBeVisible();
    await expect(toast(app, 'Signal fired to Discord!')).toBeVisible();
    // Skips the test message and the refused one, which leaves the signal as the third post.
    const [signal] = sink.received(token).slice(2);
    // The time is the one part of the body that cannot be known beforehand. It is read out,
    // checked for form and range, then put back into the expected text so that the rest can be
    // compared exactly.
    const embedTime = /"timestamp":"([^"]+)"/.exec(signal.rawBody)?.[1] ?? '';
    expect(embedTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(embedTime)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(embedTime)).toBeLessThanOrEqual(Date.now());
    expect(signal.rawBody).toBe(
      '{"embeds":[{"title":"📡 SHORT Signal — NQ","description":"No caption","color":15680580,' +
        `"footer":{"text":"Tessivar Signal Bot"},"timestamp":"${embedTime}"}],"username":"Tessivar Signals"}`,
    );
    const firstRow = bot.locator('#signalLog .ix-log-row').first();
    // The caption of three spaces counts as empty in both places but reads differently: "No
    // caption" in the message, a dash in the log.
    await expect(firstRow.locator('.ix-badge')).toHaveText('SHORT');
    await expect(firstRow.locator('.ix-log-text')).toHaveText('NQ — —');

    // A rate-limit answer holds the webhook for its wait: the next signal is logged, not sent.
    sink.script(token, [discordAnswers.rateLimited(30)]);
    await bot.locator('#signalInstrument').fill('ES');
    await bot.locator('#signalCaption').fill('Breakout');
    await bot.getByRole('button', { name: '🔥 Fire Signal' }).click();
    await expect(toast(app, 'Error: Discord asks to wait — try again in 30 s')).toBeVisible();
    await bot.getByRole('button', { name: '🔥 Fire Signal' }).click();
    // Three rows: the SHORT signal, the one answered with the rate limit and the one fired during
    // the wait.
    await expect(bot.locator('#signalLog .ix-log-row')).toHaveCount(3);
    // Four posts: test message, refused test, SHORT signal and the rate-limited one. A fifth would
    // mean that the wait was not kept.
    expect(sink.received(token)).toHaveLength(4);
    await expect(bot.locator('#signalLog .ix-log-text').first()).toHaveText('ES — Breakout');

    // A new start: the log is empty and the bias neutral, and the saved webhook still serves.
    const otherToken = `${token}B`;
    // A second token gives an address with no wait running and an empty list in the sink, so its
    // first post is the one fired after the reload.
    const other = sink.webhookUrl(otherToken);
    const record = JSON.parse((await userItem(page, 'kx_cfg')) ?? '{}');
    // Changed in the stored record, not through the settings page, so the post below can reach the
    // new address only if the reloaded app reads what is stored.
    record.discord.webhook = other;
    await setUserItem(page, 'kx_cfg', JSON.stringify(record));
    await page.reload();
    await expect(app.authScreen).toBeHidden();
    const again = await openMoreTile(app, 'Signal Bot', 'signalBot');
    await expect(again.locator('#signalLog .ix-log-row')).toHaveCount(0);
    await expect(again.getByRole('button', { name: '◆ NEUTRAL' })).toHaveAttribute('data-tone', 'gold');
    await again.getByRole('button', { name: '🔥 Fire Signal' }).click();
    await expect(toast(app, 'Signal fired to Discord!')).toBeVisible();
    // NEUTRAL and NQ show that neither the SHORT bias nor the ES instrument outlived the reload.
    expect(sink.received(otherToken)[0].rawBody).toContain('"title":"📡 NEUTRAL Signal — NQ"');
  });
});

// Each hostile text goes through both signal fields. Fields that trim to nothing fall back to "NQ"
// and a dash, so blank texts have an expected row too.
test('without a webhook a signal is logged only, and every text in the log shows as typed', async ({
  app,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const bot = await openMoreTile(app, 'Signal Bot', 'signalBot');
  await bot.getByRole('button', { name: '▲ LONG' }).click();
  const caption = bot.locator('#signalCaption');
  const instrument = bot.locator('#signalInstrument');
  for (const [index, text] of HOSTILE_TEXTS.entries()) {
    await caption.fill(text);
    await instrument.fill(text.slice(0, 24));
    // What the fields hold once typed is what the log must show, as plain text.
    const expected = `${(await instrument.inputValue()).trim() || 'NQ'} — ${(await caption.inputValue()).trim() || '—'}`;
    await bot.getByRole('button', { name: '🔥 Fire Signal' }).click();
    // Waits for the new row before the next line reads the list once without retrying. The third
    // text has index 2 and so expects three rows, with the newest on top.
    await expect(bot.locator('#signalLog .ix-log-row')).toHaveCount(index + 1);
    // Compares the raw text content, since `toHaveText` evens out white space and would hide a
    // difference there.
    expect(await bot.locator('#signalLog .ix-log-text').first().textContent()).toBe(expected);
  }
  await expect(toast(app, 'Signal logged (no webhook set)')).toBeVisible();
  await expect(bot.locator('#signalLog .ix-badge').first()).toHaveText('LONG');
  expect(await app.scriptRan()).toBe(false);
});
