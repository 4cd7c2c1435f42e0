/*
 * Works the settings, themes, feature request and profile sub-pages, and reads back what they
 * changed. A test normally opens one from the More page first, since the form and tab methods act
 * on a screen that is already showing. Results are checked through the computed palette, the
 * stored values or the returned locators.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app-page';
import { userItem } from './user-store';

/** Settings, Themes, Feature Requests and Public Profile, named once. */
export class SettingsPage {
  readonly settings: Locator;
  readonly themes: Locator;
  readonly features: Locator;
  readonly profile: Locator;
  readonly featureRows: Locator;

  constructor(
    readonly page: Page,
    readonly app: AppPage,
  ) {
    this.settings = app.subPage('settings');
    this.themes = app.subPage('themes');
    this.features = app.subPage('featureReq');
    this.profile = app.subPage('profile');
    this.featureRows = page.locator('#featureList .feature-row');
  }

  /** A palette entry as the page has it now. */
  palette(name: string): Promise<string> {
    // Reads the custom property in force on the root element, so 'accent' gives the value of
    // --accent. Trimming drops whitespace kept from the stylesheet, and an undefined property
    // gives an empty string.
    return this.page.evaluate(
      (entry) => getComputedStyle(document.documentElement).getPropertyValue(`--${entry}`).trim(),
      name,
    );
  }

  /** The signed-in user's value under `key`, or the device's own (theme and accent). */
  async stored(key: string): Promise<string | null> {
    // The user's value wins, even when it is an empty string; only a missing one falls through to
    // the plain localStorage key.
    return (await userItem(this.page, key)) ?? this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  async openFromMore(tile: 'Settings' | 'Themes' | 'Features' | 'Profile'): Promise<void> {
    await this.app.navEntry('More').click();
    await this.app.moreTile(tile).click();
    // Tile labels and sub-page ids differ in places, such as Features opening featureReq, so the
    // tile is mapped to its screen here.
    const shown = {
      Settings: this.settings,
      Themes: this.themes,
      Features: this.features,
      Profile: this.profile,
    };
    await expect(shown[tile]).toBeVisible();
  }

  /** Signs out from Settings, removing the device's copy when asked (and confirmed). */
  async signOut(removeCopy = false): Promise<void> {
    await this.openFromMore('Settings');
    await this.settingsTab('Profile');
    if (removeCopy) {
      await this.settings.getByLabel("Remove this device's copy").check();
      // Must be registered before the Sign Out click. With no listener Playwright dismisses
      // dialogs itself, which would answer the confirmation with a refusal.
      this.page.once('dialog', (dialog) => void dialog.accept());
    }
    await this.settings.getByRole('button', { name: 'Sign Out' }).click();
    await expect(this.app.authScreen).toBeVisible();
  }

  async settingsTab(label: 'Profile' | 'Theme' | 'Data'): Promise<void> {
    await this.settings.getByRole('tab', { name: label }).click();
  }

  themeCard(scope: Locator, name: string): Locator {
    return scope.locator('.theme-card', { hasText: name });
  }

  /**
   * The colour must be written exactly as in the attribute, letter case included: '#FF0000' does
   * not find '#ff0000'.
   */
  swatch(scope: Locator, color: string): Locator {
    return scope.locator(`.accent-swatch[data-accent="${color}"]`);
  }

  featureRow(text: string): Locator {
    return this.featureRows.filter({ hasText: text });
  }

  /**
   * Needs the feature sub-page open. An omitted description empties that field, and the new row is
   * not awaited.
   */
  async submitRequest(title: string, description = ''): Promise<void> {
    await this.page.locator('#featTitle').fill(title);
    await this.page.locator('#featDesc').fill(description);
    await this.features.getByRole('button', { name: 'Submit' }).click();
  }

  async fillProfile(fields: {
    slug: string;
    bio: string;
    twitter: string;
    discord: string;
    isPublic?: boolean;
  }) {
    await this.page.locator('#profSlug').fill(fields.slug);
    await this.page.locator('#profBio').fill(fields.bio);
    await this.page.locator('#profTwitter').fill(fields.twitter);
    await this.page.locator('#profDiscord').fill(fields.discord);
    // Sets the box to the wanted state whatever it was before, so leaving out isPublic turns a
    // public profile private.
    await this.page.locator('#profPublic').setChecked(fields.isPublic ?? false);
    await this.profile.getByRole('button', { name: 'Save Profile' }).click();
  }
}
