import { expect, freshEmail, test } from './fixtures';
import { openMoreTile, toastSaying } from './pages/integrations-page';
import { freePort } from './peers/brokers';
import { startObsStandIn } from './peers/obs-websocket';

const toast = toastSaying;

test('Streaming identifies to OBS with the password, sends Stream and Record, and says when OBS refuses', async ({
  app,
  page,
}) => {
  // The space and the non-ASCII letter make the test cover how the password is encoded before it
  // is hashed for OBS, not just a plain ASCII one.
  const obs = await startObsStandIn('obs-secret pässword');
  try {
    const scripts: string[] = [];
    // Both listeners are attached before the app is entered, so nothing loaded or opened during
    // the start is missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await app.enterAsNewTrader(freshEmail());
    // The OBS client is not part of the first load. It is fetched when the Streaming page opens,
    // and the poll below expects exactly one request for it.
    expect(scripts.filter((url) => url.includes('obs-client'))).toEqual([]);

    const screen = await openMoreTile(app, 'Streaming', 'obs');
    await expect.poll(() => scripts.filter((url) => url.includes('obs-client')).length).toBe(1);
    const panel = screen.locator('#obsPanel');
    const connect = screen.locator('#obsConnectBtn');
    await expect(panel).toBeHidden();

    // An empty address goes to OBS's default port on this machine.
    await connect.click();
    await expect(toast(app, 'Connecting to OBS...')).toBeVisible();
    // The list is empty until the browser opens a socket, hence the poll. Only the address tried
    // matters here, not whether anything answers.
    await expect.poll(() => sockets[0]).toBe('ws://127.0.0.1:4455/');
    await expect(panel).toBeHidden();

    // Nothing listening there: refused at once.
    await screen.locator('#obsUrl').fill(`ws://127.0.0.1:${await freePort()}`);
    await connect.click();
    await expect(toast(app, 'OBS connection failed')).toBeVisible();
    await expect(panel).toBeHidden();

    // The spaces around the address are deliberate: connecting must work with them, as pasted text
    // often brings some along.
    await screen.locator('#obsUrl').fill(`  ${obs.url}  `);
    await screen.locator('#obsPassword').fill('wrong');
    await connect.click();
    await expect(screen.locator('#obsStatus')).toHaveText('OBS refused the password');
    await expect(toast(app, 'OBS connection failed')).toBeVisible();
    await expect(panel).toBeHidden();
    // After a refusal the button must offer a new try, which the next step makes with the right
    // password.
    await expect(connect).toHaveText('Connect');
    expect(obs.closes).toEqual([4009]);

    await screen.locator('#obsPassword').fill('obs-secret pässword');
    await connect.click();
    await expect(toast(app, 'OBS connected')).toBeVisible();
    await expect(panel).toBeVisible();
    await expect(connect).toHaveText('Disconnect');
    // What OBS says fills the cards and the scene list, top of OBS's list first.
    await expect(panel.locator('.ix-stat-value')).toHaveText(['Idle', '--', '60']);
    const scenes = panel.locator('#obsScenes button');
    await expect(scenes).toHaveText(['Intro', 'Chart', 'BRB']);
    await expect(scenes.filter({ hasText: 'Chart' })).toHaveAttribute('aria-pressed', 'true');
    // This subprotocol selects JSON text messages; obs-websocket also offers a binary encoding.
    expect(obs.protocols.every((protocol) => protocol === 'obswebsocket.json')).toBe(true);

    // Keeps only the Toggle requests, so whatever else the page asks OBS for does not upset the
    // exact list expected below. Being a function, it reads the requests afresh at each call.
    const toggles = () =>
      obs.requests.map((request) => request.requestType).filter((type) => type.startsWith('Toggle'));
    await panel.getByRole('button', { name: '🔴 Stream' }).click();
    await expect(panel.locator('.ix-stat-value').first()).toHaveText('LIVE');
    await panel.getByRole('button', { name: '⚪ Record' }).click();
    await expect(panel.locator('.ix-stat-value').first()).toHaveText('LIVE · REC');
    // The last digit is left open because the recording clock is already running when it is read.
    await expect(panel.locator('.ix-stat-value').nth(1)).toHaveText(/^00:00:0\d$/);
    expect(toggles()).toEqual(['ToggleStream', 'ToggleRecord']);
    const ids = obs.requests.map((request) => request.requestId);
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // A set drops repeats, so equal sizes mean that no id was used twice. OBS returns the id with
    // its answer, and a repeated one could not be matched to its request.
    expect(new Set(ids).size).toBe(ids.length);

    // A tap switches OBS's scene; a switch made in OBS itself shows here too.
    await scenes.filter({ hasText: 'BRB' }).click();
    await expect(scenes.filter({ hasText: 'BRB' })).toHaveAttribute('aria-pressed', 'true');
    obs.switchScene('Intro');
    await expect(scenes.filter({ hasText: 'Intro' })).toHaveAttribute('aria-pressed', 'true');
    await expect(scenes.filter({ hasText: 'BRB' })).toHaveAttribute('aria-pressed', 'false');
    // The last entry of the array becomes the first button, because the page shows the list in
    // reverse. The tags in the name must appear as typed characters, not as bold text.
    obs.scenes = ['BRB', 'Chart', 'Intro', 'Q&A <b>live</b>'];
    await expect(scenes.first()).toHaveText('Q&A <b>live</b>');

    // Leaving the page keeps the connection.
    await app.backButton('obs').click();
    // The panel must be there without another press of Connect, which is what shows that the
    // connection was kept.
    await openMoreTile(app, 'Streaming', 'obs');
    await expect(panel).toBeVisible();

    obs.dropAll();
    await expect(panel).toBeHidden();
    await expect(connect).toHaveText('Connect');
    await expect(screen.locator('#obsStatus')).toHaveText('OBS closed the connection (code 1001)');

    // The address and password are not typed again: they are still in their fields after the drop.
    await connect.click();
    await expect(connect).toHaveText('Disconnect');
    await connect.click();
    await expect(connect).toHaveText('Connect');
    await expect(panel).toBeHidden();
    // A disconnect asked for by the user leaves no message, unlike the close from the OBS side
    // above.
    await expect(screen.locator('#obsStatus')).toHaveText('');
    // No request ever went out before Identified: OBS would have closed with 4007.
    expect(obs.closes).toEqual([4009]);
  } finally {
    await obs.close();
  }
});

