import type { Page } from '@playwright/test';

// What a user keeps in the browser's key store lies under their id: `u:<user id>:<key>`.

/** The signed-in user's value under `key`. */
export function userItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`u:${localStorage.getItem('sb_uid')}:${name}`), key);
}

/** Sets the signed-in user's value under `key`, as the app would have stored it. */
export async function setUserItem(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([name, text]) => localStorage.setItem(`u:${localStorage.getItem('sb_uid')}:${name}`, text),
    [key, value] as const,
  );
}
