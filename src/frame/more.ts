/*
 * Lays out the tile page as titled sections of buttons and sends each tap to one of three places.
 * The sections are a fixed table: a tile names a sub-page, a page or a key of the actions object
 * passed in, and one tap handler tells them apart by which field is set. No state is kept here, so
 * a new tile normally needs only a table entry.
 */
import { html } from 'lit-html';
import type { MoreActions } from '../shell/feature';
import { openSubPage, switchPage } from '../shell/navigation';
import type { PageId } from '../shell/screen-ids';

/**
 * At least one of subPage, page and action must be set for a tap to do anything; the type leaves
 * all three optional, so the compiler accepts a tile with none.
 */
interface Tile {
  label: string;
  icon: string;
  /**
   * A plain string, so a misspelt id compiles; page and action are checked against PageId and the
   * keys of MoreActions.
   */
  subPage?: string;
  /** A page of its own, for a trader who keeps it out of the bar. */
  page?: PageId;
  action?: keyof MoreActions;
}

/**
 * Array order is screen order, for the sections and for the tiles inside them.
 */
const SECTIONS: { title: string; tiles: Tile[] }[] = [
  {
    title: 'INTEGRATIONS',
    tiles: [
      { label: 'Discord', icon: '\u{1F4AC}', subPage: 'discord' },
      { label: 'Notion', icon: '\u{1F4CB}', subPage: 'notion' },
      { label: 'Streaming', icon: '\u{1F3A5}', subPage: 'obs' },
    ],
  },
  {
    title: 'TOOLS',
    tiles: [
      { label: 'Signal Bot', icon: '\u{1F4E1}', subPage: 'signalBot' },
      { label: 'Auto Bot', icon: '\u{1F916}', subPage: 'bot' },
      { label: 'Graphics', icon: '\u{1F3A8}', subPage: 'graphics' },
      { label: 'Music', icon: '\u{1F3B5}', subPage: 'music' },
      { label: 'Features', icon: '\u{1F4A1}', subPage: 'featureReq' },
      { label: 'Gains Card', icon: '\u{1F4F7}', subPage: 'gainsCard' },
    ],
  },
  {
    title: 'DATA',
    tiles: [
      { label: 'Trades', icon: '\u{1F4CA}', page: 'trades' },
      { label: 'Import', icon: '\u{1F4E4}', subPage: 'importTrades' },
      { label: 'Export', icon: '\u{1F4E5}', action: 'exportAll' },
      { label: 'Import Expenses', icon: '\u{1F4CA}', subPage: 'trackerImport' },
    ],
  },
  {
    title: 'SETTINGS',
    tiles: [
      { label: 'Settings', icon: '\u2699', subPage: 'settings' },
      { label: 'Nav Bar', icon: '\u2630', subPage: 'navEditor' },
      { label: 'Themes', icon: '\u{1F3A8}', subPage: 'themes' },
      { label: 'Profile', icon: '\u{1F464}', subPage: 'profile' },
    ],
  },
];

export function morePageTemplate(actions: MoreActions) {
  const tap = (tile: Tile) => {
    // The first field set wins, in the order subPage, page, action. The Trades tile has only a
    // page and reaches switchPage; Export has only an action, so actions.exportAll is called, or
    // nothing happens if that member is absent.
    if (tile.subPage) openSubPage(tile.subPage);
    else if (tile.page) switchPage(tile.page);
    else if (tile.action) actions[tile.action]?.();
  };
  return html`${SECTIONS.map(
      (section) =>
        html`<div class="section-label">${section.title}</div>
          <div class="more-grid">
            ${section.tiles.map(
              (tile) =>
                html`<button type="button" class="more-tile" @click=${() => tap(tile)}>
                  <span class="more-icon">${tile.icon}</span><span class="more-label">${tile.label}</span>
                </button>`,
            )}
          </div>`,
    )}
    <footer class="app-info">
      <div class="mono app-version">TESSIVAR v7.0.0</div>
      <div>Futures FREE forever • CFD $2.99/mo</div>
    </footer>`;
}
