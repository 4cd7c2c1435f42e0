import { test as base, expect } from '@playwright/test';
import { AppPage } from './pages/app-page';

export const test = base.extend<{ app: AppPage }>({
  // Playwright fixtures name what they need by destructuring; this one needs nothing.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  // Every walk through the app doubles as a check of the server's Content-Security-Policy: a
  // screen that needs something the policy refuses fails its test instead of breaking silently.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'refused by the policy in server/http/security-headers.ts').toEqual([]);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };

let counter = 0;
/** An address no other test of this run uses. */
export function freshEmail(): string {
  counter += 1;
  return `trader-${process.pid}-${Date.now().toString(36)}-${counter}@desk.test`;
}
