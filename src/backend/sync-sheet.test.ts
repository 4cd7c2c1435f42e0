// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../e2e/hostile';
import { renderSyncConflicts, syncSheet } from './sync-sheet';

// The sheet has to be rendered first: renderSyncConflicts draws into the section it contains and
// returns without drawing when that is missing.
beforeEach(() => {
  document.body.replaceChildren();
  const host = document.createElement('div');
  document.body.append(host);
  render(
    syncSheet({
      pull: () => undefined,
      push: () => undefined,
      replace: () => undefined,
      close: () => undefined,
    }),
    host,
  );
});

describe('the Sync conflicts list', () => {
  it('shows each version by its own words, as typed and inert, with Restore and Dismiss', () => {
    const restore = vi.fn();
    const dismiss = vi.fn();
    // Even indexes come from the cloud and odd ones from the device, so row 0 reads "from the
    // other device" and row 1 "from this device".
    const conflicts = HOSTILE_TEXTS.map((label, index) => ({
      id: `c${index}`,
      at: Date.UTC(2026, 11, 23, 9, 30),
      path: ['notes'],
      itemId: `n${index}`,
      label,
      value: { id: `n${index}`, title: label },
      from: index % 2 === 0 ? ('cloud' as const) : ('device' as const),
    }));
    renderSyncConflicts(conflicts, { restore, dismiss });
    const rows = [...document.querySelectorAll('.sync-conflict')];
    expect(rows.map((row) => row.querySelector('.sync-conflict-label')?.textContent)).toEqual(HOSTILE_TEXTS);
    // The sheet's own markup uses none of these tags, so a match could come just from a label
    // parsed as HTML.
    expect(document.querySelectorAll('script, img, iframe, svg')).toHaveLength(0);
    // The pattern stops before the time, which is formatted in the machine's own time zone.
    expect(rows[0]?.querySelector('.sync-conflict-meta')?.textContent).toMatch(/^from the other device · /);
    expect(rows[1]?.querySelector('.sync-conflict-meta')?.textContent).toMatch(/^from this device · /);
    // Restore is button 0 and Dismiss button 1; using different rows shows that the clicked row's
    // id is passed on.
    (rows[1]?.querySelectorAll('button')[0] as HTMLButtonElement).click();
    (rows[2]?.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(restore).toHaveBeenCalledWith('c1');
    expect(dismiss).toHaveBeenCalledWith('c2');
  });

  it('is not shown at all while there is nothing in it', () => {
    renderSyncConflicts([], { restore: () => undefined, dismiss: () => undefined });
    expect(document.getElementById('syncConflicts')?.textContent?.trim()).toBe('');
  });
});
