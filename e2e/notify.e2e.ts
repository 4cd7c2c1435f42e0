/*
 * Checks notifications along two routes. In the browser, pushes are delivered to the service
 * worker and the test buttons are pressed in Settings, with the results read back from the
 * notifications shown. In the native shell, a fake Capacitor bridge put in place before the app
 * starts records what is scheduled and lets the test fire the shell's events. Both groups enter a
 * new trader before each test, and the second then reloads so that the app starts with the bridge
 * present.
 */
import { expect, freshEmail, test } from './fixtures';
import { NotifyPage, WorkerPushes } from './pages/notify-page';
import { userItem } from './pages/user-store';

// The service worker receives the pushes, so it has to be allowed to register; if it were blocked,
// waitForWorker would have nothing to wait for.
test.use({ serviceWorkers: 'allow' });

test.describe('web notifications', () => {
  test.beforeEach(async ({ app, context }) => {
    // Granting this before the app is entered keeps a permission prompt from holding up the tests.
    await context.grantPermissions(['notifications']);
    await app.enterAsNewTrader(freshEmail());
  });

  test('pushes show their notifications, defaults filled in', async ({ app, context, page }) => {
    const notify = new NotifyPage(page);
    await notify.waitForWorker();
    // Text that isn't JSON becomes the body under the default title, JSON with just a title gets
    // the default body, and a url has to come back in the notification's data.
    const cases: { data: string; title: string; body: string; url?: string }[] = [
      { data: '', title: 'Tessivar', body: 'New notification' },
      { data: 'ES hit the daily target', title: 'Tessivar', body: 'ES hit the daily target' },
      { data: JSON.stringify({ title: 'Payout' }), title: 'Payout', body: 'New notification' },
      {
        data: JSON.stringify({ title: 'Fill', body: 'NQ long filled', icon: '', url: '/?from=push' }),
        title: 'Fill',
        body: 'NQ long filled',
        url: '/?from=push',
      },
    ];
    const pushes = await WorkerPushes.open(context, page);
    for (const sample of cases) {
      // Reads the notifications afresh on each call, as polling needs. Title and body must both
      // match, because earlier samples stay in the list: the first two share the title Tessivar,
      // and the first and third share the body New notification.
      const matching = async () =>
        (await notify.shown()).filter((n) => n.title === sample.title && n.body === sample.body);
      // A delivery over DevTools to a headless worker is now and then lost before the worker sees it
      // (about one in twenty here, also with one test at a time, and now and then twice running), so
      // one that shows nothing within a few seconds is delivered again, up to three times in all.
      for (let delivery = 0; delivery < 3; delivery += 1) {
        await pushes.deliver(sample.data);
        // The two handlers turn the poll's outcome into true or false, so a delivery that shows
        // nothing leads to another round instead of ending the test.
        const shown = await expect
          .poll(matching, { timeout: 5000 })
          .not.toHaveLength(0)
          .then(
            () => true,
            () => false,
          );
        if (shown) break;
      }
      // The verdict falls here: if no delivery has shown anything, this poll fails and names the
      // sample in its message.
      await expect.poll(matching, { message: `push of ${JSON.stringify(sample.data)}` }).not.toHaveLength(0);
      // A delivery that was slow rather than lost can leave two matching notifications after a
      // repeat, so each one is checked.
      for (const shown of await matching()) {
        // The path alone is compared, which keeps the check independent of the host and port the
        // app is served from.
        expect(new URL(shown.icon).pathname).toBe('/icons/icon-192.png');
        expect(new URL(shown.badge).pathname).toBe('/icons/icon-96.png');
        expect(shown.data).toEqual(sample.url ? { url: sample.url } : null);
      }
    }
    await pushes.close();
    expect(await app.scriptRan()).toBe(false);
  });

  test('the test notification falls back to a local one when the server cannot push', async ({ page }) => {
    const notify = new NotifyPage(page);
    await notify.waitForWorker();
    await notify.openSettings();
    await notify.testButton.click();
    await expect(notify.status).toHaveText('Local test notification shown');
    // The status line says which route was taken; this poll confirms that a notification really
    // appeared.
    await expect
      .poll(() => notify.shown())
      .toContainEqual(
        expect.objectContaining({ title: 'Tessivar', body: 'Test notification — push is working!' }),
      );
  });

  test('channels are on until switched off, and a test shows only for an enabled one', async ({ page }) => {
    const notify = new NotifyPage(page);
    await notify.waitForWorker();
    await notify.openSettings();
    await expect(notify.channelSwitch('Market Squawk')).toHaveAttribute('aria-checked', 'true');
    await notify.channelSwitch('Market Squawk').click();
    await expect(notify.toast('Disabled: Market Squawk')).toBeVisible();
    // The refused test runs before the accepted one, so the list checked below also covers
    // anything it might have shown.
    await notify.channelTest('Market Squawk').click();
    await expect(notify.toast('Market Squawk notifications are disabled')).toBeVisible();
    await notify.channelTest('News Feed').click();
    await expect(notify.toast('News Feed test sent')).toBeVisible();
    // The whole list is compared, not searched: one News Feed entry and nothing else means the
    // disabled channel stayed silent.
    await expect
      .poll(() => notify.shown())
      .toEqual([
        expect.objectContaining({
          title: '📰 News Feed',
          body: 'Breaking: Fed signals rate decision ahead of schedule',
        }),
      ]);

    await page.reload();
    await notify.openSettings();
    await expect(notify.channelSwitch('Market Squawk')).toHaveAttribute('aria-checked', 'false');
    await expect(notify.channelSwitch('News Feed')).toHaveAttribute('aria-checked', 'true');
    // Just the channel switched off is stored. News Feed has no entry and still reads as on above,
    // so a missing key means enabled.
    expect(await userItem(page, 'kx_notif_prefs')).toBe('{"squawk":false}');
  });
});

