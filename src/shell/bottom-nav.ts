/*
 * Builds the bottom bar from a stored list of four option ids and runs the editor that changes
 * that list. The store is the link between the two: the editor works on a selection in memory,
 * saving writes it out, and the bar is then rebuilt by reading the store again. Reading tolerates
 * bad data by falling back to the defaults, while saving insists on exactly four. renderNavEditor
 * has to run before toggling or saving, since it loads the selection both work on.
 */
import { html, render } from 'lit-html';
import { store } from '../platform/store';
import { KEYS } from '../store/keys';
import { closeSubPage, currentPage, markNavEntry, openSubPage, switchPage } from './navigation';
import { toast } from './toast';

/**
 * An option leads to a page or to a sub page; if both were set, tapEntry would follow page and
 * ignore subPage.
 */
interface NavOption {
  id: string;
  icon: string;
  label: string;
  page?: string;
  subPage?: string;
}

/**
 * The order here is also the order of the editor's tiles and of a saved choice. Stored lists refer
 * to these ids, so renaming one makes its button vanish from bars already saved.
 */
export const NAV_OPTIONS: readonly NavOption[] = [
  { id: 'dashboard', icon: '\u{1F4C8}', label: 'Trade', page: 'dashboard' },
  { id: 'tools', icon: '\u{1F527}', label: 'Tools', page: 'tools' },
  { id: 'journal', icon: '\u{1F4D6}', label: 'Journal', page: 'journal' },
  { id: 'copier', icon: '\u{1F517}', label: 'Copier', page: 'copier' },
  { id: 'trades', icon: '\u{1F4CA}', label: 'Trades', page: 'trades' },
  { id: 'discord_nav', icon: '\u{1F4AC}', label: 'Discord', subPage: 'discord' },
  { id: 'notion_nav', icon: '\u{1F4C4}', label: 'Notion', subPage: 'notion' },
  { id: 'bot_nav', icon: '\u{1F916}', label: 'Bot', subPage: 'signalBot' },
  { id: 'music_nav', icon: '\u{1F3B5}', label: 'Music', subPage: 'music' },
  { id: 'streaming_nav', icon: '\u{1F3A5}', label: 'Stream', subPage: 'obs' },
  { id: 'graphics_nav', icon: '\u{1F3A8}', label: 'Graphics', subPage: 'graphics' },
  { id: 'platforms_nav', icon: '\u2693', label: 'Platforms', subPage: 'tradovate' },
];

export const DEFAULT_NAV = ['dashboard', 'tools', 'journal', 'copier'];

/**
 * Kept out of NAV_OPTIONS so that it gets no tile, cannot be toggled and does not count towards
 * the four.
 */
const MORE_ENTRY: NavOption = { id: 'more', icon: '\u22EF', label: 'More', page: 'more' };

/**
 * Malformed JSON or a throwing store lands in the catch, and valid JSON of the wrong shape fails
 * the test; both end at the defaults.
 */
export function getNavConfig(): string[] {
  try {
    const parsed: unknown = JSON.parse(store().get(KEYS.navConfig) ?? '');
    if (Array.isArray(parsed) && parsed.length === 4 && parsed.every((id) => typeof id === 'string'))
      return parsed;
  } catch {
    // falls back below
  }
  // A copy, so a caller that alters its list cannot change the defaults.
  return [...DEFAULT_NAV];
}

function tapEntry(option: NavOption): void {
  if (option.page) {
    switchPage(option.page);
    return;
  }
  switchPage('more');
  // The constant keeps its narrowed type inside the delayed callback, which a property of option
  // would not.
  const subPage = option.subPage;
  if (subPage) setTimeout(() => openSubPage(subPage), 100);
}

export function buildBottomNav(): void {
  const bar = document.getElementById('bottomNav');
  if (!bar) return;
  const entries = getNavConfig()
    .map((id) => NAV_OPTIONS.find((option) => option.id === id))
    .filter((option): option is NavOption => option !== undefined);
  // filter returned a new array, so this push leaves NAV_OPTIONS untouched.
  entries.push(MORE_ENTRY);
  render(
    html`${entries.map(
      (option) =>
        html`<button type="button" class="nav-item" data-nav-id=${option.id} @click=${() => tapEntry(option)}>
          <span class="nav-icon">${option.icon}</span><span class="nav-label">${option.label}</span>
        </button>`,
    )}`,
    bar,
  );
  // The template sets no active mark, so this has to follow the render that creates the buttons.
  markNavEntry(currentPage);
}

// The editor's choice lives on screen only until it is saved.
let editorSelection = new Set<string>();

export function renderNavEditor(): void {
  // Starting from the stored choice discards unsaved taps, and the Set merges doubled ids, so the
  // count can begin below four.
  editorSelection = new Set(getNavConfig());
  drawNavEditor();
}

function drawNavEditor(): void {
  const grid = document.getElementById('navEditorGrid');
  if (!grid) return;
  render(
    html`${NAV_OPTIONS.map(
      (option) =>
        html`<button
          type="button"
          class="nav-tile ${editorSelection.has(option.id) ? 'selected' : ''}"
          data-nav-tile=${option.id}
          @click=${() => toggleNavItem(option.id)}
        >
          <span class="nav-tile-icon">${option.icon}</span>
          <span class="nav-tile-label">${option.label}</span>
          <span class="nav-tile-check">✓</span>
        </button>`,
    )}`,
    grid,
  );
}

/**
 * Refused taps return before the redraw and leave the selection as it was. The size therefore
 * stays between one and four once a choice is loaded, and swapping a tab at four means removing
 * one first.
 */
export function toggleNavItem(id: string): void {
  if (!NAV_OPTIONS.some((option) => option.id === id)) return;
  if (editorSelection.has(id)) {
    if (editorSelection.size === 1) {
      toast('Need at least 1 tab');
      return;
    }
    editorSelection.delete(id);
  } else {
    if (editorSelection.size >= 4) {
      toast('Max 4 tabs (+ More)');
      return;
    }
    editorSelection.add(id);
  }
  drawNavEditor();
}

export function saveNavConfig(): void {
  // Filtering the table gives table order whatever the order of taps: choosing tools and then
  // dashboard saves dashboard first.
  const chosen = NAV_OPTIONS.map((option) => option.id).filter((id) => editorSelection.has(id));
  // The bar takes a stored choice only when it has four entries; anything else would be saved,
  // announced, and then not shown.
  if (chosen.length !== 4) {
    toast('Select exactly 4 tabs');
    return;
  }
  try {
    store().set(KEYS.navConfig, JSON.stringify(chosen));
  } catch {
    // a full store keeps the old bar
  }
  // This reads the store again, so it must come after the write; if the write threw, the bar shows
  // what was stored before.
  buildBottomNav();
  toast('Navigation updated');
  closeSubPage();
}

export function resetNavDefaults(): void {
  try {
    store().remove(KEYS.navConfig);
  } catch {
    // nothing stored to drop
  }
  // Both rebuilds read the store, so the key has to be removed first. The editor is redrawn as
  // well, replacing any unsaved selection.
  buildBottomNav();
  renderNavEditor();
  toast('Reset to defaults');
}
