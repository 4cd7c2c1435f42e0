// Choosing themes and accents, from the Themes sub-page and the Settings Theme tab.
import { toast } from '../shell/toast';
import { renderInlineThemeCards, renderThemeCards, type ThemeChoices } from './theme-choices';
import {
  ACCENTS,
  customAccent,
  getCurrentAccent,
  getCurrentTheme,
  paintStoredLook,
  SETTINGS_ACCENTS,
  storeAccent,
  storeTheme,
  THEME_CHOICES,
} from './themes';

const element = (id: string): HTMLElement | null => document.getElementById(id);

function choices(accents: readonly string[], redraw: () => void): ThemeChoices {
  return {
    themes: THEME_CHOICES,
    accents,
    currentTheme: getCurrentTheme(),
    currentAccent: getCurrentAccent(),
    chooseTheme: (id) => {
      applyTheme(id);
      redraw();
    },
    chooseAccent: (color) => {
      selectAccent(color);
      redraw();
    },
  };
}

export function renderThemes(): void {
  const grid = element('themeGrid');
  const swatches = element('accentSwatches');
  if (grid && swatches) renderThemeCards(grid, swatches, choices(ACCENTS, renderThemes));
}

export function renderThemesInline(): void {
  const grid = element('settingsThemeGrid');
  const swatches = element('settingsAccentSwatches');
  if (grid && swatches) renderInlineThemeCards(grid, swatches, choices(SETTINGS_ACCENTS, renderThemesInline));
}

export function applyTheme(id: string): void {
  if (!storeTheme(id)) return;
  renderThemes();
  toast('Theme applied');
}

export function selectAccent(color: string): void {
  storeAccent(color);
  renderThemes();
}

/** Applies the colour typed in the named field; a text not beginning with "#" does nothing. */
export function applyCustomAccent(fieldId: string): void {
  const field = element(fieldId);
  const color = customAccent(field instanceof HTMLInputElement ? field.value : '');
  if (!color) return;
  selectAccent(color);
  renderThemesInline();
  toast('Custom accent applied');
}

/** At start the stored theme and accent come back without a word: nothing was chosen just now. */
export function applyStoredTheme(): void {
  paintStoredLook();
}