test('Notion opens the desk server’s authorisation address, which says when Notion is not configured', async ({
  app,
  page,
  baseURL,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const screen = await openMoreTile(app, 'Notion', 'notion');
  await expect(screen.getByRole('heading', { name: 'Connect Notion' })).toBeVisible();
  // Started before the click and not awaited here: waiting only after the click could miss the
  // popup, and awaiting at this point would block the click that opens it.
  const popup = page.waitForEvent('popup');
  await screen.getByRole('button', { name: '🔗 Connect Notion' }).click();
  const notion = await popup;
  await notion.waitForLoadState();
  // The window must still be at the desk's own address, which shows that the server answered with
  // a page and did not redirect elsewhere.
  expect(notion.url()).toBe(`${baseURL}/api/notion/auth`);
  await expect(
    notion.getByRole('heading', { name: 'Notion is not configured on this server' }),
  ).toBeVisible();
  await expect(toast(app, 'Opening Notion auth...')).toBeVisible();
  // Without an opener the new window has no handle on the desk's window and cannot navigate it.
  expect(await notion.evaluate(() => window.opener)).toBeNull();
});

test('Music embeds one video and, for a search, links to the results in a new window', async ({
  app,
  context,
}) => {
  // The video service is outside this machine: its pages answer from here.
  await context.route(/^https:\/\/www\.youtube\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video service</title>' }),
  );
  await app.enterAsNewTrader(freshEmail());
  const screen = await openMoreTile(app, 'Music', 'music');
  const search = screen.locator('#musicSearch');
  const player = screen.locator('#musicPlayer');

  // The outer spaces must go and the inner ones be encoded, so the query in the link is
  // `lofi%20hip%20hop`.
  await search.fill('  lofi hip hop ');
  await search.press('Enter');
  const link = player.locator('#musicSearchLink');
  await expect(link).toHaveAttribute('href', 'https://www.youtube.com/results?search_query=lofi%20hip%20hop');
  // A search only gives a link; the player frame appears for a video address.
  await expect(player.locator('iframe')).toHaveCount(0);
  const opened = context.waitForEvent('page');
  await link.click();
  const results = await opened;
  await expect
    .poll(() => results.url())
    .toBe('https://www.youtube.com/results?search_query=lofi%20hip%20hop');
  expect(await results.evaluate(() => window.opener)).toBeNull();
  await results.close();

  // Only the video id may pass into the embed address. The `list` and `t` parameters are there to
  // show that they are dropped.
  await search.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL1&t=3');
  await screen.getByRole('button', { name: 'Search' }).click();
  const frame = player.locator('iframe');
  await expect(frame).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&enablejsapi=1',
  );
  await expect(frame).toHaveAttribute('allow', /autoplay.*encrypted-media.*fullscreen/);
  // The player replaces the earlier search link instead of standing beside it.
  await expect(link).toHaveCount(0);

  // Each pair is the button's accessible name and the toast it raises. They differ for two of the
  // four, so they are listed separately.
  for (const [name, said] of [
    ['Previous', 'Previous'],
    ['Play or pause', 'Play/Pause'],
    ['Next', 'Next'],
    ['Mute', 'Mute toggled'],
  ]) {
    await screen.getByRole('button', { name, exact: true }).click();
    await expect(toast(app, said)).toBeVisible();
  }
  await expect(screen.getByRole('slider', { name: 'Volume' })).toHaveValue('50');
});

