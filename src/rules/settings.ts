// The rules' device settings: the session close and the day each alert last went out (the
// trader's own templates are kept by own-templates.ts). Unreadable records fall back to their
// defaults.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';
import type { DayKey } from '../store/types';
import { DEFAULT_SESSION, isKnownTimeZone, type SessionClose } from './trading-day';

// How close an alert comes is a share of each limit, kept on the rule set.
export type RulesConfig = SessionClose;

export const DEFAULT_RULES_CONFIG: RulesConfig = { ...DEFAULT_SESSION };

export function readJson(key: string): unknown {
  try {
    const text = store().get(key);
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/** Writes a record; false when the store refused it, so the caller can say so. */
export function writeJson(key: string, value: unknown): boolean {
  try {
    store().set(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

const finiteIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

let cachedConfig: RulesConfig | null = null;

export function rulesConfig(): RulesConfig {
  if (cachedConfig) return cachedConfig;
  const stored = readJson(KEYS.rulesConfig) as Partial<RulesConfig> | undefined;
  const config = { ...DEFAULT_RULES_CONFIG };
  if (stored && typeof stored === 'object') {
    if (typeof stored.timeZone === 'string' && isKnownTimeZone(stored.timeZone))
      config.timeZone = stored.timeZone;
    if (finiteIn(stored.closeMinute, 0, 24 * 60 - 1)) config.closeMinute = Math.floor(stored.closeMinute);
  }
  cachedConfig = config;
  return config;
}

export function saveRulesConfig(config: RulesConfig): boolean {
  cachedConfig = { ...config };
  return writeJson(KEYS.rulesConfig, config);
}

/** Forgets what was read (tests, and a store cleared under the app). */
export function forgetRulesSettings(): void {
  cachedConfig = null;
}

export function alertLog(): Record<string, DayKey> {
  const stored = readJson(KEYS.ruleAlerts);
  const log: Record<string, DayKey> = {};
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [key, day] of Object.entries(stored)) if (typeof day === 'string') log[key] = day;
  }
  return log;
}

export const saveAlertLog = (log: Record<string, DayKey>): boolean => writeJson(KEYS.ruleAlerts, log);
