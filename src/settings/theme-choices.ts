// The theme cards and accent swatches, drawn in two layouts: the Themes sub-page's and the
// Settings Theme tab's.
import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { Theme } from './themes';

/**
 * What one drawing needs. The current theme and accent are plain values taken when the object is
 * built, so showing a new choice takes another render call with a fresh object; the callers'
 * callbacks do that.
 */
export interface ThemeChoices {
  themes: readonly Theme[];
  accents: readonly string[];
  currentTheme: string;
  currentAccent: string;
  chooseTheme(id: string): void;
  chooseAccent(color: string): void;
}

/**
 * Shared by both layouts. The selected swatch is found by exact text, so a custom accent outside
 * the list, or the same colour in other letter case, marks none.
 */
const swatches = (choices: ThemeChoices) =>
  choices.accents.map(
    (color) =>
      html`<button
        type="button"
        class="accent-swatch ${color === choices.currentAccent ? 'selected' : ''}"
        style=${styleMap({ background: color })}
        aria-label=${`Accent ${color}`}
        aria-pressed=${color === choices.currentAccent ? 'true' : 'false'}
        data-accent=${color}
        @click=${() => choices.chooseAccent(color)}
      ></button>`,
  );

const dot = (color: string) => html`<span class="theme-dot" style=${styleMap({ background: color })}></span>`;

/** Themes sub-page: a preview strip in the theme's colours above its name. */
export function renderThemeCards(grid: HTMLElement, swatchRow: HTMLElement, choices: ThemeChoices): void {
  // Rendering again into the same container updates the existing buttons instead of rebuilding
  // them, so a clicked card keeps the focus through the redraw its click causes.
  render(
    choices.themes.map(
      (theme) =>
        html`<button
          type="button"
          class="theme-card ${theme.id === choices.currentTheme ? 'selected' : ''}"
          aria-pressed=${theme.id === choices.currentTheme ? 'true' : 'false'}
          data-theme=${theme.id}
          @click=${() => choices.chooseTheme(theme.id)}
        >
          <span class="theme-preview" style=${styleMap({ background: theme.bg })}
            >${dot(theme.accent)}${dot(theme.text)}</span
          >
          <span class="theme-name">${theme.name}</span>
        </button>`,
    ),
    grid,
  );
  render(swatches(choices), swatchRow);
}

/** Settings Theme tab: each card drawn whole in its theme's colours. */
export function renderInlineThemeCards(
  grid: HTMLElement,
  swatchRow: HTMLElement,
  choices: ThemeChoices,
): void {
  render(
    choices.themes.map((theme) => {
      // Decides the class, the border and the pressed state together. With "midnight" current,
      // that card gets the border #5b8af5 and the others take the palette's border colour.
      const current = theme.id === choices.currentTheme;
      return html`<button
        type="button"
        class="theme-card theme-card-inline ${current ? 'selected' : ''}"
        style=${styleMap({
          background: theme.bg,
          color: theme.text,
          borderColor: current ? theme.accent : 'var(--border)',
        })}
        aria-pressed=${current ? 'true' : 'false'}
        data-theme=${theme.id}
        @click=${() => choices.chooseTheme(theme.id)}
      >
        ${dot(theme.accent)}<span class="theme-name">${theme.name}</span>
      </button>`;
    }),
    grid,
  );
  // The swatches have a container of their own, as lit-html manages the content of each container
  // it renders into separately.
  render(swatches(choices), swatchRow);
}
