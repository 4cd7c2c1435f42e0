import { expect, type Locator, type Page } from '@playwright/test';
import { seedOldDesk, storedDesk } from './device-store';

/** The cloud sync sheet and the device's stored desk, as a test drives and reads them. */
export class SyncPage {
  readonly openButton: Locator;
  readonly sheet: Locator;
  readonly status: Locator;
  readonly pullButton: Locator;
  readonly pushButton: Locator;
  readonly closeButton: Locator;
  readonly toasts: Locator;
  /** The header's quiet word on how the last sync went. */
  readonly headerState: Locator;

  constructor(readonly page: Page) {
    this.openButton = page.locator('#syncBtn');
    this.sheet = page.locator('#syncModal');
    this.status = page.locator('#syncStatus');
    this.pullButton = this.sheet.getByRole('button', { name: '⇩ Pull' });
    this.pushButton = this.sheet.getByRole('button', { name: '⇧ Push' });
    this.closeButton = this.sheet.getByRole('button', { name: 'Close' });
    this.toasts = page.locator('#toastLayer .toast');
    this.headerState = page.locator('#syncState');
  }

  async open(): Promise<void> {
    await this.openButton.click();
    await expect(this.sheet).toHaveClass(/open/);
  }

  toast(text: string | RegExp): Locator {
    return this.toasts.filter({ hasText: text });
  }

  /** Puts a desk that never synced into the device store and reloads, so the app starts from it. */
  async seedDesk(desk: unknown): Promise<void> {
    // The sync the start runs has settled, so nothing it remembers lands after the seed.
    await expect(this.headerState).toHaveText('Synced');
    await seedOldDesk(this.page, desk);
  }

  async storedDesk(): Promise<Record<string, unknown>> {
    return storedDesk(this.page);
  }

  /** The cloud copy as the user API answers it to this device's session. */
  async cloudCopy(): Promise<{ revision: number; data?: Record<string, unknown[] | undefined> }> {
    const token = await this.page.evaluate(() => localStorage.getItem('sb_token'));
    const response = await this.page.request.get('/api/user?action=pull', {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await response.json()) as { revision: number; data?: Record<string, unknown[] | undefined> };
  }

  /** Sends a push of `data` straight to the user API with this device's session. */
  async pushRaw(data: unknown): Promise<number> {
    const token = await this.page.evaluate(() => localStorage.getItem('sb_token'));
    const response = await this.page.request.post('/api/user', {
      headers: { authorization: `Bearer ${token}` },
      data: { action: 'push', data },
    });
    return response.status();
  }
}
