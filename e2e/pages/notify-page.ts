/*
 * Covers both ends of notifications: the controls in Settings, and what the service worker has put
 * on screen. Pushes reach the worker through a DevTools session, which needs a Chromium browser,
 * and their outcome is read back from the worker's registration. The page must already be at the
 * app's address when that session is opened, since the origin is taken from its URL at that
 * moment.
 */
import { expect, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  badge: string;
  data: unknown;
}

/** The Settings screen's notification controls, and what the service worker has shown. */
export class NotifyPage {
  readonly pushSwitch: Locator;
  readonly testButton: Locator;
  readonly status: Locator;
  readonly toasts: Locator;

  constructor(readonly page: Page) {
    this.pushSwitch = page.getByRole('switch', { name: 'Push Notifications' });
    this.testButton = page.getByRole('button', { name: '🔔 Send Test Notification' });
    this.status = page.locator('#pushTestStatus');
    this.toasts = page.locator('#toastLayer .toast');
  }

  async openSettings(): Promise<void> {
    await this.page.locator('#bottomNav .nav-item', { hasText: 'More' }).click();
    await this.page.locator('#page-more .more-tile', { hasText: 'Settings' }).click();
    await this.page.locator('[data-settings-tab="data"]').click();
    await expect(this.testButton).toBeVisible();
  }

  /**
   * Looks only inside the channel list, so a switch of the same name elsewhere on the screen is
   * not picked up.
   */
  channelSwitch(label: string): Locator {
    return this.page.locator('#notifChannels').getByRole('switch', { name: label, exact: true });
  }

  channelTest(label: string): Locator {
    return this.page.getByRole('button', { name: `Test ${label}`, exact: true });
  }

  toast(text: string | RegExp): Locator {
    return this.toasts.filter({ hasText: text });
  }

  /** Waits until the app's worker controls the page. */
  async waitForWorker(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 15_000,
    });
  }

  /**
   * Waits for an active worker before asking, then lists the notifications that are still showing;
   * closed ones are missing. The fields are copied into plain objects because a Notification
   * itself does not survive the trip from the page to the test.
   */
  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const list = await registration.getNotifications();
      return list.map((n) => ({ title: n.title, body: n.body, icon: n.icon, badge: n.badge, data: n.data }));
    });
  }
}

/**
 * Delivers push messages to the page's worker the way a push service would, over DevTools. One
 * session stays open for the test, so no delivery is cut short by the session closing.
 */
export class WorkerPushes {
  /**
   * Private because the registration id arrives only through an event, so instances come from
   * open, which waits for it.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: string,
    private readonly registrationId: string,
  ) {}

  static async open(context: BrowserContext, page: Page): Promise<WorkerPushes> {
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((found) => {
      // Listening starts before the domain is enabled, because enabling it makes the browser
      // report the registrations it has. A report without a live registration is passed over and
      // the wait goes on; after the first match, later reports change nothing.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((entry: { isDeleted: boolean }) => !entry.isDeleted);
        if (ours) found(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    return new WorkerPushes(cdp, new URL(page.url()).origin, await registration);
  }

  /**
   * Nothing here waits for the worker to show a notification, so tests should poll shown for the
   * result.
   */
  async deliver(data: string): Promise<void> {
    await this.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId,
      data,
    });
  }

  close(): Promise<void> {
    return this.cdp.detach();
  }
}
