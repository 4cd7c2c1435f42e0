// The chooser of the equity curve: a button naming the curve shown, and, once opened, a search
// field over the desk and its accounts. A desk of fifty thousand accounts would cost a frame of
// its own to list them all, so only the first matches are drawn, and only while it is open.
import { html, nothing, render } from 'lit-html';

export interface CurveChoice {
  /** '' for the desk, or an account id. */
  id: string;
  name: string;
}

export interface CurvePickerHandlers {
  toggle(): void;
  /** The focus left somewhere in the curve card: the chooser closes once it is outside it. */
  focusLeft(event: FocusEvent): void;
}

/** Enough to pick from at a glance, few enough to draw at once; typing narrows the rest. */
export const MATCHES_SHOWN = 50;

const PANEL_ID = 'rulesCurvePanel';
const TOGGLE_ID = 'rulesCurveOf';
const SEARCH_ID = 'rulesCurveSearch';
const optionId = (at: number) => `rulesCurveChoice-${at}`;

interface Folded extends CurveChoice {
  folded: string;
}

/** The first `MATCHES_SHOWN` choices whose name holds the query (any case), and how many more match. */
export function curveMatches<C extends CurveChoice>(
  choices: readonly (C & { folded?: string })[],
  query: string,
): { shown: C[]; more: number } {
  const wanted = query.trim().toLocaleLowerCase();
  const shown: C[] = [];
  let matched = 0;
  for (const choice of choices) {
    if (wanted && !(choice.folded ?? choice.name.toLocaleLowerCase()).includes(wanted)) continue;
    matched += 1;
    if (shown.length < MATCHES_SHOWN) shown.push(choice);
  }
  return { shown, more: matched - shown.length };
}

/**
 * `choices` lists the desk and its accounts when the chooser opens; `picked` is the curve shown;
 * `pick` shows another.
 */
export function curvePicker(
  choices: () => CurveChoice[],
  picked: () => string,
  pick: (id: string) => void,
): CurvePickerHandlers {
  let open = false;
  let query = '';
  let active = 0;
  let all: Folded[] = [];
  let shown: Folded[] = [];

  const toggleButton = () => document.getElementById(TOGGLE_ID);

  function close(refocus: boolean): void {
    if (!open) return;
    open = false;
    all = [];
    shown = [];
    const panel = document.getElementById(PANEL_ID);
    if (panel) render(nothing, panel);
    toggleButton()?.setAttribute('aria-expanded', 'false');
    if (refocus) toggleButton()?.focus();
  }

  function choose(choice: Folded | undefined): void {
    if (!choice) return;
    close(true);
    pick(choice.id);
  }

  function onKey(event: KeyboardEvent): void {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    if (event.key in moves) {
      event.preventDefault();
      active = Math.max(0, Math.min(shown.length - 1, active + moves[event.key]));
      draw();
      document.getElementById(optionId(active))?.scrollIntoView({ block: 'nearest' });
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(shown[active]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close(true);
    }
  }

  function draw(): void {
    const panel = document.getElementById(PANEL_ID);
    if (!panel) return;
    const matches = curveMatches(all, query);
    shown = matches.shown;
    active = Math.max(0, Math.min(active, shown.length - 1));
    render(
      html`<input
          id=${SEARCH_ID}
          type="search"
          class="curve-search"
          role="combobox"
          aria-expanded="true"
          aria-controls="rulesCurveList"
          aria-autocomplete="list"
          aria-activedescendant=${shown.length > 0 ? optionId(active) : ''}
          aria-label="Search accounts"
          placeholder="Search accounts"
          autocomplete="off"
          .value=${query}
          @input=${(event: Event) => {
            query = (event.target as HTMLInputElement).value;
            active = 0;
            draw();
          }}
          @keydown=${onKey}
        />
        <ul
          id="rulesCurveList"
          class="curve-choices"
          role="listbox"
          aria-label="Equity curve of"
          @mousedown=${(event: Event) => event.preventDefault()}
        >
          ${shown.map(
            (choice, at) =>
              html`<li
                id=${optionId(at)}
                role="option"
                class="curve-choice ${at === active ? 'active' : ''}"
                aria-selected=${choice.id === picked() ? 'true' : 'false'}
                @click=${() => choose(choice)}
              >
                ${choice.name}
              </li>`,
          )}
        </ul>
        ${
          shown.length === 0
            ? html`<p class="curve-note">No account matches</p>`
            : matches.more > 0
              ? html`<p class="curve-note">${matches.more.toLocaleString('en-US')} more — type to narrow</p>`
              : nothing
        }`,
      panel,
    );
  }

  function openPanel(): void {
    open = true;
    query = '';
    all = choices().map((choice) => ({ ...choice, folded: choice.name.toLocaleLowerCase() }));
    const current = picked();
    active = Math.max(
      0,
      curveMatches(all, '').shown.findIndex((choice) => choice.id === current),
    );
    draw();
    toggleButton()?.setAttribute('aria-expanded', 'true');
    document.getElementById(SEARCH_ID)?.focus();
  }

  return {
    toggle: () => (open ? close(true) : openPanel()),
    focusLeft(event) {
      const card = event.currentTarget as HTMLElement;
      const next = event.relatedTarget as Node | null;
      if (!next || !card.contains(next)) close(false);
    },
  };
}
