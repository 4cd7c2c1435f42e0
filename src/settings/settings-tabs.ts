// The Settings sub-page: its three tabs and the two saves of the Profile tab.
import type { SettingsTabId } from './settings-page';
import { fullFigures } from '../shell/card-figures';
import { currencyOfSign, useCurrency } from '../shell/locale';
import { toast } from '../shell/toast';
import { renderThemesInline } from './appearance';
import { readDeskConfig, updateDeskConfig, type DeskConfig } from './desk-config';

export const SETTINGS_TABS: readonly { id: SettingsTabId; label: string }[] = [
  { id: 'identity', label: 'Profile' },
  { id: 'theme', label: 'Theme' },
  { id: 'data', label: 'Data' },
];

/** The layout stays in place while the app runs, so the sub-page reopens on the tab last chosen. */
export function switchSettingsTab(tab: SettingsTabId): void {
  for (const { id } of SETTINGS_TABS) {
    document.getElementById(`settingsTab-${id}`)?.classList.toggle('hidden', id !== tab);
    const button = document.querySelector(`[data-settings-tab="${id}"]`);
    button?.classList.toggle('active', id === tab);
    button?.setAttribute('aria-selected', String(id === tab));
  }
  if (tab === 'theme') renderThemesInline();
}

const valueOf = (id: string): string => {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : '';
};

const FORM_FIELDS: readonly [string, keyof DeskConfig][] = [
  ['settingsName', 'name'],
  ['settingsGreeting', 'greeting'],
  ['settingsCurrency', 'currency'],
  ['promoCode', 'promoCode'],
  ['promoFirm', 'promoFirm'],
  ['promoText', 'promoText'],
  ['promoUrl', 'promoUrl'],
];

/**
 * The Profile tab opens with what is stored, so "Save Settings" after a restart keeps the name and
 * greeting instead of writing the empty fields over them.
 */
export function fillSettingsForm(): void {
  const full = document.getElementById('settingsFullFigures');
  if (full instanceof HTMLInputElement) full.checked = fullFigures();
  const config = readDeskConfig() ?? {};
  for (const [id, key] of FORM_FIELDS) {
    const field = document.getElementById(id);
    const value = config[key];
    if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement)) continue;
    if (typeof value === 'string' && (field instanceof HTMLInputElement || hasOption(field, value)))
      field.value = value;
  }
}

const hasOption = (select: HTMLSelectElement, value: string): boolean =>
  Array.from(select.options).some((option) => option.value === value);

let redrawMoney: () => void = () => {};

/** What is drawn again once the currency changed: the composition root hands it in. */
export function onCurrencyChange(redraw: () => void): void {
  redrawMoney = redraw;
}

export function saveSettings(): void {
  const saved = updateDeskConfig({
    name: valueOf('settingsName'),
    greeting: valueOf('settingsGreeting'),
    currency: valueOf('settingsCurrency') || '$',
  });
  if (saved) {
    useCurrency(currencyOfSign(valueOf('settingsCurrency')));
    redrawMoney();
    toast('Settings saved');
  }
}

export function saveMyPromo(): void {
  const saved = updateDeskConfig({
    promoCode: valueOf('promoCode'),
    promoFirm: valueOf('promoFirm'),
    promoText: valueOf('promoText'),
    promoUrl: valueOf('promoUrl'),
  });
  if (saved) toast('Promo saved');
}
