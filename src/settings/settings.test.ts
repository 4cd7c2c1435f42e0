// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { applyCustomAccent, applyStoredTheme, applyTheme, selectAccent } from './appearance';
import { updateDeskConfig } from './desk-config';
import { fillSettingsForm, saveMyPromo, saveSettings } from './settings-tabs';
import { LIGHT_ENTRIES, THEMES } from './themes';

let kv: MemoryStore;
/**
 * Reads the inline style of the root alone, so an empty string means that the entry was left to
 * the style sheet.
 */
const palette = (name: string) => document.documentElement.style.getPropertyValue(`--${name}`);
const toasts = () => [...document.querySelectorAll('#toastLayer .toast')].map((node) => node.textContent);
/**
 * With no record stored this gives null rather than a parse error, so a failing test shows a plain
 * mismatch.
 */
const stored = () => JSON.parse(kv.get(KEYS.config) ?? 'null') as Record<string, unknown>;

/**
 * A select takes a value only if it has an option for it, so the option is added before the value
 * is set.
 */
function field(id: string, value: string, tag: 'input' | 'select' = 'input'): void {
  const element = document.createElement(tag);
  element.id = id;
  if (element instanceof HTMLSelectElement) {
    const option = document.createElement('option');
    option.value = value;
    element.append(option);
  }
  element.value = value;
  document.body.append(element);
}

// The store, the page body and the root's inline palette outlive a single test; without this
// reset, colours and toasts of one test would show up in the next.
beforeEach(() => {
  kv = new MemoryStore();
  useStore(kv);
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
});

describe('themes and accents', () => {
  it('a theme sets its colours and the 10 % accent, leaving the glow and the stored accent', () => {
    // The accent comes first so that it leaves a glow behind for the theme to keep.
    selectAccent('#ef4444');
    applyTheme('midnight');
    expect([palette('bg'), palette('surface-1'), palette('text-1')]).toEqual([
      '#0a0e1f',
      '#111733',
      '#e0e4f0',
    ]);
    // selectAccent set all three entries from #ef4444. The theme then replaced gold and gold-dim
    // with its own #5b8af5 and the same with "1a", while the glow still reads #ef4444 with "33".
    expect([palette('gold'), palette('gold-dim'), palette('gold-glow')]).toEqual([
      '#5b8af5',
      '#5b8af51a',
      '#ef444433',
    ]);
    expect(kv.get(KEYS.theme)).toBe('midnight');
    expect(kv.get(KEYS.accent)).toBe('#ef4444');
    expect(toasts()).toEqual(['Theme applied']);
  });

  // storeTheme writes the id before looking it up; finding no theme, it returns undefined, and
  // applyTheme stops before the toast.
  it('an unknown theme is stored but changes nothing and says nothing', () => {
    applyTheme('neon');
    expect(kv.get(KEYS.theme)).toBe('neon');
    expect(palette('bg')).toBe('');
    expect(toasts()).toEqual([]);
  });

  // Columns: the typed text, the accent expected in the store, the dim and glow forms, and whether
  // a toast appears. Spaces around the text are trimmed, and a text without "#" is dropped before
  // anything is stored. Undefined forms skip the palette check.
  it.each([
    ['#ff8800', '#ff8800', ['#ff88001a', '#ff880033'], true],
    ['  #ff8800  ', '#ff8800', ['#ff88001a', '#ff880033'], true],
    ['ff8800', null, ['', ''], false],
    ['', null, ['', ''], false],
    ['#zzz', '#zzz', undefined, true],
  ])('custom accent %j', (typed, kept, forms, applied) => {
    field('settingsCustomAccent', typed);
    applyCustomAccent('settingsCustomAccent');
    expect(kv.get(KEYS.accent)).toBe(kept);
    // No check on the text: a browser then drops forms that are no colours, as any invalid value.
    if (forms) expect([palette('gold-dim'), palette('gold-glow')]).toEqual(forms);
    expect(toasts()).toEqual(applied ? ['Custom accent applied'] : []);
  });

  // The last choice wins: storeAccent sets the accentOverTheme mark and storeTheme removes it.
  // With the theme last, forest's own #2ecc71 returns although #f59e0b is still stored as the
  // accent.
  it.each([
    ['an accent chosen after the theme', ['theme', 'accent'], '#f59e0b'],
    ['a theme chosen after the accent', ['accent', 'theme'], '#2ecc71'],
    ['an accent alone', ['accent'], '#f59e0b'],
  ] as const)('at start the screen comes back as it was, silently: %s', (_, order, gold) => {
    for (const step of order)
      if (step === 'theme') applyTheme('forest');
      else selectAccent('#f59e0b');
    const chosen = palette('gold');
    // Clearing the inline style and the toasts while keeping the store stands for a restart.
    document.documentElement.removeAttribute('style');
    document.body.replaceChildren();
    applyStoredTheme();
    expect(palette('gold')).toBe(gold);
    expect(palette('gold')).toBe(chosen);
    expect(toasts()).toEqual([]);
  });

  // The fields start empty and are filled, then saved at once; if the filling missed one, the save
  // would overwrite its stored value.
  it('the Profile tab opens with the stored name, greeting and currency', () => {
    updateDeskConfig({ name: 'Dana', greeting: 'Go get it', currency: '€', promoUrl: 'https://x.example' });
    field('settingsName', '');
    field('settingsGreeting', '');
    field('settingsCurrency', '$', 'select');
    // Without this option fillSettingsForm would skip the stored "€", and the save would write "$"
    // over it.
    const euro = document.createElement('option');
    euro.value = '€';
    document.getElementById('settingsCurrency')?.append(euro);
    field('promoUrl', '');
    fillSettingsForm();
    saveSettings();
    expect(stored()).toMatchObject({
      name: 'Dana',
      greeting: 'Go get it',
      currency: '€',
      promoUrl: 'https://x.example',
    });
  });

  // A failed write is caught inside themes.ts, so storeTheme goes on to paint.
  it('a store that cannot be written still changes the colours for the run', () => {
    kv.full = true;
    applyTheme('light');
    expect(palette('bg')).toBe('#f5f5f5');
  });

  // The script is run from its text and compared entry by entry, so a colour changed in THEMES
  // alone fails here. The glow is not in the list because paintTheme does not set it.
  it('the start script paints exactly what applyTheme paints, for every theme', () => {
    const script = readFileSync(resolve(import.meta.dirname, '../../public/theme-start.js'), 'utf8');
    const entries = ['bg', 'surface-1', 'text-1', 'gold', 'gold-dim', ...LIGHT_ENTRIES];
    for (const theme of THEMES) {
      document.documentElement.removeAttribute('style');
      // The start script runs before the app and reads the browser's own store.
      // eslint-disable-next-line no-restricted-properties
      window.localStorage.setItem(KEYS.theme, theme.id);
      new Function(script)();
      // Taken before the style is cleared and applyTheme paints, so these values come from the
      // script alone.
      const early = entries.map(palette);
      document.documentElement.removeAttribute('style');
      applyTheme(theme.id);
      // The default theme is the style sheet's own, so the script leaves it alone.
      expect(early).toEqual(theme.id === 'default' ? entries.map(() => '') : entries.map(palette));
    }
    // eslint-disable-next-line no-restricted-properties
    window.localStorage.clear();
  });
});

