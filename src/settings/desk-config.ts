// `DeskConfig`, the settings record under `kx_cfg`. Several features write their own fields of it,
// so every write reads the whole record, changes only its own fields and writes it all back.
import { store } from '../platform/store';
import { currencyOfSign, useCurrency } from '../shell/locale';
import { KEYS } from '../store/keys';

export interface DiscordSettings {
  webhook: string;
  tradeAlerts: boolean;
  dailySummary: boolean;
  newsAlerts: boolean;
  propUpdates: boolean;
}

export interface LocalProfile {
  slug: string;
  bio: string;
  twitter: string;
  discord: string;
  isPublic: boolean;
}

export interface DeskConfig {
  name?: string;
  greeting?: string;
  currency?: string;
  promoCode?: string;
  promoFirm?: string;
  promoText?: string;
  promoUrl?: string;
  discord?: DiscordSettings;
  profile?: LocalProfile;
  /** Fields of later versions are kept as they are. */
  [field: string]: unknown;
}

/** The stored record; absent is empty. Undefined when the text is not a JSON object or unreadable. */
export function readDeskConfig(): DeskConfig | undefined {
  try {
    const text = store().get(KEYS.config);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as DeskConfig)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Sets the given fields and keeps every other; false when nothing could be stored. */
export function updateDeskConfig(fields: Partial<DeskConfig>): boolean {
  const current = readDeskConfig();
  if (!current) return false;
  try {
    store().set(KEYS.config, JSON.stringify({ ...current, ...fields }));
    return true;
  } catch {
    return false;
  }
}

/** Money is written in the currency the settings name, from the desk's first frame on. */
export function useStoredCurrency(): void {
  useCurrency(currencyOfSign(readDeskConfig()?.currency));
}
