/*
 * Lays out the Themes sub-page with empty boxes that renderThemes finds by id and fills. The
 * custom accent row is shared with the Settings tab but has its own field id, which is handed back
 * on Apply.
 */
import { html } from 'lit-html';
import type { SubPageContent } from '../shell/feature';
import { customAccentRow } from './settings-page';

export interface ThemesActions {
  applyCustomAccent(fieldId: string): void;
}

/** The Themes sub-page; its cards and swatches are drawn when it opens. */
export const themesContent = (actions: ThemesActions): SubPageContent => ({
  body: html`<div class="section-label">COLOR THEME</div>
    <div class="theme-grid" id="themeGrid"></div>
    <div class="section-label">ACCENT COLOR</div>
    <div class="card accent-row" id="accentSwatches"></div>
    ${customAccentRow('themesCustomAccent', actions.applyCustomAccent)}`,
});
