import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app-page';

/** Opens a sub-page from its tile on the More page. */
export async function openMoreTile(app: AppPage, label: string, subPage: string): Promise<Locator> {
  await app.navEntry('More').click();
  await app.moreTile(label).click();
  const screen = app.subPage(subPage);
  await expect(screen).toHaveClass(/open/);
  return screen;
}

/** The newest toast with this text. */
export const toastSaying = (app: AppPage, text: string): Locator =>
  app.toasts.filter({ hasText: text }).last();