test('Auto Bot marks one mode and its button turns from a green start to a red stop; Graphics says where to render', async ({
  app,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const screen = await openMoreTile(app, 'Auto Bot', 'bot');
  const tiles = screen.locator('.ix-mode');
  // The patterns allow any white space between icon and label, so the check does not depend on how
  // the tile is laid out.
  await expect(tiles).toHaveText([/📡\s*Signals/, /🤖\s*Auto/, /📄\s*Paper/, /📈\s*Backtest/]);
  await expect(screen.locator('.ix-mode.active')).toHaveText(/Signals/);
  await tiles.filter({ hasText: 'Paper' }).click();
  // Exactly one active tile shows that choosing Paper also released Signals.
  await expect(screen.locator('.ix-mode.active')).toHaveCount(1);
  await expect(screen.locator('.ix-mode.active')).toHaveText(/Paper/);
  await expect(screen.locator('#botStrategy option')).toHaveText([
    'EMA Crossover',
    'RSI Overbought/Oversold',
    'MACD',
  ]);
  await expect(screen.locator('#botInstrument')).toHaveValue('NQ');
  await expect(screen.locator('#botBroker')).toHaveValue('tradovate');

  const button = screen.locator('#botToggleBtn');
  // Reads the colour the browser really applies, so a class name without a style behind it would
  // not pass. The check after the start asks only that the colour changed, not for a certain
  // shade.
  const background = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
  await expect(button).toHaveText('▶ Start Bot');
  await expect(button).toHaveClass(/btn-success/);
  const green = await background();
  await button.click();
  await expect(toast(app, 'Bot started')).toBeVisible();
  await expect(button).toHaveText('■ Stop Bot');
  await expect(button).toHaveClass(/btn-danger/);
  expect(await background()).not.toBe(green);
  await button.click();
  await expect(toast(app, 'Bot stopped')).toBeVisible();
  await expect(button).toHaveText('▶ Start Bot');
  await expect(button).toHaveClass(/btn-success/);
  await app.backButton('bot').click();

  const graphics = await openMoreTile(app, 'Graphics', 'graphics');
  await graphics.getByRole('button', { name: '🎨 Generate' }).click();
  await expect(toast(app, 'Graphics generation — use desktop for full canvas rendering')).toBeVisible();
});
