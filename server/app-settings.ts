// The app's build-time settings, read from the environment of the build. Every one may be left
// empty: the app then talks to the desk server on its own origin.
export const APP_SETTING_NAMES = [
  'SUPABASE_URL',
  'SUPABASE_KEY',
  'API_BASE',
  'VAPID_KEY',
  'CTRADER_OAUTH_URL',
  'ECON_CALENDAR_URL',
  'TV_API',
  'SQUAWK_FEEDS',
  'SQUAWK_RELAYS',
  'PRODUCT_WEB_ADDRESS',
  'APP_HOST',
  'DISCORD_WEBHOOK_TEST_ORIGIN',
] as const;

export type AppSettingName = (typeof APP_SETTING_NAMES)[number];
export type AppSettings = Partial<Record<AppSettingName, string>>;

export function appSettingsFromEnv(env: Record<string, string | undefined>): AppSettings {
  const settings: AppSettings = {};
  for (const name of APP_SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  return settings;
}
