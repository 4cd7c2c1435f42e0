// The settings the desk server hands the app it serves, in a <meta name="desk-settings"> tag of the
// page, so one build of the app works with any data folder. A setting fixed when the app was built
// always wins over the served one (see src/backend/config.ts).
import { appSettingsFromEnv, type AppSettings } from './app-settings';
import type { DeskSecrets } from './secrets';

export const SETTINGS_META_NAME = 'desk-settings';

/**
 * The app settings of this server's environment, plus this server's own API key when sign-in goes
 * to this server (no outside project is named) and its public VAPID key.
 */
export function servedSettings(env: Record<string, string | undefined>, secrets: DeskSecrets): AppSettings {
  const settings = appSettingsFromEnv(env);
  if (!settings.SUPABASE_URL && !settings.SUPABASE_KEY) settings.SUPABASE_KEY = secrets.anonKey;
  // Pushes to the app are signed with this server's own VAPID key unless the build names another.
  if (!settings.VAPID_KEY) settings.VAPID_KEY = secrets.vapidPublicKey;
  return settings;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function settingsMetaTag(settings: AppSettings): string {
  return `<meta name="${SETTINGS_META_NAME}" content="${escapeAttribute(JSON.stringify(settings))}" />`;
}

/**
 * Puts the tag into the page's head. The tag is made once; the page is rewritten only when its
 * text changes (a new build), not on every request.
 */
export function settingsPageTransform(settings: AppSettings): (html: string) => string {
  const tag = settingsMetaTag(settings);
  let lastPage: string | undefined;
  let lastResult = '';
  return (html) => {
    if (html !== lastPage) {
      lastPage = html;
      const head = /<\/head>/i.exec(html);
      lastResult = head ? `${html.slice(0, head.index)}${tag}\n${html.slice(head.index)}` : `${tag}\n${html}`;
    }
    return lastResult;
  };
}