test.describe('inside the native shell', () => {
  // A stand-in for the shell's bridge: plugin calls are recorded, events are fired by the test. The
  // trader signs up in the browser first; the app then starts again inside the shell, signed in.
  test.beforeEach(async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    // Init scripts run before the page's own scripts, so after the reload below the app finds
    // window.Capacitor already in place as it starts.
    await page.addInitScript(() => {
      const handlers: Record<string, (data: unknown) => void> = {};
      const record = window as unknown as Record<string, unknown>;
      record.__scheduled = [];
      record.__display = 'granted';
      // Each event name keeps one handler, the last one added, and firing an event without a
      // handler does nothing.
      record.__fire = (event: string, data: unknown) => handlers[event]?.(data);
      record.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        Plugins: {
          App: { addListener: () => undefined },
          PushNotifications: {
            requestPermissions: async () => ({ receive: 'granted' }),
            // The shell answers with a "registration" event only once the app has registered.
            register: async () => void (record.__registered = true),
            addListener: (event: string, handler: (data: unknown) => void) => (handlers[event] = handler),
          },
          LocalNotifications: {
            // The answer is looked up at each call, so a test can change __display to denied
            // midway without a reload.
            requestPermissions: async () => ({ display: record.__display }),
            // Spreading the options keeps one flat list across calls: two calls with one
            // notification each give two entries.
            schedule: async (options: { notifications: unknown[] }) =>
              (record.__scheduled as unknown[]).push(...options.notifications),
          },
        },
      };
    });
    await page.reload();
    await expect(app.bottomNav).toBeVisible();
  });

  test('tests schedule local notifications, or say the permission was denied', async ({ page }) => {
    const notify = new NotifyPage(page);
    await notify.openSettings();
    await notify.testButton.click();
    await expect(notify.toast('Test notification scheduled')).toBeVisible();
    await notify.channelTest('Trade Alerts').click();
    await expect(notify.toast('Trade Alerts test sent')).toBeVisible();
    const scheduled = await page.evaluate(
      () => (window as unknown as { __scheduled: unknown[] }).__scheduled,
    );
    expect(scheduled).toEqual([
      expect.objectContaining({
        title: 'Tessivar',
        body: 'Test notification — push is working!',
        sound: 'default',
      }),
      expect.objectContaining({
        title: '📈 Trade Alerts',
        body: 'Trade closed: NQ long +45pts — nice work!',
      }),
    ]);
    // Android notification ids are signed 32-bit integers, which end at 2147483647. A raw
    // millisecond timestamp, around 1.7 trillion, would not fit.
    for (const entry of scheduled as { id: number }[]) {
      expect(Number.isInteger(entry.id) && entry.id >= 0 && entry.id <= 2147483646).toBe(true);
    }

    await page.evaluate(() => ((window as unknown as { __display: string }).__display = 'denied'));
    await notify.testButton.click();
    await expect(notify.toast('Notification permission denied')).toBeVisible();
    await notify.channelTest('Planner').click();
    // Both refusals use the same text, so a count of two shows that the channel's test raised its
    // own toast while the first was still up.
    await expect(notify.toast('Notification permission denied')).toHaveCount(2);
    // These are the two entries scheduled while the permission was granted; the denied attempts
    // added none.
    expect(
      await page.evaluate(() => (window as unknown as { __scheduled: unknown[] }).__scheduled),
    ).toHaveLength(2);
  });

  test('native push hands its token to the server and toasts foreground notifications', async ({
    app,
    page,
  }) => {
    // The wait is set up before the event is fired and left pending, because a request sent before
    // the listening starts would be missed. The action's name is looked for in the body, as the
    // address doesn't carry it.
    const registered = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api/user') && (request.postData() ?? '').includes('push_register_native'),
    );
    // page.evaluate passes a single argument to the page, so the event's name and payload travel
    // together as a pair.
    const fire = (event: string, data: unknown) =>
      page.evaluate(
        ([name, payload]) =>
          (window as unknown as { __fire: (e: unknown, d: unknown) => void }).__fire(name, payload),
        [event, data] as const,
      );
    // Registration is awaited here because the fake bridge doesn't queue events: one fired too
    // early would be lost.
    await page.waitForFunction(() => (window as unknown as { __registered?: boolean }).__registered === true);
    await fire('registration', { value: 'device-token-1' });
    const body = JSON.parse((await registered).postData() ?? '{}');
    expect(body).toMatchObject({
      action: 'push_register_native',
      platform: 'android',
      token: 'device-token-1',
    });
    // The request proves that the app sent the token, and the 200 that the server accepted the
    // call. Awaiting the same promise again gives the same request.
    expect((await (await registered).response())?.status()).toBe(200);

    await fire('pushNotificationReceived', { title: '', body: '' });
    await expect(app.toasts.filter({ hasText: 'New notification' })).toBeVisible();
    // A payload without a title still has to produce a toast that carries its body.
    await fire('pushNotificationReceived', { body: 'Margin call on 50K' });
    await expect(app.toasts.filter({ hasText: 'Margin call on 50K' })).toBeVisible();
  });
});
