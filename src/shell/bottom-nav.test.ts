// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, useStore } from '../platform/store';
import {
  buildBottomNav,
  getNavConfig,
  renderNavEditor,
  resetNavDefaults,
  saveNavConfig,
  toggleNavItem,
} from './bottom-nav';
import { KEYS } from '../store/keys';

let kv: MemoryStore;

const barLabels = () =>
  [...document.querySelectorAll('#bottomNav .nav-label')].map((label) => label.textContent);
const selectedTiles = () =>
  [...document.querySelectorAll<HTMLElement>('.nav-tile.selected')].map((tile) => tile.dataset.navTile);
const toasts = () => [...document.querySelectorAll('.toast')].map((toast) => toast.textContent);
/**
 * This calls the toggle directly instead of clicking tiles; toggleNavItem takes one parameter, so
 * the index that forEach also passes is ignored.
 */
const tap = (...ids: string[]) => ids.forEach(toggleNavItem);

// A new store and a new page keep stored choices and bar contents apart, but the editor's
// selection is module state that outlives a test. That is why each editor test begins with
// renderNavEditor, which reloads it from the store.
beforeEach(() => {
  kv = new MemoryStore();
  useStore(kv);
  document.body.replaceChildren();
  const bar = document.createElement('nav');
  bar.id = 'bottomNav';
  const grid = document.createElement('div');
  grid.id = 'navEditorGrid';
  document.body.append(bar, grid);
});

describe('getNavConfig', () => {
  it.each([
    ['absent', null],
    ['not JSON', '[dashboard'],
    ['not a list', '{"a":1}'],
    ['three ids', '["dashboard","tools","journal"]'],
    ['five ids', '["dashboard","tools","journal","copier","music_nav"]'],
    ['not texts', '[1,2,3,4]'],
  ])('falls back to the default four when the stored value is %s', (_, stored) => {
    // The null row writes nothing, so it exercises a key that was never set.
    if (stored !== null) kv.set(KEYS.navConfig, stored);
    expect(getNavConfig()).toEqual(['dashboard', 'tools', 'journal', 'copier']);
  });

  // Only the length and the string type are checked on reading; doubled and unknown ids are left
  // for buildBottomNav to deal with.
  it('takes a stored list of four unchanged', () => {
    kv.set(KEYS.navConfig, '["music_nav","music_nav","nope","tools"]');
    expect(getNavConfig()).toEqual(['music_nav', 'music_nav', 'nope', 'tools']);
  });
});

describe('the bar', () => {
  it('shows the defaults then More, with Trade marked', () => {
    buildBottomNav();
    expect(barLabels()).toEqual(['Trade', 'Tools', 'Journal', 'Copier', 'More']);
    expect(document.querySelector('#bottomNav .active .nav-label')?.textContent).toBe('Trade');
  });

  it('skips unknown ids and repeats doubled ones', () => {
    kv.set(KEYS.navConfig, '["music_nav","music_nav","nope","tools"]');
    buildBottomNav();
    // Four stored ids give three buttons plus More, because "nope" matches no option and is
    // dropped without a replacement.
    expect(barLabels()).toEqual(['Music', 'Music', 'Tools', 'More']);
  });
});

describe('the editor', () => {
  it('refuses a fifth tab and the last one', () => {
    renderNavEditor();
    tap('music_nav');
    expect(toasts()).toContain('Max 4 tabs (+ More)');
    // The selection still holds the four defaults after the refused tap. Three removals leave one,
    // so the tap on copier meets the lower limit and changes nothing.
    tap('dashboard', 'tools', 'journal', 'copier');
    expect(selectedTiles()).toEqual(['copier']);
    expect(toasts()).toContain('Need at least 1 tab');
  });

  it.each([1, 2, 3])('refuses to save %i tabs and leaves the stored choice and the bar alone', (count) => {
    kv.set(KEYS.navConfig, '["dashboard","tools","journal","music_nav"]');
    buildBottomNav();
    renderNavEditor();
    // Tapping the ids from position count onwards deselects them: with 1, three taps leave only
    // dashboard. No tap reaches either limit, so the one toast expected below comes from saving.
    tap(...['dashboard', 'tools', 'journal', 'music_nav'].slice(count));
    expect(selectedTiles()).toHaveLength(count);
    saveNavConfig();
    expect(toasts()).toEqual(['Select exactly 4 tabs']);
    expect(kv.get(KEYS.navConfig)).toBe('["dashboard","tools","journal","music_nav"]');
    expect(barLabels()).toEqual(['Trade', 'Tools', 'Journal', 'Music', 'More']);
  });

  it('saves the choice in table order and resets to the defaults', () => {
    renderNavEditor();
    // The order matters: removing copier brings the selection to three, which makes room for
    // discord_nav. The other way round, the first tap would be refused at four.
    tap('copier', 'discord_nav');
    saveNavConfig();
    expect(JSON.parse(kv.get(KEYS.navConfig)!)).toEqual(['dashboard', 'tools', 'journal', 'discord_nav']);
    expect(barLabels()).toEqual(['Trade', 'Tools', 'Journal', 'Discord', 'More']);
    resetNavDefaults();
    // A reset removes the key instead of storing the defaults, so the next read falls back to
    // them.
    expect(kv.get(KEYS.navConfig)).toBeNull();
    expect(selectedTiles()).toEqual(['dashboard', 'tools', 'journal', 'copier']);
    expect(toasts()).toContain('Reset to defaults');
  });
});
