// The colour themes and accent colours: they set named entries of the screen palette, the CSS
// custom properties of the document's root.
import { store } from '../platform/store';
import { KEYS } from '../store/keys';

/**
 * Entries a light theme must set as well: the dark defaults of the further surfaces, borders,
 * secondary texts and signal colours are unreadable on a light page. Themes that leave them out
 * keep the style sheet's own values.
 */
export const LIGHT_ENTRIES = [
  'surface-2',
  'surface-3',
  'border',
  'border-strong',
  'text-2',
  'text-3',
  'grey',
  'green',
  'red',
  'teal',
  'purple',
  'on-gold',
  'on-green',
] as const;
export type LightEntry = (typeof LIGHT_ENTRIES)[number];

export interface Theme {
  id: string;
  name: string;
  bg: string;
  surface: string;
  accent: string;
  text: string;
  further?: Record<LightEntry, string>;
}

export const THEMES: readonly Theme[] = [
  {
    id: 'default',
    name: 'Tessivar Dark',
    bg: '#07070a',
    surface: '#0c0c11',
    accent: '#e8b84b',
    text: '#f0eee8',
  },
  { id: 'midnight', name: 'Midnight', bg: '#0a0e1f', surface: '#111733', accent: '#5b8af5', text: '#e0e4f0' },
  { id: 'forest', name: 'Forest', bg: '#0a140c', surface: '#0f1e12', accent: '#2ecc71', text: '#e0f0e4' },
  { id: 'sunset', name: 'Sunset', bg: '#1a0e08', surface: '#241510', accent: '#f59e0b', text: '#f0e4dc' },
  {
    id: 'light',
    name: 'Light',
    bg: '#f5f5f5',
    surface: '#ffffff',
    // A deeper gold than the dark themes': gold text must read 4.5:1 on white and on its own tint.
    accent: '#7a5c0c',
    text: '#1a1a1a',
    further: {
      'surface-2': '#eeeef2',
      'surface-3': '#e4e4ea',
      border: '#d6d6de',
      'border-strong': '#b9b9c6',
      'text-2': '#4d4b5a',
      'text-3': '#5e5c6d',
      grey: '#5e5c6d',
      green: '#166534',
      red: '#b91c1c',
      teal: '#0f766e',
      purple: '#6d28d9',
      'on-gold': '#ffffff',
      'on-green': '#ffffff',
    },
  },
];

/** Follows the device's light or dark setting, as the Light theme or the default one. */
export const SYSTEM_THEME = 'system';

/** The Themes sub-page's swatches. */
export const ACCENTS: readonly string[] = [
  '#e8b84b',
  '#00d4aa',
  '#5b8af5',
  '#ef4444',
  '#22c55e',
  '#f59e0b',
  '#ec4899',
  '#8b5cf6',
  '#14b8a6',
  '#3b82f6',
];

/** The Settings Theme tab's own swatches. */
export const SETTINGS_ACCENTS: readonly string[] = [
  '#e8b84b',
  '#00d4aa',
  '#5b8af5',
  '#8b5cf6',
  '#ef4444',
  '#22c55e',
  '#f59e0b',
  '#ec4899',
  '#14b8a6',
  '#a855f7',
];

export const DEFAULT_THEME = 'default';
export const DEFAULT_ACCENT = '#e8b84b';

function read(key: string): string | null {
  try {
    return store().get(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    store().set(key, value);
  } catch {
    // the colours still change for this run
  }
}

function remove(key: string): void {
  try {
    store().remove(key);
  } catch {
    // an accent shown over an older theme at the next start is the worst that follows
  }
}

export const getCurrentTheme = (): string => read(KEYS.theme) || DEFAULT_THEME;
export const getCurrentAccent = (): string => read(KEYS.accent) || DEFAULT_ACCENT;
const deviceIsLight = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches;

/** The theme an identifier paints; "system" is the Light or the default theme as the device asks. */
export function findTheme(id: string): Theme | undefined {
  const wanted = id === SYSTEM_THEME ? (deviceIsLight() ? 'light' : DEFAULT_THEME) : id;
  return THEMES.find((theme) => theme.id === wanted);
}

/** The cards the theme pickers offer: every theme, then the one that follows the device. */
export const THEME_CHOICES: readonly Theme[] = [
  ...THEMES,
  { ...THEMES[0], id: SYSTEM_THEME, name: 'System' },
];

const setEntry = (name: string, value: string) =>
  document.documentElement.style.setProperty(`--${name}`, value);

/** Sets the palette entries a theme owns; the 20 % glow stays with the accent chosen before. */
export function paintTheme(theme: Theme): void {
  setEntry('bg', theme.bg);
  setEntry('surface-1', theme.surface);
  setEntry('text-1', theme.text);
  setEntry('gold', theme.accent);
  // Eight-digit colours: "1a" is alpha 26 of 255 (about 10 %), "33" alpha 51 (20 %).
  setEntry('gold-dim', `${theme.accent}1a`);
  for (const entry of LIGHT_ENTRIES) {
    const value = theme.further?.[entry];
    if (value) setEntry(entry, value);
    else document.documentElement.style.removeProperty(`--${entry}`);
  }
  document.body.style.background = theme.bg;
}

export function paintAccent(color: string): void {
  setEntry('gold', color);
  setEntry('gold-dim', `${color}1a`);
  setEntry('gold-glow', `${color}33`);
}

/**
 * Stores the identifier (even an unknown one) and paints the theme when there is one. The stored
 * accent is kept for the swatches, but the theme's own accent is what shows from now on.
 */
export function storeTheme(id: string): Theme | undefined {
  write(KEYS.theme, id);
  remove(KEYS.accentOverTheme);
  const theme = findTheme(id);
  if (theme) paintTheme(theme);
  return theme;
}

export function storeAccent(color: string): void {
  write(KEYS.accent, color);
  write(KEYS.accentOverTheme, '1');
  paintAccent(color);
}

/**
 * At start the screen comes back as the trader last saw it: the stored theme, then the stored
 * accent if it was chosen after that theme.
 */
export function paintStoredLook(): void {
  const theme = findTheme(getCurrentTheme());
  if (theme && (theme.id !== DEFAULT_THEME || getCurrentTheme() === SYSTEM_THEME)) paintTheme(theme);
  if (read(KEYS.accentOverTheme) === '1') paintAccent(getCurrentAccent());
  followDevice();
}

let following = false;

/** With "System" chosen, a device that turns light or dark turns the app with it. */
function followDevice(): void {
  if (following || typeof matchMedia !== 'function') return;
  following = true;
  matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => {
    if (getCurrentTheme() === SYSTEM_THEME) paintStoredLook();
  });
}

/** A custom accent is any text that begins with "#"; nothing more is checked, as the field says. */
export function customAccent(typed: string): string | undefined {
  const color = typed.trim();
  return color !== '' && color.startsWith('#') ? color : undefined;
}
