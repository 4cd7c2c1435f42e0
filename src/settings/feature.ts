// Settings, themes and accents: the Settings sub-page with its three tabs and the Themes sub-page.
import { setFullFigures } from '../shell/card-figures';
import { useStoredCurrency } from './desk-config';
import type { Feature, SettingsDataActions } from '../shell/feature';
import { settingsContent } from './settings-page';
import { themesContent } from './themes-page';
import { applyCustomAccent, applyStoredTheme, renderThemes } from './appearance';
import {
  fillSettingsForm,
  onCurrencyChange,
  saveMyPromo,
  saveSettings,
  SETTINGS_TABS,
  switchSettingsTab,
} from './settings-tabs';

export interface SettingsLinks {
  /** The password change of the sign-in feature. */
  updatePassword(): void;
  /** Sign Out of the sign-in feature; `removeCopy` also removes the desk from the device. */
  signOut(removeCopy: boolean): void;
  /** The Data tab's actions, brought by the features they belong to. */
  data: Partial<SettingsDataActions>;
  /** Redraws the account cards after their figures' form changed. */
  redrawCards(): void;
}

export function settingsFeature(links: SettingsLinks): Feature {
  onCurrencyChange(links.redrawCards);
  return {
    subPages: {
      settings: settingsContent({
        tabs: SETTINGS_TABS,
        switchSettingsTab,
        updatePassword: links.updatePassword,
        signOut: links.signOut,
        saveSettings,
        saveMyPromo,
        applyCustomAccent,
        chooseFullFigures: (on) => {
          setFullFigures(on);
          links.redrawCards();
        },
        data: links.data,
      }),
      themes: themesContent({ applyCustomAccent }),
    },
    subPageHooks: { themes: renderThemes, settings: fillSettingsForm },
    startSteps: [applyStoredTheme],
    // The desk's first frame already writes money in the trader's currency.
    // eslint-disable-next-line require-yield -- one quick step, run between reading and drawing
    *beforeFirstDraw() {
      useStoredCurrency();
    },
  };
}
