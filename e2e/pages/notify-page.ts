import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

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

  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const list = await registration.getNotifications();
      return list.map((n) => ({ title: n.title, body: n.body, icon: n.icon, badge: n.badge, data: n.data }));
    });
  }

  async closeAllShown(): Promise<void> {
    await this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      for (const notification of await registration.getNotifications()) notification.close();
    });
  }
}

/** Delivers a push message to the page's worker the way a push service would, over DevTools. */
export async function pushToWorker(context: BrowserContext, page: Page, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<string>((found) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      const ours = list.find((entry: { isDeleted: boolean }) => !entry.isDeleted);
      if (ours) found(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrations;
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
  await cdp.detach();
}