describe('the settings record', () => {
  it('each save writes only its own fields, keeping the others', () => {
    // The discord entry belongs to neither form, so it must come through both saves unchanged.
    kv.set(
      KEYS.config,
      JSON.stringify({ discord: { webhook: 'https://hook', tradeAlerts: true }, name: 'Old' }),
    );
    field('promoCode', 'TESS10');
    field('promoFirm', 'Apex');
    field('promoText', '10 % off');
    field('promoUrl', 'https://apex.example');
    saveMyPromo();
    // An empty field is still a value: the stored name "Old" becomes an empty string instead of
    // being kept.
    field('settingsName', '');
    field('settingsGreeting', '');
    field('settingsCurrency', '$', 'select');
    saveSettings();
    expect(stored()).toEqual({
      discord: { webhook: 'https://hook', tradeAlerts: true },
      name: '',
      greeting: '',
      currency: '$',
      promoCode: 'TESS10',
      promoFirm: 'Apex',
      promoText: '10 % off',
      promoUrl: 'https://apex.example',
    });
    expect(toasts()).toEqual(['Promo saved', 'Settings saved']);
  });

  // The first text fails to parse; the other two parse, but to an array and a string. For all
  // three readDeskConfig gives undefined, and updateDeskConfig returns false before it writes,
  // leaving the stored text as it was.
  it.each([['not json'], ['[1,2]'], ['"text"']])('text %j that is no record blocks every write', (text) => {
    kv.set(KEYS.config, text);
    expect(updateDeskConfig({ name: 'x' })).toBe(false);
    saveSettings();
    expect(kv.get(KEYS.config)).toBe(text);
    expect(toasts()).toEqual([]);
  });
});
